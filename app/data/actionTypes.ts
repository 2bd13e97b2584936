/**
 * The shapes of every action of the catalogue, as one discriminated union on `type`. A worker or a
 * reducer handler narrows `AppAction` by its `type` (see `ActionOf`).
 */
import type * as A from './actions';
import { CHANGE_PREFERENCE } from './actions';
import type {
  AvailablePhoto,
  BrowseResult,
  ChatMessage,
  ChatSummary,
  Counters,
  Id,
  InvitationRecord,
  MainTab,
  MatchRecord,
  PhotoRecord,
  Position,
  Preferences,
  ProfileRecord,
  StarredRestaurant,
  UserRecord,
  YelpBusiness,
} from './records';
import type { SceneKey } from './sceneKeys';

/** An action that carries nothing but its type. */
export type Plain<T extends string> = { type: T };
/** An action whose `payload` is required. */
export type WithPayload<T extends string, P> = { type: T; payload: P };
/** An action whose `payload` may be left out. */
export type MaybePayload<T extends string, P> = { type: T; payload?: P };

/** A list of user ids to leave out of a batch; empty entries are dropped before sending. */
export type ExcludeIds = (Id | null | undefined | '')[];

/** The signed-in user's attributes as the service sends them, with `id` added. */
export type UserAttributes = Partial<UserRecord> & Partial<Preferences> & Record<string, unknown>;

/** A multipart form of images, as the photo grid builds it. */
export type PhotoUploadForm = FormData;

export type FocusedScene = { name: string; params?: Record<string, unknown> };

/** The two switches CHANGE_PREFERENCE knows besides the fields: each turns one gender of interest. */
export type InterestSwitch = 'interestedInMen' | 'interestedInWomen';

/** The value each key of CHANGE_PREFERENCE takes: a field's own type, a flag for a switch. */
export type PreferenceValues = Preferences & { [K in InterestSwitch]: boolean };

export type PreferenceKey = keyof PreferenceValues;

/** CHANGE_PREFERENCE: one key with a value of its type. */
export type PreferenceChange = {
  [K in PreferenceKey]: { type: typeof A.CHANGE_PREFERENCE; key: K; value: PreferenceValues[K] };
}[PreferenceKey];

/** The CHANGE_PREFERENCE of one key, for callers that hold the key in a variable. */
export const preferenceChange = <K extends PreferenceKey>(
  key: K,
  value: PreferenceValues[K],
): PreferenceChange =>
  // The compiler cannot pair a key variable with its value type; the signature does.
  ({ type: CHANGE_PREFERENCE, key, value }) as PreferenceChange;

export type AppAction =
  // counters, navigation and refresh
  | Plain<typeof A.FETCH_COUNTERS>
  | WithPayload<typeof A.SET_COUNTERS, Partial<Counters>>
  | { type: typeof A.CHANGE_TAB; tab: MainTab }
  | { type: typeof A.SET_TAB; tab: MainTab }
  | { type: typeof A.SET_SCENE; scene: SceneKey }
  | Plain<typeof A.REFRESH_DATA>
  | { type: typeof A.ROUTER_FOCUS; scene: FocusedScene; tab?: MainTab }
  // sign-in and account
  | Plain<typeof A.LOGIN>
  | Plain<typeof A.LOGIN_STARTED>
  | MaybePayload<typeof A.LOGIN_SUCCESS, UserAttributes>
  | Plain<typeof A.LOGIN_FAILURE>
  | Plain<typeof A.LOGOUT>
  | Plain<typeof A.AUTHENTICATE>
  | MaybePayload<typeof A.AUTHENTICATED, UserAttributes>
  | WithPayload<typeof A.SET_FLAGS, number>
  | WithPayload<typeof A.SET_FCM_TOKEN, string>
  | Plain<typeof A.UPDATE_POSITION>
  | Plain<typeof A.GOTO_BROWSE>
  | Plain<typeof A.DELETE_ACCOUNT>
  | WithPayload<typeof A.CHANGE_PROFILE, Partial<UserRecord> & Record<string, unknown>>
  // preferences
  | PreferenceChange
  | WithPayload<typeof A.SET_PREFERENCE, Partial<Preferences>>
  // own photos
  | Plain<typeof A.FETCH_MY_PHOTOS>
  | WithPayload<typeof A.MY_PHOTOS_FETCHED, { photos: PhotoRecord[] }>
  | Plain<typeof A.ADD_PHOTO>
  | Plain<typeof A.LOAD_MORE_PHOTO>
  | WithPayload<typeof A.REMOVE_PHOTO, Id>
  | { type: typeof A.REORDER_PHOTO; id: Id; order: number }
  | WithPayload<typeof A.FETCH_ADD_PHOTO, { access_token: string }>
  | WithPayload<typeof A.ADD_PHOTO_FETCHED, AvailablePhoto[]>
  | WithPayload<typeof A.ADD_PHOTO_APPEND, AvailablePhoto[]>
  | WithPayload<typeof A.ADD_PHOTO_SELECTED, AvailablePhoto>
  | WithPayload<typeof A.ADD_PHOTO_UPLOAD, PhotoUploadForm>
  | { type: typeof A.UPLOADED_PHOTOS_APPEND; photos: PhotoRecord[] }
  // restaurants
  | WithPayload<typeof A.CACHE_RESTAURANT, string>
  | MaybePayload<typeof A.RESTAURANT_CACHED, YelpBusiness>
  | Plain<typeof A.FETCH_RESTAURANTS>
  | WithPayload<typeof A.RESTAURANTS_FETCHED, StarredRestaurant[]>
  | WithPayload<typeof A.SEARCH_RESTAURANTS, { q: string; position: Position }>
  | WithPayload<typeof A.RESTAURANTS_RESULT, YelpBusiness[]>
  | WithPayload<typeof A.STAR_RESTAURANT, string>
  | Plain<typeof A.RESTAURANT_STARED>
  | WithPayload<typeof A.SET_RESTAURANTS_NEAR_RESULT, YelpBusiness[]>
  | Plain<typeof A.SEARCH_RESTAURANTS_FAILED>
  // profiles and browse
  | { type: typeof A.FETCH_BROWSE; exclude_ids?: ExcludeIds }
  | WithPayload<typeof A.BROWSE_FETCHED, BrowseResult[]>
  | Plain<typeof A.REFETCH_BROWSE>
  | Plain<typeof A.FETCH_PROFILE_STARTED>
  | WithPayload<typeof A.FETCH_SINGLE_PROFILE, Id>
  | WithPayload<typeof A.PROFILE_FETCHED, ProfileRecord>
  | Plain<typeof A.FETCH_PROFILE_END>
  | WithPayload<typeof A.LIKE, { id: Id; restaurantId?: Id | null }>
  | WithPayload<typeof A.DISLIKE, { id: Id }>
  | WithPayload<typeof A.INVITE, { id: Id; restaurantId: Id }>
  // invitations
  | { type: typeof A.FETCH_INVITATIONS; exclude_ids?: ExcludeIds }
  | Plain<typeof A.REFETCH_INVITATIONS>
  | WithPayload<typeof A.INVITATIONS_FETCHED, InvitationRecord[]>
  | WithPayload<typeof A.CLOSE_INVITATION, Id>
  // matches and chats
  | Plain<typeof A.FETCH_MATCHES>
  | WithPayload<typeof A.MATCH_FETCHED, MatchRecord>
  | WithPayload<typeof A.UNMATCH, ChatSummary>
  | Plain<typeof A.FETCH_CHATS>
  | Plain<typeof A.REFETCH_CHATS>
  | WithPayload<typeof A.CHATS_FETCHED, ChatSummary[]>
  | WithPayload<typeof A.READ_CHAT, Id>
  | WithPayload<typeof A.FETCH_MESSAGES, ChatSummary>
  | WithPayload<typeof A.MESSAGES_FETCHED, ChatMessage[]>
  | WithPayload<typeof A.SEND_MESSAGE, { match_id: Id; message: string }>
  | WithPayload<typeof A.RETRIEVE_MESSAGE, { message_id: Id; match_id: Id }>
  | WithPayload<typeof A.MESSAGE_RETRIEVED, ChatMessage>;

/** Every type string of the union. */
export type AppActionType = AppAction['type'];

/** The action shape of one type: `ActionOf<typeof LIKE>`. */
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;

/** The payload of an action type that carries one. */
export type PayloadOf<T extends AppActionType> = ActionOf<T> extends { payload?: infer P } ? P : never;

// Fails to compile when a type string of the catalogue has no shape in the union, or the reverse.
type CatalogueType = (typeof import('./actions'))['ACTION_TYPES'][number];
export const _everyTypeHasAShape: [Exclude<CatalogueType, AppActionType>] extends [never]
  ? [Exclude<AppActionType, CatalogueType>] extends [never]
    ? true
    : false
  : false = true;
