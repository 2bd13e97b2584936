// How values are kept in columns on both dialects: times as ISO 8601 text in UTC, yes/no as 0/1.

/** The current time as stored. */
export const now = (): string => new Date().toISOString();

export const flag = (value: boolean): number => (value ? 1 : 0);
export const bool = (value: number | boolean | null | undefined): boolean => Boolean(value);
