/**
 * Every endpoint of the service the app uses: method, path, what it takes and what it answers.
 * Workers send requests only through this map (`callEndpoint`), so a body the service does not
 * expect does not type-check.
 */
import type { SagaIterator } from 'redux-saga';
import { call, getContext } from 'redux-saga/effects';

import type { PreferencesState } from '../profile/preferencesSlice';
import type { UserState } from '../account/userSlice';
import {
  ACCEPT_HEADER,
  FAILED,
  percentEncode,
  type ApiClient,
  type Method,
  type QueryParams,
  type RequestDescriptor,
} from './apiClient';
import type { UserAttributes } from './actionTypes';
import type {
  AvailablePhoto,
  BrowseResult,
  ChatMessage,
  ChatSummary,
  Counters,
  Id,
  InvitationRecord,
  JsonDocument,
  MatchRecord,
  PhotoRecord,
  ProfileRecord,
  StarredRestaurant,
} from './records';

/** What an endpoint takes (`id` fills ":id" in its path) and what it answers. */
export interface EndpointShape {
  id?: Id;
  query?: QueryParams;
  body?: unknown;
  answer: unknown;
}

export interface Endpoint<S extends EndpointShape> {
  readonly method: Method;
  /** Relative to the service's API endpoint; ":id" is replaced by the encoded id. */
  readonly path: string;
  /** The body is a multipart form rather than JSON. */
  readonly multipart?: boolean;
  /** Carries the type of `S` only; never set. */
  readonly shape?: S;
}

const endpoint = <S extends EndpointShape>(
  method: Method,
  path: string,
  multipart = false,
): Endpoint<S> => (multipart ? { method, path, multipart } : { method, path });

/** The arguments a call of the endpoint needs. */
export type EndpointArgs<S extends EndpointShape> = Omit<S, 'answer'>;
export type SpecOf<E> = E extends Endpoint<infer S> ? S : never;
export type AnswerOf<E> = SpecOf<E>['answer'];

/** An answer that is either a document wrapping the value in `data` or the value itself. */
export type Wrapped<T> = JsonDocument<T> | T;

/** The device data sent on every authentication. */
export interface AuthenticateBody {
  fcm_token: string | null;
  locale: string;
  platform: 'android';
  device_brand: string;
  device_model: string;
  device_system_name: string;
  device_system_version: string;
  app_version: string;
}

/** The signed-in user's resource, preference fields and `flags` among its attributes. */
export interface UserResource {
  id: Id;
  type?: string;
  attributes: UserAttributes & { flags?: number };
}

/** What PUT /profile takes: changed profile fields, or the flags, or the push token. */
export type ProfileChange = Partial<Omit<UserState, 'fetching' | 'authenticated'>> & {
  fcm_token?: string | null;
  flags?: number;
  [field: string]: unknown;
};

type NoAnswer = { answer: unknown };

export const endpoints = {
  // counters
  counters: endpoint<{ answer: Counters }>('GET', '/counters'),

  // sign-in and account
  test: endpoint<NoAnswer>('POST', '/test'),
  testFbToken: endpoint<{ body: { access_token: string }; answer: unknown }>(
    'POST',
    '/test_fb_token',
  ),
  login: endpoint<{ body: { access_token: string }; answer: { token: string } }>('POST', '/login'),
  sync: endpoint<{ body: { access_token: string }; answer: unknown }>('POST', '/sync'),
  authenticate: endpoint<{ body: AuthenticateBody; answer: JsonDocument<UserResource> }>(
    'POST',
    '/authenticate',
  ),
  /** The same path as `authenticate`, sending only the device position. */
  updatePosition: endpoint<{ body: { lat: number; lng: number }; answer: unknown }>(
    'POST',
    '/authenticate',
  ),
  updateProfile: endpoint<{ body: ProfileChange; answer: unknown }>('PUT', '/profile'),
  deleteAccount: endpoint<NoAnswer>('DELETE', '/delete_account'),

  // profiles and browse
  profile: endpoint<{ id: Id; answer: JsonDocument<ProfileRecord> }>('GET', '/profiles/:id'),
  profilesMulti: endpoint<{ body: { ids: Id[] }; answer: JsonDocument<ProfileRecord>[] }>(
    'POST',
    '/profiles/multi',
  ),
  profilesSearch: endpoint<{ body: { exclude_ids: Id[] }; answer: Wrapped<BrowseResult[]> }>(
    'POST',
    '/profiles/search',
  ),
  /** `restaurant_id` is left out when the card has none; null is sent as null. */
  like: endpoint<{ id: Id; body: { restaurant_id?: Id | null }; answer: unknown }>(
    'PUT',
    '/profiles/:id/like',
  ),
  dislike: endpoint<{ id: Id; answer: unknown }>('PUT', '/profiles/:id/dislike'),
  invite: endpoint<{ id: Id; body: { restaurant_id: Id }; answer: unknown }>(
    'PUT',
    '/profiles/:id/invite',
  ),

  // invitations
  invitationsList: endpoint<{
    body: { exclude_ids: Id[] };
    answer: Wrapped<InvitationRecord[]>;
  }>('POST', '/invitations/list'),
  closeInvitation: endpoint<{ id: Id; answer: unknown }>('DELETE', '/invitations/:id'),

  // restaurants
  restaurants: endpoint<{ answer: JsonDocument<StarredRestaurant[]> }>('GET', '/restaurants'),
  /** Toggles the favourite: the same request stars and unstars. */
  starRestaurant: endpoint<{ body: { yelp_id: string }; answer: unknown }>(
    'PUT',
    '/restaurants/stared',
  ),

  // matches and chats
  /** A bare list of match ids. */
  matches: endpoint<{ answer: Id[] }>('GET', '/matches'),
  match: endpoint<{ id: Id; answer: Wrapped<MatchRecord> }>('GET', '/matches/:id'),
  chats: endpoint<{ answer: Wrapped<ChatSummary[]> }>('GET', '/chats'),
  /** The messages of one conversation, oldest first; `id` is the match id. */
  messages: endpoint<{ id: Id; answer: Wrapped<ChatMessage[]> }>('GET', '/chats/:id'),
  /** One announced message; `id` is the message id. */
  retrieveMessage: endpoint<{
    id: Id;
    query: { match_id: Id };
    answer: Wrapped<ChatMessage>;
  }>('GET', '/chats/:id/retrieve_message'),
  sendMessage: endpoint<{ body: { match_id: Id; message: string }; answer: unknown }>(
    'POST',
    '/chats',
  ),

  // own photos
  photos: endpoint<{ answer: JsonDocument<PhotoRecord[]> }>('GET', '/photos'),
  /** A bare list of the Facebook photos that can be added. */
  availablePhotos: endpoint<{
    query: { access_token: string; next_page?: string };
    answer: AvailablePhoto[];
  }>('GET', '/photos/available'),
  /** Adds the chosen Facebook photo, sent back as it was received. */
  addPhoto: endpoint<{ body: AvailablePhoto; answer: unknown }>('POST', '/photos'),
  /** A multipart form with one "photos[]" file part per image. */
  uploadPhotos: endpoint<{ body: FormData; answer: JsonDocument<PhotoRecord[]> }>(
    'POST',
    '/photos/upload',
    true,
  ),
  removePhoto: endpoint<{ id: Id; answer: unknown }>('DELETE', '/photos/:id'),
  reorderPhoto: endpoint<{ id: Id; body: { order: number }; answer: unknown }>(
    'PUT',
    '/photos/:id',
  ),

  // preferences
  /** The whole preferences record as it stands after the change. */
  preferences: endpoint<{ body: PreferencesState; answer: unknown }>('PUT', '/preferences'),
};

export type EndpointName = keyof typeof endpoints;

/** The path of an endpoint with its id filled in. */
export function endpointPath(path: string, id: Id | undefined): string {
  if (!path.includes(':id')) return path;
  if (id === undefined || id === null || String(id) === '') {
    throw new Error(`The request ${path} needs an id`);
  }
  // Encoded, so an id can never reach another path of the service.
  return path.replace(':id', percentEncode(String(id)));
}

export interface CallOptions {
  /** Defaults to true: a failure shows the network alert or signs out, and gives none. */
  interactive?: boolean;
  /** Sent instead of the held token. */
  token?: string | null;
}

/** The descriptor of one call of an endpoint. */
export function describeEndpoint<S extends EndpointShape>(
  api: ApiClient,
  target: Endpoint<S>,
  args: EndpointArgs<S>,
  token?: string | null,
): RequestDescriptor {
  const { id, query, body } = args as { id?: Id; query?: QueryParams; body?: unknown };
  const path = endpointPath(target.path, id);
  if (target.multipart) {
    const bearer = token || api.getToken();
    return {
      url: api.baseUrl + path,
      data: {
        headers: {
          Accept: ACCEPT_HEADER,
          'Content-Type': 'multipart/form-data',
          Authorization: bearer ? `Bearer ${bearer}` : '',
        },
        method: target.method,
        body: body as FormData,
      },
    };
  }
  const builder = api.create(token);
  switch (target.method) {
    case 'GET':
      return builder.get(path, query);
    case 'POST':
      return builder.post(path, body);
    case 'PUT':
      return builder.put(path, body);
    case 'DELETE':
      return builder.delete(path, body);
  }
}

/** What a call gives: the answer, a text answer, none (interactive failure) or -1 (background failure). */
export type EndpointResult<A> = A | string | null | typeof FAILED;

/** The ApiClient of the running store. */
export function* getApi(): SagaIterator<ApiClient> {
  return (yield getContext('api')) as ApiClient;
}

/**
 * A worker step: sends one call of an endpoint through the store's ApiClient and gives its result.
 *   const result = yield* callEndpoint(endpoints.profile, { id }, { interactive: false });
 */
export function* callEndpoint<S extends EndpointShape>(
  target: Endpoint<S>,
  args: EndpointArgs<S>,
  options: CallOptions = {},
): SagaIterator<EndpointResult<S['answer']>> {
  const api = yield* getApi();
  const descriptor = describeEndpoint(api, target, args, options.token);
  return (yield call(api.request, descriptor, options.interactive ?? true)) as EndpointResult<
    S['answer']
  >;
}

/**
 * Whether a result is a failure: for an interactive request none or an empty text, for a
 * background request -1 (an empty 204 answer is a success there).
 */
export function isFailure(result: unknown, interactive = true): boolean {
  if (!interactive) return result === FAILED;
  return result === null || result === undefined || result === '' || result === FAILED;
}

type Unwrapped<A> = A extends JsonDocument<infer T> ? T : A;

/**
 * The value of an answer that may or may not be wrapped in a document's `data`; undefined for a
 * failure or a text answer.
 */
export function dataOf<A>(result: EndpointResult<A>): Exclude<Unwrapped<A>, string> | undefined {
  if (result === null || result === undefined || result === FAILED || typeof result !== 'object') {
    return undefined;
  }
  const value =
    !Array.isArray(result) && 'data' in (result as object)
      ? (result as unknown as { data: unknown }).data
      : result;
  return (value ?? undefined) as Exclude<Unwrapped<A>, string> | undefined;
}

/** The answer itself when it is a parsed JSON value; undefined for failures and text answers. */
export function answerOf<A>(result: EndpointResult<A>): Exclude<A, string> | undefined {
  if (result === null || result === undefined || result === FAILED || typeof result === 'string') {
    return undefined;
  }
  return result as Exclude<A, string>;
}
