export const now = (): string => new Date().toISOString();

export const flag = (value: boolean): number => (value ? 1 : 0);
export const bool = (value: number | boolean | null | undefined): boolean => Boolean(value);
