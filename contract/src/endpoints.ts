import type { Static, TSchema } from 'typebox';

import {
  AccessTokenBody,
  AccountDeletedAnswer,
  DeviceBody,
  FacebookTokenCheckAnswer,
  LoginAnswer,
  PositionBody,
  PreferencesBody,
  ProfileChangeBody,
  SignedOutAnswer,
  SyncAnswer,
  TokenCheckAnswer,
  UserDocument,
} from './account.js';
import {
  MatchDocument,
  MatchIdsAnswer,
  ChatsAnswer,
  MessageDocument,
  MessagesAnswer,
  RetrieveMessageQuery,
  SendMessageAnswer,
  SendMessageBody,
} from './chat.js';
import { IdParams } from './common.js';
import { Counters } from './counters.js';
import {
  BrowseAnswer,
  DislikeAnswer,
  ExcludeBody,
  InviteAnswer,
  InviteBody,
  LikeAnswer,
  LikeBody,
  ProfileDocument,
  ProfilesAnswer,
  ProfilesBody,
} from './discovery.js';
import { InvitationClosedAnswer, InvitationsAnswer } from './invitations.js';
import {
  AddPhotoBody,
  AvailablePhotosAnswer,
  AvailablePhotosQuery,
  MovePhotoBody,
  PhotoDocument,
  PhotoRemovedAnswer,
  PhotosAnswer,
} from './photos.js';
import { RestaurantsAnswer, StarAnswer, StarBody } from './restaurants.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One endpoint: where it is, what it takes and what it answers when it succeeds. */
export interface EndpointSchemas {
  readonly method: Method;
  /** Relative to the API's base; ":id" is a path parameter. */
  readonly path: string;
  readonly params?: TSchema;
  readonly query?: TSchema;
  readonly body?: TSchema;
  /** The body is a multipart form of images, one "photos[]" part each. */
  readonly multipart?: true;
  readonly answer: TSchema;
}

/**
 * Every endpoint of the API, by the name the app calls it. The service's routes answer with these
 * schemas, and the app's endpoint map takes its types from them.
 */
export const api = {
  // counters
  counters: { method: 'GET', path: '/counters', answer: Counters },

  // sign-in and account
  test: { method: 'POST', path: '/test', answer: TokenCheckAnswer },
  /** Ends the calling device's sign-in: its token is refused from then on. */
  logout: { method: 'POST', path: '/logout', answer: SignedOutAnswer },
  testFbToken: {
    method: 'POST',
    path: '/test_fb_token',
    body: AccessTokenBody,
    answer: FacebookTokenCheckAnswer,
  },
  login: { method: 'POST', path: '/login', body: AccessTokenBody, answer: LoginAnswer },
  sync: { method: 'POST', path: '/sync', body: AccessTokenBody, answer: SyncAnswer },
  authenticate: { method: 'POST', path: '/authenticate', body: DeviceBody, answer: UserDocument },
  /** The same path as `authenticate`, sending only the device position. */
  updatePosition: {
    method: 'POST',
    path: '/authenticate',
    body: PositionBody,
    answer: UserDocument,
  },
  updateProfile: { method: 'PUT', path: '/profile', body: ProfileChangeBody, answer: UserDocument },
  deleteAccount: { method: 'DELETE', path: '/delete_account', answer: AccountDeletedAnswer },

  // profiles and browse
  profile: { method: 'GET', path: '/profiles/:id', params: IdParams, answer: ProfileDocument },
  profilesMulti: {
    method: 'POST',
    path: '/profiles/multi',
    body: ProfilesBody,
    answer: ProfilesAnswer,
  },
  profilesSearch: {
    method: 'POST',
    path: '/profiles/search',
    body: ExcludeBody,
    answer: BrowseAnswer,
  },
  like: {
    method: 'PUT',
    path: '/profiles/:id/like',
    params: IdParams,
    body: LikeBody,
    answer: LikeAnswer,
  },
  dislike: {
    method: 'PUT',
    path: '/profiles/:id/dislike',
    params: IdParams,
    answer: DislikeAnswer,
  },
  invite: {
    method: 'PUT',
    path: '/profiles/:id/invite',
    params: IdParams,
    body: InviteBody,
    answer: InviteAnswer,
  },

  // invitations
  invitationsList: {
    method: 'POST',
    path: '/invitations/list',
    body: ExcludeBody,
    answer: InvitationsAnswer,
  },
  closeInvitation: {
    method: 'DELETE',
    path: '/invitations/:id',
    params: IdParams,
    answer: InvitationClosedAnswer,
  },

  // restaurants
  restaurants: { method: 'GET', path: '/restaurants', answer: RestaurantsAnswer },
  starRestaurant: {
    method: 'PUT',
    path: '/restaurants/stared',
    body: StarBody,
    answer: StarAnswer,
  },

  // matches and chats
  matches: { method: 'GET', path: '/matches', answer: MatchIdsAnswer },
  match: { method: 'GET', path: '/matches/:id', params: IdParams, answer: MatchDocument },
  chats: { method: 'GET', path: '/chats', answer: ChatsAnswer },
  messages: { method: 'GET', path: '/chats/:id', params: IdParams, answer: MessagesAnswer },
  retrieveMessage: {
    method: 'GET',
    path: '/chats/:id/retrieve_message',
    params: IdParams,
    query: RetrieveMessageQuery,
    answer: MessageDocument,
  },
  sendMessage: { method: 'POST', path: '/chats', body: SendMessageBody, answer: SendMessageAnswer },

  // own photos
  photos: { method: 'GET', path: '/photos', answer: PhotosAnswer },
  availablePhotos: {
    method: 'GET',
    path: '/photos/available',
    query: AvailablePhotosQuery,
    answer: AvailablePhotosAnswer,
  },
  addPhoto: { method: 'POST', path: '/photos', body: AddPhotoBody, answer: PhotoDocument },
  uploadPhotos: { method: 'POST', path: '/photos/upload', multipart: true, answer: PhotosAnswer },
  removePhoto: {
    method: 'DELETE',
    path: '/photos/:id',
    params: IdParams,
    answer: PhotoRemovedAnswer,
  },
  reorderPhoto: {
    method: 'PUT',
    path: '/photos/:id',
    params: IdParams,
    body: MovePhotoBody,
    answer: PhotosAnswer,
  },

  // preferences
  /** The whole preferences record as it stands after the change. */
  preferences: { method: 'PUT', path: '/preferences', body: PreferencesBody, answer: UserDocument },
} as const satisfies Record<string, EndpointSchemas>;

export type ApiName = keyof typeof api;

type StaticOf<E, K extends string> = E extends { readonly [key in K]: infer S extends TSchema }
  ? Static<S>
  : undefined;

/**
 * The types of one endpoint: `id` fills ":id" in its path, `body` and `query` are what it takes,
 * `answer` what it answers. Members it does not take are left out.
 */
export type EndpointTypes<E extends EndpointSchemas> = (E extends { params: TSchema }
  ? { id: string | number }
  : unknown) &
  (E extends { query: TSchema } ? { query: StaticOf<E, 'query'> } : unknown) &
  (E extends { body: TSchema } ? { body: StaticOf<E, 'body'> } : unknown) & {
    answer: StaticOf<E, 'answer'>;
  };
