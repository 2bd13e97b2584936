/** Ids of rows are at most this (PostgreSQL's integer); a larger one names nothing. */
const LARGEST_ID = 2147483647;

/** The row id an id of a request names, or null when it can name none. */
export function rowId(value: string | number): number | null {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(n) && n >= 1 && n <= LARGEST_ID ? n : null;
}

/** The row ids of a list, those that can name nothing left out. */
export const rowIds = (values: readonly (string | number)[]): number[] =>
  values.map(rowId).filter((n): n is number => n !== null);
