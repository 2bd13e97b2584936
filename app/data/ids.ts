import type { Id } from './records';

/**
 * Whether two identifiers name the same thing: ids reach the app as numbers in some answers and as
 * decimal text in others, so 12 and "12" are the same id. Absent ids equal nothing.
 */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  return normalise(a) === normalise(b);
}

function normalise(id: Id): string {
  const text = String(id).trim();
  // "012" or "12.0" name the same number as 12; anything that is not a plain number stays text.
  if (/^-?\d+(\.\d+)?$/.test(text)) return String(Number(text));
  return text;
}
