/** The action catalogue: every action type of the app, by constant name and type string. */

/** Version of the state tree's layout. */
export const METADATA_VERSION = 1;

// Counters, navigation and refresh
export const FETCH_COUNTERS = 'tavimo/FETCH_COUNTERS';
/**
 * The payload may name just some of the counters.
 */
export const SET_COUNTERS = 'tavimo/SET_COUNTERS';
export const CHANGE_TAB = 'tavimo/CHANGE_TAB';
/**
 * Like CHANGE_TAB, carries `tab` on the action itself, not in a payload.
 */
export const SET_TAB = 'tavimo/SET_TAB';
/**
 * `scene` is a scene key here, whereas ROUTER_FOCUS carries an object with a name and params.
 */
export const SET_SCENE = 'tavimo/SET_SCENE';
export const REFRESH_DATA = 'tavimo/REFRESH_DATA';

// Sign-in and account
export const LOGIN = 'tavimo/LOGIN';
export const LOGIN_STARTED = 'tavimo/LOGIN_STARTED';
/**
 * The user's attributes may be left out, so a handler has to cope with no payload.
 */
export const LOGIN_SUCCESS = 'tavimo/LOGIN_SUCCESS';
export const LOGIN_FAILURE = 'tavimo/LOGIN_FAILURE';
export const LOGOUT = 'tavimo/LOGOUT';
export const AUTHENTICATE = 'tavimo/AUTHENTICATE';
export const AUTHENTICATED = 'tavimo/AUTHENTICATED';
export const SET_FLAGS = 'tavimo/SET_FLAGS';
export const SET_FCM_TOKEN = 'tavimo/SET_FCM_TOKEN';
export const UPDATE_POSITION = 'tavimo/UPDATE_POSITION';
export const GOTO_BROWSE = 'tavimo/GOTO_BROWSE';
export const DELETE_ACCOUNT = 'tavimo/DELETE_ACCOUNT';
export const CHANGE_PROFILE = 'tavimo/CHANGE_PROFILE';

// Preferences
export const CHANGE_PREFERENCE = 'tavimo/CHANGE_PREFERENCE';
/**
 * Takes several preferences at once as a partial record, while CHANGE_PREFERENCE carries one key
 * with a value of that key's type.
 */
export const SET_PREFERENCE = 'tavimo/SET_PREFERENCE';

// Own photos
export const FETCH_MY_PHOTOS = 'tavimo/FETCH_MY_PHOTOS';
/**
 * The list sits under `photos` inside the payload, not directly as the payload.
 */
export const MY_PHOTOS_FETCHED = 'tavimo/MY_PHOTOS_FETCHED';
export const ADD_PHOTO = 'tavimo/ADD_PHOTO';
export const LOAD_MORE_PHOTO = 'tavimo/LOAD_MORE_PHOTO';
export const REMOVE_PHOTO = 'tavimo/REMOVE_PHOTO';
export const REORDER_PHOTO = 'tavimo/REORDER_PHOTO';
export const FETCH_ADD_PHOTO = 'tavimo/FETCH_ADD_PHOTO';
export const ADD_PHOTO_FETCHED = 'tavimo/ADD_PHOTO_FETCHED';
export const ADD_PHOTO_APPEND = 'tavimo/ADD_PHOTO_APPEND';
export const ADD_PHOTO_SELECTED = 'tavimo/ADD_PHOTO_SELECTED';
export const ADD_PHOTO_UPLOAD = 'tavimo/ADD_PHOTO_UPLOAD';
/**
 * `photos` is on the action itself here, unlike in MY_PHOTOS_FETCHED.
 */
export const UPLOADED_PHOTOS_APPEND = 'tavimo/UPLOADED_PHOTOS_APPEND';

// Restaurants
export const CACHE_RESTAURANT = 'tavimo/CACHE_RESTAURANT';
export const RESTAURANT_CACHED = 'tavimo/RESTAURANT_CACHED';
export const FETCH_RESTAURANTS = 'tavimo/FETCH_RESTAURANTS';
export const RESTAURANTS_FETCHED = 'tavimo/RESTAURANTS_FETCHED';
export const SEARCH_RESTAURANTS = 'tavimo/SEARCH_RESTAURANTS';
export const RESTAURANTS_RESULT = 'tavimo/RESTAURANTS_RESULT';
export const STAR_RESTAURANT = 'tavimo/STAR_RESTAURANT';
/**
 * Constant and string share this spelling, so a search for "STARRED" finds neither.
 */
export const RESTAURANT_STARED = 'tavimo/RESTAURANT_STARED';
export const SET_RESTAURANTS_NEAR_RESULT = 'tavimo/SET_RESTAURANTS_NEAR_RESULT';
/** A search whose review-API request failed outright (no answer, or not JSON). */
export const SEARCH_RESTAURANTS_FAILED = 'tavimo/SEARCH_RESTAURANTS_FAILED';

// Profiles and browse
export const FETCH_BROWSE = 'tavimo/FETCH_BROWSE';
export const BROWSE_FETCHED = 'tavimo/BROWSE_FETCHED';
export const REFETCH_BROWSE = 'tavimo/REFETCH_BROWSE';
export const FETCH_PROFILE_STARTED = 'tavimo/FETCH_PROFILE_STARTED';
export const FETCH_SINGLE_PROFILE = 'tavimo/FETCH_SINGLE_PROFILE';
export const PROFILE_FETCHED = 'tavimo/PROFILE_FETCHED';
export const FETCH_PROFILE_END = 'tavimo/FETCH_PROFILE_END';
export const LIKE = 'tavimo/LIKE';
export const DISLIKE = 'tavimo/DISLIKE';
/**
 * Requires a restaurant id, which LIKE may leave out or give as null.
 */
export const INVITE = 'tavimo/INVITE';

// Invitations
export const FETCH_INVITATIONS = 'tavimo/FETCH_INVITATIONS';
export const REFETCH_INVITATIONS = 'tavimo/REFETCH_INVITATIONS';
/**
 * The string is shorter than the constant's name, so match on the constant and do not build the
 * string from the name.
 */
export const INVITATIONS_FETCHED = 'tavimo/INVITATIONS';
export const CLOSE_INVITATION = 'tavimo/CLOSE_INVITATION';

// Matches and chats
export const FETCH_MATCHES = 'tavimo/FETCH_MATCHES';
/**
 * Put last for a lunch date, after its profile and restaurant have been asked for, since the match
 * screen draws once with what the state tree holds.
 */
export const MATCH_FETCHED = 'tavimo/MATCH_FETCHED';
/**
 * Carries the whole inbox entry, from which the worker takes `user_id` to dislike. The entry
 * leaves the list through the REFETCH_CHATS that follows.
 */
export const UNMATCH = 'tavimo/UNMATCH';
/**
 * Turns on the inbox's `fetching` flag. Opening a conversation reloads the inbox without this
 * action, so the flag stays as it was.
 */
export const FETCH_CHATS = 'tavimo/FETCH_CHATS';
/**
 * The reducer empties the list, then the worker puts FETCH_CHATS to load it again.
 */
export const REFETCH_CHATS = 'tavimo/REFETCH_CHATS';
/**
 * Put both by a plain inbox load and when a conversation opens, but only if the answer held a
 * list.
 */
export const CHATS_FETCHED = 'tavimo/CHATS_FETCHED';
/**
 * Carries the match id, and is put only when the freshly loaded inbox has that conversation
 * unread, so opening it again does not count it down twice.
 */
export const READ_CHAT = 'tavimo/READ_CHAT';
/**
 * Carries the inbox entry, not just an id, because the worker needs its `yelp_id` as well as its
 * `match_id`.
 */
export const FETCH_MESSAGES = 'tavimo/FETCH_MESSAGES';
export const MESSAGES_FETCHED = 'tavimo/MESSAGES_FETCHED';
/**
 * The chats reducer has no handler for it, so sending leaves `messages` unchanged.
 */
export const SEND_MESSAGE = 'tavimo/SEND_MESSAGE';
export const RETRIEVE_MESSAGE = 'tavimo/RETRIEVE_MESSAGE';
/**
 * Put only when the answer is a record with `attributes`; a refused or malformed one leaves the
 * previous `message_retrieved` in place.
 */
export const MESSAGE_RETRIEVED = 'tavimo/MESSAGE_RETRIEVED';

// The router's notice that a scene came into focus (dispatched by the shell's router).
export const ROUTER_FOCUS = 'router/FOCUS';

/** Every type string of the catalogue, the router's focus notice included. */
export const ACTION_TYPES = [
  FETCH_COUNTERS,
  SET_COUNTERS,
  CHANGE_TAB,
  SET_TAB,
  SET_SCENE,
  REFRESH_DATA,
  LOGIN,
  LOGIN_STARTED,
  LOGIN_SUCCESS,
  LOGIN_FAILURE,
  LOGOUT,
  AUTHENTICATE,
  AUTHENTICATED,
  SET_FLAGS,
  SET_FCM_TOKEN,
  UPDATE_POSITION,
  GOTO_BROWSE,
  DELETE_ACCOUNT,
  CHANGE_PROFILE,
  CHANGE_PREFERENCE,
  SET_PREFERENCE,
  FETCH_MY_PHOTOS,
  MY_PHOTOS_FETCHED,
  ADD_PHOTO,
  LOAD_MORE_PHOTO,
  REMOVE_PHOTO,
  REORDER_PHOTO,
  FETCH_ADD_PHOTO,
  ADD_PHOTO_FETCHED,
  ADD_PHOTO_APPEND,
  ADD_PHOTO_SELECTED,
  ADD_PHOTO_UPLOAD,
  UPLOADED_PHOTOS_APPEND,
  CACHE_RESTAURANT,
  RESTAURANT_CACHED,
  FETCH_RESTAURANTS,
  RESTAURANTS_FETCHED,
  SEARCH_RESTAURANTS,
  RESTAURANTS_RESULT,
  STAR_RESTAURANT,
  RESTAURANT_STARED,
  SET_RESTAURANTS_NEAR_RESULT,
  SEARCH_RESTAURANTS_FAILED,
  FETCH_BROWSE,
  BROWSE_FETCHED,
  REFETCH_BROWSE,
  FETCH_PROFILE_STARTED,
  FETCH_SINGLE_PROFILE,
  PROFILE_FETCHED,
  FETCH_PROFILE_END,
  LIKE,
  DISLIKE,
  INVITE,
  FETCH_INVITATIONS,
  REFETCH_INVITATIONS,
  INVITATIONS_FETCHED,
  CLOSE_INVITATION,
  FETCH_MATCHES,
  MATCH_FETCHED,
  UNMATCH,
  FETCH_CHATS,
  REFETCH_CHATS,
  CHATS_FETCHED,
  READ_CHAT,
  FETCH_MESSAGES,
  MESSAGES_FETCHED,
  SEND_MESSAGE,
  RETRIEVE_MESSAGE,
  MESSAGE_RETRIEVED,
  ROUTER_FOCUS,
] as const;
