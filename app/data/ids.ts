/**
 * Identifiers (users, matches, messages, photos, favourites) may reach the app as a number in one
 * answer and as decimal text in another. Every answer of the service passes through `withTextIds`
 * where it enters the app (`callEndpoint`), so records hold ids as text and code compares them
 * with ===.
 */

/** A field that holds one id: `id`, any `…_id`, and `invited_by` (the inviting user). */
export const isIdField = (name: string): boolean =>
  name === 'id' || name.endsWith('_id') || name === 'invited_by';

/** A field that holds a list of ids: `ids` and any `…_ids`. */
export const isIdListField = (name: string): boolean => name === 'ids' || name.endsWith('_ids');

/** An id as text: a number becomes its decimal text, anything else stays as it is. */
export const textId = (id: unknown): unknown =>
  typeof id === 'number' && Number.isFinite(id) ? String(id) : id;

/**
 * A copy of a JSON answer with every id as text, at any depth. `idList` says the answer itself is a
 * bare list of ids.
 */
export function withTextIds(value: unknown, idList = false): unknown {
  if (Array.isArray(value)) return value.map((entry) => (idList ? textId(entry) : withTextIds(entry)));
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (isIdField(name)) copy[name] = textId(field);
    else if (isIdListField(name) && Array.isArray(field)) copy[name] = field.map(textId);
    else copy[name] = withTextIds(field);
  }
  return copy;
}
