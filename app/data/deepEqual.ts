/** Whether two plain values (records, lists, texts, numbers, flags) hold the same content. */
export function deepEqual(a: unknown, b: unknown): boolean {
  // `Object.is` counts NaN as equal to NaN, but holds 0 and -0 apart.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this, an empty list and an empty record would match, both having no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  const aKeys = Object.keys(a);
  const bRecord = b as Record<string, unknown>;
  // With equal counts, finding each key of `a` in `b` proves the key sets equal.
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every(
    (key) =>
      Object.prototype.hasOwnProperty.call(b, key) &&
      deepEqual((a as Record<string, unknown>)[key], bRecord[key]),
  );
}
