/*
 * Keeps two lists, the user's own photos and the Facebook photos on offer, with a loading flag for
 * each. Request actions raise a flag and the result actions lower it; the photo sagas react to the
 * same requests once this reducer has run. Own photos are sorted when stored, while Facebook pages
 * keep their arrival order, since the cursor for the next page is read from the last record.
 */
import {
  ADD_PHOTO_APPEND,
  ADD_PHOTO_FETCHED,
  ADD_PHOTO_SELECTED,
  ADD_PHOTO_UPLOAD,
  FETCH_ADD_PHOTO,
  FETCH_MY_PHOTOS,
  MY_PHOTOS_FETCHED,
  REMOVE_PHOTO,
  REORDER_PHOTO,
  UPLOADED_PHOTOS_APPEND,
} from '../data/actions';
import { createReducer } from '../data/createReducer';
import { FETCHED_LONG_AGO, type AvailablePhoto, type PhotoRecord } from '../data/records';

export interface PhotosState {
  /** The user's photos, sorted by `attributes.order`. */
  photos: PhotoRecord[];
  /** The Facebook photos loaded so far, pages appended. */
  available_photos: AvailablePhoto[];
  fetching_photos: boolean;
  fetching_available_photos: boolean;
  /** Epoch milliseconds of the last page of `available_photos`. */
  available_photos_fetched_at: number;
}

declare module '../data/state' {
  interface RootState {
    photos: PhotosState;
  }
}

export const initialPhotos: PhotosState = {
  photos: [],
  available_photos: [],
  fetching_photos: false,
  fetching_available_photos: false,
  available_photos_fetched_at: FETCHED_LONG_AGO,
};

const list = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** A new list sorted by order; photos of equal order keep the sequence they came in. */
export function sortByOrder(photos: PhotoRecord[]): PhotoRecord[] {
  // Sorting works in place, so the copy keeps the state and the payload unmutated. A photo without
  // an order counts as 0 and goes ahead of order 1.
  return [...photos].sort((a, b) => (a.attributes?.order ?? 0) - (b.attributes?.order ?? 0));
}

const changing = (state: PhotosState): PhotosState => ({ ...state, fetching_photos: true });

export const photosReducer = createReducer<PhotosState>(initialPhotos, {
  [FETCH_MY_PHOTOS]: (state) => ({ ...state, fetching_photos: true, photos: [] }),
  [MY_PHOTOS_FETCHED]: (state, { payload }) => ({
    ...state,
    photos: sortByOrder(list(payload?.photos)),
    fetching_photos: false,
  }),
  // The upload's photos sit on the action itself, not in a payload. An empty list changes no photo
  // but still lowers the flag.
  [UPLOADED_PHOTOS_APPEND]: (state, { photos }) => ({
    ...state,
    photos: sortByOrder([...state.photos, ...list(photos)]),
    fetching_photos: false,
  }),
  [FETCH_ADD_PHOTO]: (state) => ({ ...state, fetching_available_photos: true }),
  [ADD_PHOTO_FETCHED]: (state, { payload }) => ({
    ...state,
    available_photos: list(payload),
    fetching_available_photos: false,
    available_photos_fetched_at: Date.now(),
  }),
  // A further page renews the timestamp too, so paging keeps the whole list fresh for addPhoto.
  [ADD_PHOTO_APPEND]: (state, { payload }) => ({
    ...state,
    available_photos: [...state.available_photos, ...list(payload)],
    fetching_available_photos: false,
    available_photos_fetched_at: Date.now(),
  }),
  [ADD_PHOTO_UPLOAD]: changing,
  [ADD_PHOTO_SELECTED]: changing,
  [REMOVE_PHOTO]: changing,
  [REORDER_PHOTO]: changing,
});
