/**
 * Every endpoint of the service the app uses: method, path, and the types of what it takes and
 * answers, which come from the contract's schemas. Workers send requests only through this table
 * (`callEndpoint` in ./endpoints), so a body the service does not expect does not type-check.
 *
 * Plain data with nothing imported at run time: the service's tests read this table to check that
 * every entry is a route it serves, with the schemas the types here come from.
 */
import type { ApiName, EndpointTypes, api } from '@tavimo/contract';

import type { Method, QueryParams } from './apiClient';
import type { Id, JsonDocument } from './records';

/** What an endpoint takes (`id` fills ":id" in its path) and what it answers. */
export interface EndpointShape {
  id?: Id;
  query?: QueryParams;
  body?: unknown;
  answer: unknown;
}

export interface Endpoint<S extends EndpointShape> {
  /** The contract's name of the endpoint, whose schemas the types of `S` come from. */
  readonly name: ApiName;
  readonly method: Method;
  /** Relative to the service's API endpoint; ":id" is replaced by the encoded id. */
  readonly path: string;
  /** The body is a multipart form rather than JSON. */
  readonly multipart?: boolean;
  /**
   * The caller reads the answer: it must be a JSON record or list, and a text answer (an empty
   * one included) is a malformed answer. Otherwise any 2xx answer is a success.
   */
  readonly readsAnswer: boolean;
  /** The answer is a bare list of ids. */
  readonly answersIds?: boolean;
  /** Carries the type of `S` only; never set. */
  readonly shape?: S;
}

/** The types of the contract's endpoint of that name. */
type Contract<N extends ApiName> = EndpointTypes<(typeof api)[N]>;

/** An answer that is either a document wrapping the value in `data` or the value itself. */
export type Wrapped<T> = JsonDocument<T> | T;

/** The contract's endpoint, whose document answer may also come as the bare value it wraps. */
type EitherForm<N extends ApiName> = Omit<Contract<N>, 'answer'> & {
  answer: Contract<N>['answer'] extends { data: infer T } ? Wrapped<T> : never;
};

/** What a call of the endpoint sends as its body. */
export type BodyOf<E> = E extends Endpoint<infer S> ? S['body'] : never;

/** An endpoint whose JSON answer the caller reads. */
const endpoint = <N extends ApiName>(name: N, method: Method, path: string) =>
  ({ name, method, path, readsAnswer: true }) as Endpoint<Contract<N>>;

/** The same, answered as a document or as the value the document wraps. */
const eitherForm = <N extends ApiName>(name: N, method: Method, path: string) =>
  ({ name, method, path, readsAnswer: true }) as Endpoint<EitherForm<N>>;

/** An endpoint whose answer is a bare list of ids. */
const idList = <N extends ApiName>(name: N, method: Method, path: string) =>
  ({ name, method, path, readsAnswer: true, answersIds: true }) as Endpoint<Contract<N>>;

/** An endpoint whose answer nobody reads: any 2xx answer, empty or not, is a success. */
const command = <N extends ApiName>(name: N, method: Method, path: string) =>
  ({ name, method, path, readsAnswer: false }) as Endpoint<Contract<N>>;

/** An endpoint that takes a multipart form. */
const multipart = <N extends ApiName>(name: N, method: Method, path: string) =>
  ({ name, method, path, multipart: true, readsAnswer: true }) as Endpoint<
    Contract<N> & { body: FormData }
  >;

export const endpoints = {
  // counters
  counters: endpoint('counters', 'GET', '/counters'),

  // sign-in and account
  test: command('test', 'POST', '/test'),
  /** Ends this device's sign-in at the service: its token is refused from then on. */
  logout: command('logout', 'POST', '/logout'),
  /** Whether Facebook still accepts the token: a refused one is answered `valid: false`. */
  testFbToken: endpoint('testFbToken', 'POST', '/test_fb_token'),
  login: endpoint('login', 'POST', '/login'),
  sync: command('sync', 'POST', '/sync'),
  authenticate: endpoint('authenticate', 'POST', '/authenticate'),
  /** The same path as `authenticate`, sending only the device position. */
  updatePosition: command('updatePosition', 'POST', '/authenticate'),
  updateProfile: command('updateProfile', 'PUT', '/profile'),
  deleteAccount: command('deleteAccount', 'DELETE', '/delete_account'),

  // profiles and browse
  profile: endpoint('profile', 'GET', '/profiles/:id'),
  profilesMulti: endpoint('profilesMulti', 'POST', '/profiles/multi'),
  profilesSearch: eitherForm('profilesSearch', 'POST', '/profiles/search'),
  /** `restaurant_id` is left out when the card has none; null is sent as null. */
  like: command('like', 'PUT', '/profiles/:id/like'),
  dislike: command('dislike', 'PUT', '/profiles/:id/dislike'),
  invite: command('invite', 'PUT', '/profiles/:id/invite'),

  // invitations
  invitationsList: eitherForm('invitationsList', 'POST', '/invitations/list'),
  closeInvitation: command('closeInvitation', 'DELETE', '/invitations/:id'),

  // restaurants
  restaurants: endpoint('restaurants', 'GET', '/restaurants'),
  /** Toggles the favourite: the same request stars and unstars. */
  starRestaurant: command('starRestaurant', 'PUT', '/restaurants/stared'),

  // matches and chats
  /** A bare list of match ids. */
  matches: idList('matches', 'GET', '/matches'),
  match: eitherForm('match', 'GET', '/matches/:id'),
  chats: eitherForm('chats', 'GET', '/chats'),
  /** The messages of one conversation, oldest first; `id` is the match id. */
  messages: eitherForm('messages', 'GET', '/chats/:id'),
  /** One announced message; `id` is the message id. */
  retrieveMessage: eitherForm('retrieveMessage', 'GET', '/chats/:id/retrieve_message'),
  /** The message written, or `meta.sent` false for a lunch date that has ended. */
  sendMessage: endpoint('sendMessage', 'POST', '/chats'),

  // own photos
  photos: endpoint('photos', 'GET', '/photos'),
  /** A bare list of the Facebook photos that can be added. */
  availablePhotos: endpoint('availablePhotos', 'GET', '/photos/available'),
  /** Adds the chosen Facebook photo, sent back as it was received. */
  addPhoto: command('addPhoto', 'POST', '/photos'),
  /** One "photos[]" file part per image. */
  uploadPhotos: multipart('uploadPhotos', 'POST', '/photos/upload'),
  removePhoto: command('removePhoto', 'DELETE', '/photos/:id'),
  reorderPhoto: command('reorderPhoto', 'PUT', '/photos/:id'),

  // preferences
  /** The whole preferences record as it stands after the change. */
  preferences: command('preferences', 'PUT', '/preferences'),
};

export type EndpointName = keyof typeof endpoints;
