/*
 * Manages the photos of a profile, which come from Facebook or as uploaded files. Facebook photos
 * are offered as signed picks, and adding one accepts nothing but such a pick, so the stored
 * addresses are ones this service handed out to the same user. Uploads are read, counted,
 * processed and stored, and only then entered as rows, with the files removed again if that fails.
 * The repository keeps the number and order of photos, and its outcomes are turned into errors
 * here.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { api, errorResponses, type Photo } from '@tavimo/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import type { Photo as PhotoRow } from '../db/schema.js';
import { askFacebook, checkOwnFacebookToken } from '../domain/facebook.js';
import { ImageRejected, processUpload } from '../domain/images.js';
import { newMediaKey } from '../media/store.js';
import { authOf } from '../plugins/auth.js';
import { badRequest, HttpError, notFound, unprocessable } from '../plugins/errors.js';
import { bool } from '../repositories/columns.js';
import { MAX_PHOTOS, type NewPhotoData } from '../repositories/photos.js';
import { absoluteUrl } from '../urls.js';

/** A stored photo as answered: its addresses under the service's current public address. */
export function photoResource(photo: PhotoRow, publicUrl: string): Static<typeof Photo> {
  // Any source other than 'facebook' is answered as 'upload', so the answer stays within the
  // contract's two values.
  return {
    id: String(photo.id),
    type: 'photos',
    attributes: {
      order: photo.sort_order,
      url: absoluteUrl(publicUrl, photo.url),
      small_url: absoluteUrl(publicUrl, photo.small_url),
      active: bool(photo.active),
      source: photo.source === 'facebook' ? 'facebook' : 'upload',
    },
  };
}

/**
 * What is signed for an offered photo. `user` ties it to one account. The addresses are kept as
 * Facebook's side gave them, not made absolute, because they go into the row and photoResource
 * completes them when answering.
 */
interface Pick {
  user: number;
  id: string;
  url: string;
  small_url: string;
}

/**
 * The prefix sets these signatures apart from others made with the same secret. It signs the
 * encoded text and not the JSON, so readPick can check before it parses. A changed prefix or
 * secret voids the picks already handed out.
 */
function signPick(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(`photo-pick.${payload}`).digest('base64url');
}

/**
 * The payload is signed but not encrypted, so the client can read it. The base64url alphabet has
 * no dot, which makes the dot a clear divider.
 */
export function makePick(secret: string, pick: Pick): string {
  const payload = Buffer.from(JSON.stringify(pick)).toString('base64url');
  return `${payload}.${signPick(secret, payload)}`;
}

/** The photo a signed pick names, when it was offered to this user; null otherwise. */
export function readPick(secret: string, text: string, userId: number): Pick | null {
  // Exactly one dot is expected. Without one the signature is empty and fails the length test
  // below, where 43 characters are needed for the 32 bytes of SHA-256; with two, `rest` is not
  // empty.
  const [payload = '', signature = '', ...rest] = text.split('.');
  if (rest.length > 0) return null;
  const expected = Buffer.from(signPick(secret, payload));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const pick = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<Pick>;
    // The signature shows that the pick was made here, not for whom. A pick offered to user 7 and
    // sent by user 8 fails on the first test.
    if (
      pick.user !== userId ||
      typeof pick.id !== 'string' ||
      typeof pick.url !== 'string' ||
      typeof pick.small_url !== 'string'
    ) {
      return null;
    }
    return pick as Pick;
  } catch {
    // Reached by a payload that is not JSON, and by a JSON null, whose members cannot be read.
    return null;
  }
}

/** The photo id of a path; an id that cannot be one is simply not found. */
function photoIdOf(text: string): number {
  // Fifteen digits at most keep the number below 2^53 and so exact. "0", "007" and "-1" are
  // refused as well.
  if (!/^[1-9][0-9]{0,14}$/.test(text)) throw notFound('No such photo.');
  return Number(text);
}

/**
 * `room` is the number of free places: 0 says the profile is full, 1 gives "1 more photo", 2 gives
 * "2 more photos".
 */
const photosFull = (room: number) =>
  unprocessable(
    room === 0
      ? `The profile already has ${MAX_PHOTOS} photos.`
      : `The profile has room for ${room} more photo${room === 1 ? '' : 's'}.`,
    '/photos',
  );

/** Reads the "photos[]" file parts of an upload into memory, each within the upload limit. */
async function readUploadParts(app: FastifyInstance, request: FastifyRequest) {
  if (!request.isMultipart()) throw badRequest('The photos must be sent as a multipart form.');
  const files: Buffer[] = [];
  for await (const part of request.parts()) {
    // Plain form fields are passed over without an error.
    if (part.type !== 'file') continue;
    if (part.fieldname !== 'photos[]') {
      // Drains the unwanted file, since a part left unread would hold up the parsing of the form.
      part.file.resume();
      throw badRequest(`Unexpected file field "${part.fieldname}"; photos go under "photos[]".`);
    }
    const bytes = await part.toBuffer();
    // Asked after the part is read, as it is known only then whether the limit cut the file short.
    // A cut image must not go on to processing.
    if (part.file.truncated) {
      throw new HttpError(413, `A photo may be at most ${app.deps.config.uploadLimit} bytes.`);
    }
    files.push(bytes);
  }
  return files;
}

export const photosRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { repos, media, config } = app.deps;
  const answer = (photos: PhotoRow[]) => ({
    data: photos.map((p) => photoResource(p, config.publicUrl)),
  });

  app.get(
    '/photos',
    {
      schema: {
        tags: ['photos'],
        description: "The signed-in user's photos, by order.",
        response: { 200: api.photos.answer, ...errorResponses },
      },
    },
    async (request) => answer(await repos.photos.listForUser(authOf(request).user.id)),
  );

  app.get(
    '/photos/available',
    {
      config: { limitByAddress: true },
      schema: {
        tags: ['photos'],
        description:
          "A page of the user's Facebook photos. Without `next_page` the first page; with it the " +
          'page it names, and none after the last (an empty `next_page`).',
        querystring: api.availablePhotos.query,
        response: { 200: api.availablePhotos.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const { access_token: token, next_page: cursor } = request.query;
      // Checked before the empty cursor is looked at, so even the empty page needs the user's own
      // Facebook token.
      await checkOwnFacebookToken(app, user, token);
      // The app asks with an empty cursor after the last page: there is nothing more.
      if (cursor === '') return [];
      const page = await askFacebook(() => app.deps.facebook.photos(token, cursor));
      // The answer is a plain list, so the cursor of the next page is repeated on each photo; its
      // absence marks the last page.
      return page.photos.map((photo) => ({
        id: photo.id,
        url: absoluteUrl(config.publicUrl, photo.url),
        small_url: absoluteUrl(config.publicUrl, photo.small_url),
        ...(page.next_page ? { next_page: page.next_page } : {}),
        pick: makePick(config.photoPickSecret, {
          user: user.id,
          id: photo.id,
          url: photo.url,
          small_url: photo.small_url,
        }),
      }));
    },
  );

  app.post(
    '/photos',
    {
      schema: {
        tags: ['photos'],
        description:
          'Adds one of the Facebook photos offered by GET /photos/available, sent back as it ' +
          'came. A photo already on the profile is not added twice.',
        body: api.addPhoto.body,
        response: { 200: api.addPhoto.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const pick = readPick(config.photoPickSecret, request.body.pick, user.id);
      if (!pick) throw unprocessable('This photo was not offered to this account.', '/pick');
      // Sending the same pick twice answers the photo already held, even when the profile is full,
      // because this comes before the attempt to add.
      const held = await repos.photos.findFacebookPhoto(user.id, pick.id);
      if (held) return { data: photoResource(held, config.publicUrl) };
      const outcome = await repos.photos.add(user.id, [
        {
          url: pick.url,
          small_url: pick.small_url,
          source: 'facebook',
          facebook_photo_id: pick.id,
        },
      ]);
      if ('full' in outcome) throw photosFull(outcome.room);
      // One photo was passed in, so an outcome that is not full holds it as the first.
      return { data: photoResource(outcome.added[0]!, config.publicUrl) };
    },
  );

  app.post(
    '/photos/upload',
    {
      schema: {
        tags: ['photos'],
        description:
          'Adds the images of a multipart form, one "photos[]" file part each (JPEG, PNG or ' +
          `WebP), up to ${MAX_PHOTOS} photos in all. Answers the new photos.`,
        consumes: ['multipart/form-data'],
        response: { 200: api.uploadPhotos.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const files = await readUploadParts(app, request);
      if (files.length === 0) throw badRequest('The form holds no "photos[]" file.');
      const held = await repos.photos.countForUser(user.id);
      // Refuses early, before any image is processed. With a limit of 6, 5 held and 2 sent make 7,
      // and the message speaks of room for 1. The lower bound of 0 keeps a negative room out of
      // it.
      if (held + files.length > MAX_PHOTOS) throw photosFull(Math.max(MAX_PHOTOS - held, 0));

      // All images are processed before the first is stored, so one bad image refuses the whole
      // upload with no file written. The message counts from 1 and the path from 0: the second
      // file is "Photo 2" at /photos/1.
      const processed = [];
      for (const [index, bytes] of files.entries()) {
        try {
          processed.push(await processUpload(bytes));
        } catch (err) {
          if (err instanceof ImageRejected) {
            throw unprocessable(`Photo ${index + 1}: ${err.message}`, `/photos/${index}`);
          }
          throw err;
        }
      }

      // The keys written so far, for undoing them. A failed delete is ignored, so the error that
      // led here is the one the caller sees.
      const stored: string[] = [];
      const removeStored = () =>
        Promise.all(stored.map((key) => media.delete(key).catch(() => undefined)));
      const photos: NewPhotoData[] = [];
      try {
        for (const image of processed) {
          const key = newMediaKey(`photos/${user.id}`, '.jpg');
          const smallKey = newMediaKey(`photos/${user.id}`, '-small.jpg');
          await media.put(key, image.full, 'image/jpeg');
          stored.push(key);
          await media.put(smallKey, image.small, 'image/jpeg');
          stored.push(smallKey);
          photos.push({
            url: media.path(key),
            small_url: media.path(smallKey),
            source: 'upload',
            media_key: key,
            small_media_key: smallKey,
          });
        }
        // Counted again where the photos are added: another upload may have come in meanwhile.
        const outcome = await repos.photos.add(user.id, photos);
        if ('full' in outcome) {
          await removeStored();
          throw photosFull(outcome.room);
        }
        return answer(outcome.added);
      } catch (err) {
        // An HttpError here is the full profile from above, whose files are already removed. Other
        // failures, such as of a later put or of adding the rows, would leave files that no row
        // names.
        if (!(err instanceof HttpError)) await removeStored();
        throw err;
      }
    },
  );

  app.put(
    '/photos/:id',
    {
      schema: {
        tags: ['photos'],
        description:
          'Moves the photo to the order given (beyond the last: to the last place); the others ' +
          'make way, so no two photos share an order.',
        params: api.reorderPhoto.params,
        body: api.reorderPhoto.body,
        response: { 200: api.reorderPhoto.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const id = photoIdOf(request.params.id);
      // Moving looks for the photo among this user's own, so another user's id is not found
      // either.
      if (!(await repos.photos.move(user.id, id, request.body.order))) {
        throw notFound('No such photo.');
      }
      // The whole list is answered, since a move can change the order of the other photos too.
      return answer(await repos.photos.listForUser(user.id));
    },
  );

  app.delete(
    '/photos/:id',
    {
      schema: {
        tags: ['photos'],
        description: 'Removes the photo and its files. The last photo of a profile stays.',
        params: api.removePhoto.params,
        response: { 200: api.removePhoto.answer, ...errorResponses },
      },
    },
    async (request) => {
      const { user } = authOf(request);
      const outcome = await repos.photos.remove(user.id, photoIdOf(request.params.id));
      if ('missing' in outcome) throw notFound('No such photo.');
      if ('last' in outcome) throw unprocessable('The last photo of a profile cannot be removed.');
      // The row is gone before the files are touched, so the test below asks whether another row
      // still shows the same address. Emptying `keys` then keeps the files.
      const keys = [outcome.removed.media_key, outcome.removed.small_media_key];
      // A photo added from the album of the development stand-in shows the same files.
      if (await repos.photos.isUrlUsed(outcome.removed.url)) keys.length = 0;
      // Photos without media keys, such as those added from a pick, are filtered out. A file that
      // cannot be deleted does not fail the request, as the photo itself is already removed.
      await Promise.all(
        keys.filter((k): k is string => !!k).map((k) => media.delete(k).catch(() => undefined)),
      );
      return { meta: { deleted: true } };
    },
  );
};
