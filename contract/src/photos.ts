import { Type } from 'typebox';

import { Document, Nullable, ResourceId } from './common.js';
import { LIMITS } from './limits.js';

/** The position of a photo on the profile; 1 is the main photo. */
export const PhotoOrder = Type.Integer({ minimum: 1, maximum: LIMITS.photos });

/** One of the user's own photos. */
export const Photo = Type.Object({
  id: ResourceId,
  type: Type.Literal('photos'),
  attributes: Type.Object({
    order: PhotoOrder,
    url: Type.String(),
    small_url: Type.String(),
    /** False while the photo is not (yet) shown to others. */
    active: Type.Boolean(),
    source: Type.Union([Type.Literal('facebook'), Type.Literal('upload')]),
  }),
});

/** GET /photos, POST /photos/upload and the answers of the changes: the photos by order. */
export const PhotosAnswer = Document(Type.Array(Photo));

/** GET /photos/available: a page of the Facebook photos. */
export const AvailablePhotosQuery = Type.Object({
  access_token: Type.String({ minLength: 1, maxLength: LIMITS.accessToken }),
  /** The cursor of the page, from the last record of the previous one; empty for the first. */
  next_page: Type.Optional(Type.String({ maxLength: LIMITS.pageCursor })),
});

/**
 * One Facebook photo that can be added. The app posts it back whole when it is chosen, so the
 * record answered keeps to the limits of the record taken.
 */
export const AvailablePhoto = Type.Object({
  id: Type.String({ minLength: 1, maxLength: LIMITS.facebookPhotoId }),
  url: Type.String({ minLength: 1, maxLength: LIMITS.url }),
  small_url: Type.String({ minLength: 1, maxLength: LIMITS.url }),
  /** The cursor of the next page, on the records of a page that has one. */
  next_page: Type.Optional(Nullable(Type.String({ maxLength: LIMITS.pageCursor }))),
  /**
   * The service's signed mark naming the photo and the user it was offered to: what is added is
   * what it names, so a body cannot make the service show an address it did not offer.
   */
  pick: Type.String({ minLength: 1, maxLength: LIMITS.photoPick }),
});

/** A bare list. */
export const AvailablePhotosAnswer = Type.Array(AvailablePhoto);

/** POST /photos: the chosen Facebook photo, as it was received. */
export const AddPhotoBody = AvailablePhoto;

/** POST /photos: the photo added. */
export const PhotoDocument = Document(Photo);

/** PUT /photos/:id: the photo's new position; the service moves the others. */
export const MovePhotoBody = Type.Object({ order: PhotoOrder });

/** DELETE /photos/:id. */
export const PhotoRemovedAnswer = Type.Object({ meta: Type.Object({ deleted: Type.Boolean() }) });
