/*
 * Tests the photo endpoints from upload to account deletion against an app whose media store can
 * be inspected. `form` builds multipart bodies by hand, so a test can send wrong names, types and
 * broken files, and `upload` posts them. `photosOf` reads the result back through the API, while
 * `fillTo` inserts rows directly to reach a given count quickly. A new user already has one photo
 * from signing in, which the expected orders and counts take into account.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { expectClientError, setupTestApp, signedIn, type SignedIn } from './helpers.js';

// Small enough a limit that a test can exceed it without building a large file.
const ctx = setupTestApp({ UPLOAD_LIMIT: String(64 * 1024) });

interface FilePart {
  bytes: Buffer;
  /**
   * Sent as the filename, `photo.jpg` when left out.
   */
  name?: string;
  /**
   * The declared type, `image/jpeg` when left out. It may contradict `bytes` on purpose.
   */
  type?: string;
  /**
   * The form field, by default `photos[]`, the name under which the service looks for photos.
   */
  field?: string;
}

/** A multipart form as a phone or a browser sends it. */
function form(parts: FilePart[]) {
  // The boundary must not occur inside a file, or the parser would cut the part there. `slice(2)`
  // drops the leading "0." of the random number.
  const boundary = `----tavimo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The file bytes stay a separate buffer, since putting them through a string would damage
    // binary data. The blank line after the type ends the headers of the part.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'photos[]'}"; ` +
          `filename="${part.name ?? 'photo.jpg'}"\r\nContent-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      part.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the form. An empty `parts` list gives a form that holds
  // only this line.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

const png = (width = 40, height = 30, colour = '#c8202c') =>
  sharp({ create: { width, height, channels: 3, background: colour } })
    .png()
    .toBuffer();

/** A PNG whose header claims a huge picture: a few bytes that would unpack to gigabytes. */
function pngClaiming(width: number, height: number): Buffer {
  // One PNG chunk. The length counts only the data, but the checksum covers the type and the data
  // together. It has to be right so that a reader objects to the picture and not to a damaged
  // header.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four bytes each and five single-byte fields follow, 13 in all.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The image data is the same few bytes whatever size is claimed. That is why the function serves
  // both for a picture with too many pixels and, at 300 by 300, for one whose data ends too early.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function upload(who: SignedIn, parts: FilePart[]) {
  const { payload, contentType } = form(parts);
  // `content-type` is set after the user's headers so that it replaces theirs. It must carry the
  // same boundary as the body.
  return ctx.app.inject({
    method: 'POST',
    url: '/api/photos/upload',
    headers: { ...who.headers, 'content-type': contentType },
    payload,
  });
}

type PhotoAnswer = { id: string; attributes: { order: number; url: string; small_url: string } };

async function photosOf(who: SignedIn): Promise<PhotoAnswer[]> {
  const res = await ctx.app.inject({ method: 'GET', url: '/api/photos', headers: who.headers });
  expect(res.statusCode).toBe(200);
  return res.json<{ data: PhotoAnswer[] }>().data;
}

/** Gives the user photos up to `count`, straight in the database. */
async function fillTo(who: SignedIn, count: number) {
  const held = (await photosOf(who)).length;
  // Continues after the photos already held: with one photo and a count of 4 it adds orders 2, 3
  // and 4, and it adds nothing if the user has enough. No files are stored for these rows, so
  // counts of media objects do not change.
  for (let n = held + 1; n <= count; n += 1) {
    await ctx.db
      .insertInto('photos')
      .values({
        user_id: who.userId,
        sort_order: n,
        url: `/media/t/${who.userId}-${n}.jpg`,
        small_url: `/media/t/${who.userId}-${n}s.jpg`,
        active: 1,
        source: 'upload',
        created_at: new Date().toISOString(),
      })
      .execute();
  }
}

const call = (who: SignedIn, method: 'PUT' | 'DELETE', id: string, payload?: object) =>
  ctx.app.inject({ method, url: `/api/photos/${id}`, headers: who.headers, payload });

describe('uploading photos', () => {
  it('takes images by their content, whatever their name and declared type, in two sizes', async () => {
    const who = await signedIn(ctx);
    // Files are counted as a difference, so the test does not depend on what the store already
    // holds.
    const before = ctx.media.objects.size;
    const res = await upload(who, [
      { bytes: await png(1600, 1200), name: 'IMG_1.jpg', type: 'image/jpeg' },
      { bytes: await png(50, 80, '#39b54a'), name: 'notes.txt', type: 'text/plain' },
    ]);
    expect(res.statusCode).toBe(200);
    const added = res.json<{ data: PhotoAnswer[] }>().data;
    // The sign-in photo has place 1, so the uploads start at 2.
    expect(added.map((p) => p.attributes.order)).toEqual([2, 3]);
    // Two pictures in two sizes each make four files.
    expect(ctx.media.objects.size - before).toBe(4);
    // The store is keyed by the part of the URL after `/media/`.
    const key = added[0]!.attributes.url.split('/media/')[1]!;
    const full = await sharp(ctx.media.objects.get(key)!.bytes).metadata();
    // The PNG was stored as a JPEG and scaled to a width of 1080 with its proportions kept: 1200 ×
    // 1080 / 1600 = 810. The small version is a 200 by 200 square.
    expect([full.format, full.width, full.height]).toEqual(['jpeg', 1080, 810]);
    const smallKey = added[0]!.attributes.small_url.split('/media/')[1]!;
    const small = await sharp(ctx.media.objects.get(smallKey)!.bytes).metadata();
    expect([small.width, small.height]).toEqual([200, 200]);
    expect((await photosOf(who)).map((p) => p.attributes.order)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a text named like a picture', Buffer.from('just some text'), 422, 'not an image'],
    [
      'a GIF',
      Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
      422,
      'JPEG, PNG and WebP',
    ],
    [
      'a picture that would unpack to 400 million pixels',
      pngClaiming(20000, 20000),
      422,
      'too many pixels',
    ],
    ['a PNG cut short', pngClaiming(300, 300), 422, 'could not be read'],
    ['a file over the upload limit', Buffer.alloc(70 * 1024, 1), 413, 'too large'],
  ])('refuses %s and stores nothing', async (_, bytes, status, detail) => {
    const who = await signedIn(ctx);
    const before = ctx.media.objects.size;
    // A good picture goes first, so the test also proves that one bad file rejects the whole
    // upload and that nothing of the good one stays behind.
    const res = await upload(who, [{ bytes: await png() }, { bytes, name: 'x.jpg' }]);
    const body = expectClientError(res, status);
    expect(body.errors[0]?.detail).toContain(detail);
    expect(ctx.media.objects.size).toBe(before);
    // The one photo left is the one from signing in.
    expect(await photosOf(who)).toHaveLength(1);
  });

  it('refuses a form without photos and one under another field name', async () => {
    const who = await signedIn(ctx);
    expectClientError(await upload(who, []), 400);
    expectClientError(await upload(who, [{ bytes: await png(), field: 'picture' }]), 400);
    // An object as payload is sent as JSON, so this request is no multipart form at all.
    const notAForm = await ctx.app.inject({
      method: 'POST',
      url: '/api/photos/upload',
      headers: who.headers,
      payload: {},
    });
    expectClientError(notAForm, 400);
  });

  it('takes at most the room left of ten photos', async () => {
    const who = await signedIn(ctx);
    await fillTo(who, 9);
    // Nine photos and two more would make eleven, so both are refused instead of the first being
    // kept. The single upload afterwards then takes the last place.
    const body = expectClientError(
      await upload(who, [{ bytes: await png() }, { bytes: await png() }]),
      422,
    );
    expect(body.errors[0]?.detail).toContain('room for 1 more photo');
    expect((await upload(who, [{ bytes: await png() }])).statusCode).toBe(200);
    expect(await photosOf(who)).toHaveLength(10);
  });

  it('keeps to ten photos when uploads arrive at the same time', async () => {
    const who = await signedIn(ctx);
    await fillTo(who, 8);
    const image = await png();
    // With eight photos held, exactly two of the four can fit. Which two is not fixed, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([1, 2, 3, 4].map(() => upload(who, [{ bytes: image }])));
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 200, 422, 422]);
    const orders = (await photosOf(who)).map((p) => p.attributes.order);
    // Two uploads that counted the photos at the same moment would show up here as a repeated
    // place or as an eleventh photo.
    expect(orders).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('moving and removing photos', () => {
  // The numbers are the old place, the requested place and the old places in their new order.
  // Moving 4 to 1 gives 4, 1, 2, 3. A request for place 9 among four photos counts as the last
  // place.
  it.each([
    ['to the front', 4, 1, [4, 1, 2, 3]],
    ['backwards', 1, 3, [2, 3, 1, 4]],
    ['beyond the last place', 2, 9, [1, 3, 4, 2]],
    ['to its own place', 3, 3, [1, 2, 3, 4]],
  ])('moves a photo %s, the others making way', async (_, from, to, expected) => {
    const who = await signedIn(ctx);
    await fillTo(who, 4);
    const ids = (await photosOf(who)).map((p) => p.id);
    const res = await call(who, 'PUT', ids[from - 1]!, { order: to });
    expect(res.statusCode).toBe(200);
    const after = await photosOf(who);
    expect(after.map((p) => p.attributes.order)).toEqual([1, 2, 3, 4]);
    // Translates each id back to its old place, since the ids themselves differ from run to run.
    expect(after.map((p) => ids.indexOf(p.id) + 1)).toEqual(expected);
  });

  it('removes a photo with its files and closes the gap; the last photo stays', async () => {
    const who = await signedIn(ctx);
    await upload(who, [{ bytes: await png() }, { bytes: await png() }]);
    const [first, second, third] = await photosOf(who);
    const files = ctx.media.objects.size;
    expect((await call(who, 'DELETE', second!.id)).statusCode).toBe(200);
    // Only the two sizes of the removed photo may go.
    expect(ctx.media.objects.size).toBe(files - 2);
    expect((await photosOf(who)).map((p) => [p.id, p.attributes.order])).toEqual([
      [first!.id, 1],
      [third!.id, 2],
    ]);
    // Leaves `third` as the only photo, so the next request is the one that must be refused.
    await call(who, 'DELETE', first!.id);
    const body = expectClientError(await call(who, 'DELETE', third!.id), 422);
    expect(body.errors[0]?.detail).toContain('last photo');
    expect(await photosOf(who)).toHaveLength(1);
  });

  it.each([
    ['PUT', { order: 1 }],
    ['DELETE', undefined],
  ] as const)(
    '%s of another user’s photo is not found and changes nothing',
    async (method, body) => {
      const owner = await signedIn(ctx);
      await fillTo(owner, 3);
      const stranger = await signedIn(ctx);
      // The third photo is chosen because a wrongly accepted move to place 1 or a deletion would
      // both change what stands at index 2.
      const target = (await photosOf(owner))[2]!;
      expectClientError(await call(stranger, method, target.id, body), 404);
      expectClientError(await call(stranger, method, 'abc', body));
      expect((await photosOf(owner)).map((p) => p.id)[2]).toBe(target.id);
    },
  );

  it('refuses an order that is no position', async () => {
    const who = await signedIn(ctx);
    const [photo] = await photosOf(who);
    // Values below 1, fractions and text are errors, unlike a number past the end, which is
    // accepted as the last place.
    for (const order of [0, -1, 1.5, 'first']) {
      expectClientError(await call(who, 'PUT', photo!.id, { order }), 400);
    }
  });
});

describe('adding a Facebook photo', () => {
  const album = [1, 2, 3].map((n) => ({
    id: `fbp-${n}`,
    url: `https://fb.test/a${n}.jpg`,
    small_url: `https://fb.test/a${n}s.jpg`,
  }));

  // `query` is appended as it is, so it has to start with `&`.
  const available = (who: SignedIn, query: string) =>
    ctx.app.inject({
      method: 'GET',
      url: `/api/photos/available?access_token=${who.facebookToken}${query}`,
      headers: who.headers,
    });

  // `next_page` is missing on the last page. `pick` has to be sent back unchanged when the photo
  // is added.
  type Offered = { id: string; small_url: string; next_page?: string; pick: string };

  it('lists the album page by page, with nothing after an empty cursor', async () => {
    const who = await signedIn(ctx, { album });
    const first = (await available(who, '')).json<Offered[]>();
    // The answer is a plain array, so the cursor is repeated on each photo. Pages hold two, which
    // leaves the third photo for page 2.
    expect(first.map((p) => [p.id, p.next_page])).toEqual([
      ['fbp-1', '2'],
      ['fbp-2', '2'],
    ]);
    const second = (await available(who, '&next_page=2')).json<Offered[]>();
    expect(second.map((p) => [p.id, p.next_page])).toEqual([['fbp-3', undefined]]);
    // An empty cursor is not the same as none: leaving it out starts at the first page.
    expect((await available(who, '&next_page=')).json()).toEqual([]);
  });

  it("refuses another user's Facebook token", async () => {
    const who = await signedIn(ctx, { album });
    // The token belongs to a user who has really signed in, so the refusal is about whose it is
    // and not about it being unknown.
    const other = await signedIn(ctx);
    const res = await ctx.app.inject({
      method: 'GET',
      url: `/api/photos/available?access_token=${other.facebookToken}`,
      headers: who.headers,
    });
    expectClientError(res, 422);
  });

  it('adds an offered photo once, after the others, and only one offered to this user', async () => {
    const who = await signedIn(ctx, { album });
    const [offered] = (await available(who, '')).json<Offered[]>();
    const post = (by: SignedIn, payload: object) =>
      ctx.app.inject({ method: 'POST', url: '/api/photos', headers: by.headers, payload });
    expect((await post(who, offered!)).statusCode).toBe(200);
    // Repeating the request succeeds but adds nothing, as the list of two photos below shows.
    expect((await post(who, offered!)).statusCode).toBe(200);
    const photos = await photosOf(who);
    expect(photos.map((p) => p.attributes.small_url)).toEqual([
      who.account.picture!.small_url,
      'https://fb.test/a1s.jpg',
    ]);

    const stranger = await signedIn(ctx);
    // The same offer sent by another user is refused, so `pick` is tied to the user it was offered
    // to.
    expectClientError(await post(stranger, offered!), 422);
    // Replaces the last character of `pick` with A, or with B if it was A, so the value is sure to
    // differ.
    const forged = {
      ...offered!,
      pick: offered!.pick.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
    };
    expectClientError(await post(who, forged), 422);
    // Serialising to JSON drops an undefined field. The request thus lacks `pick` altogether,
    // which is a malformed body (400) and not a wrong value (422).
    expectClientError(await post(who, { ...offered!, pick: undefined }), 400);
    expect(await photosOf(stranger)).toHaveLength(1);
  });

  it('refuses a photo beyond the tenth', async () => {
    const who = await signedIn(ctx, { album });
    await fillTo(who, 10);
    // The album can still be listed with ten photos held. The limit applies only when one is
    // added.
    const [offered] = (await available(who, '')).json<Offered[]>();
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/api/photos',
      headers: who.headers,
      payload: offered!,
    });
    expectClientError(res, 422);
  });
});

describe('deleting the account', () => {
  it('removes its uploaded files from the media store', async () => {
    const who = await signedIn(ctx);
    const res = await upload(who, [{ bytes: await png() }]);
    const keys = res
      .json<{ data: PhotoAnswer[] }>()
      .data.flatMap((p) => [p.attributes.url, p.attributes.small_url])
      .map((url) => url.split('/media/')[1]!);
    // Confirms that the files existed before the deletion. Without this the last check would pass
    // even if nothing had been stored.
    expect(keys.every((key) => ctx.media.objects.has(key))).toBe(true);
    const gone = await ctx.app.inject({
      method: 'DELETE',
      url: '/api/delete_account',
      headers: who.headers,
    });
    expect(gone.statusCode).toBe(200);
    expect(keys.some((key) => ctx.media.objects.has(key))).toBe(false);
  });
});
