// Addresses of the service's own files (photos under /media/, the review stand-in's pictures and
// pages) are stored as paths, so that they stay valid when the service moves to another port or
// host; the answers turn them into absolute addresses under the current public address.

/**
 * The stored address as the client gets it: a path of this service ("/media/…") is put under
 * `publicUrl`; an outside address ("https://…") and the empty "no picture" stay as they are.
 */
export function absoluteUrl(publicUrl: string, stored: string): string {
  // Only a path of our own: "//host/…" names another host and is left alone.
  if (!stored.startsWith('/') || stored.startsWith('//')) return stored;
  return `${publicUrl.replace(/\/+$/, '')}${stored}`;
}

const urlKey = /(^|_)url(_|$)/;

/**
 * A stored restaurant record with its address fields (`image_url`, `url`, `mobile_url`…) and its
 * `photos` made absolute; the other fields are untouched.
 */
export function absoluteRecordUrls(
  publicUrl: string,
  record: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...record };
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string' && urlKey.test(key)) out[key] = absoluteUrl(publicUrl, value);
  }
  if (Array.isArray(record.photos)) {
    out.photos = record.photos.map((p: unknown) =>
      typeof p === 'string' ? absoluteUrl(publicUrl, p) : p,
    );
  }
  return out;
}
