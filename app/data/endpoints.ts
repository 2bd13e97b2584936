/**
 * Every endpoint of the service the app uses: method, path, what it takes and what it answers.
 * Workers send requests only through this map (`callEndpoint`), so a body the service does not
 * expect does not type-check.
 */
import { runSaga, type SagaIterator } from 'redux-saga';
import { call, getContext } from 'redux-saga/effects';

import {
  ACCEPT_HEADER,
  failed,
  percentEncode,
  type ApiClient,
  type CallResult,
  type Method,
  type QueryParams,
  type RequestDescriptor,
  type RequestResult,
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
  Preferences,
  ProfileRecord,
  StarredRestaurant,
  UserRecord,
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
  /**
   * The caller reads the answer: it must be a JSON record or list, and a text answer (an empty
   * one included) is a malformed answer. Otherwise any 2xx answer is a success.
   */
  readonly readsAnswer: boolean;
  /** Carries the type of `S` only; never set. */
  readonly shape?: S;
}

/** An endpoint whose JSON answer the caller reads. */
const endpoint = <S extends EndpointShape>(
  method: Method,
  path: string,
  multipart = false,
): Endpoint<S> =>
  multipart ? { method, path, multipart, readsAnswer: true } : { method, path, readsAnswer: true };

/** An endpoint whose answer nobody reads: any 2xx answer, empty or not, is a success. */
const command = <S extends EndpointShape>(method: Method, path: string): Endpoint<S> => ({
  method,
  path,
  readsAnswer: false,
});

/** The arguments a call of the endpoint needs. */
export type EndpointArgs<S extends EndpointShape> = Omit<S, 'answer'>;
export type ShapeOf<E> = E extends Endpoint<infer S> ? S : never;
export type AnswerOf<E> = ShapeOf<E>['answer'];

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
export type ProfileChange = Partial<UserRecord> & {
  fcm_token?: string | null;
  flags?: number;
  [field: string]: unknown;
};

type NoAnswer = { answer: unknown };

export const endpoints = {
  // counters
  counters: endpoint<{ answer: Counters }>('GET', '/counters'),

  // sign-in and account
  test: command<NoAnswer>('POST', '/test'),
  testFbToken: command<{ body: { access_token: string }; answer: unknown }>(
    'POST',
    '/test_fb_token',
  ),
  login: endpoint<{ body: { access_token: string }; answer: { token: string } }>('POST', '/login'),
  sync: command<{ body: { access_token: string }; answer: unknown }>('POST', '/sync'),
  authenticate: endpoint<{ body: AuthenticateBody; answer: JsonDocument<UserResource> }>(
    'POST',
    '/authenticate',
  ),
  /** The same path as `authenticate`, sending only the device position. */
  updatePosition: command<{ body: { lat: number; lng: number }; answer: unknown }>(
    'POST',
    '/authenticate',
  ),
  updateProfile: command<{ body: ProfileChange; answer: unknown }>('PUT', '/profile'),
  deleteAccount: command<NoAnswer>('DELETE', '/delete_account'),
  /** Ends this device's sign-in on the service: its token is refused from then on. */
  logout: command<NoAnswer>('POST', '/logout'),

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
  like: command<{ id: Id; body: { restaurant_id?: Id | null }; answer: unknown }>(
    'PUT',
    '/profiles/:id/like',
  ),
  dislike: command<{ id: Id; answer: unknown }>('PUT', '/profiles/:id/dislike'),
  invite: command<{ id: Id; body: { restaurant_id: Id }; answer: unknown }>(
    'PUT',
    '/profiles/:id/invite',
  ),

  // invitations
  invitationsList: endpoint<{
    body: { exclude_ids: Id[] };
    answer: Wrapped<InvitationRecord[]>;
  }>('POST', '/invitations/list'),
  closeInvitation: command<{ id: Id; answer: unknown }>('DELETE', '/invitations/:id'),

  // restaurants
  restaurants: endpoint<{ answer: JsonDocument<StarredRestaurant[]> }>('GET', '/restaurants'),
  /** Toggles the favourite: the same request stars and unstars. */
  starRestaurant: command<{ body: { yelp_id: string }; answer: unknown }>(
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
  sendMessage: command<{ body: { match_id: Id; message: string }; answer: unknown }>(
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
  addPhoto: command<{ body: AvailablePhoto; answer: unknown }>('POST', '/photos'),
  /** A multipart form with one "photos[]" file part per image. */
  uploadPhotos: endpoint<{ body: FormData; answer: JsonDocument<PhotoRecord[]> }>(
    'POST',
    '/photos/upload',
    true,
  ),
  removePhoto: command<{ id: Id; answer: unknown }>('DELETE', '/photos/:id'),
  reorderPhoto: command<{ id: Id; body: { order: number }; answer: unknown }>(
    'PUT',
    '/photos/:id',
  ),

  // preferences
  /** The whole preferences record as it stands after the change. */
  preferences: command<{ body: Preferences; answer: unknown }>('PUT', '/preferences'),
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
  /** Defaults to true: a failure first shows the network alert or signs out (see ApiClient). */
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

/** The ApiClient of the running store. */
export function* getApi(): SagaIterator<ApiClient> {
  return (yield getContext('api')) as ApiClient;
}

const isJsonValue = (value: unknown): boolean => typeof value === 'object' && value !== null;

/**
 * A worker step: sends one call of an endpoint through the store's ApiClient and gives the answer
 * or the problem. The client has already done what the problem asks (the network alert, the
 * sign-out) when the call is interactive.
 *   const result = yield* callEndpoint(endpoints.profile, { id }, { interactive: false });
 *   if (result.ok) … result.value …
 */
export function* callEndpoint<S extends EndpointShape>(
  target: Endpoint<S>,
  args: EndpointArgs<S>,
  options: CallOptions = {},
): SagaIterator<CallResult<S['answer']>> {
  const api = yield* getApi();
  const descriptor = describeEndpoint(api, target, args, options.token);
  const result: RequestResult = yield call(api.request, descriptor, options.interactive ?? true);
  if (!result.ok) return result;
  if (target.readsAnswer && !isJsonValue(result.value)) return failed('malformedAnswer');
  // The one place where an answer takes the endpoint's type: the service is trusted to send it.
  return result as CallResult<S['answer']>;
}

const isDocument = <T>(value: Wrapped<T>): value is JsonDocument<T> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && 'data' in value;

/** The value of an answer that may or may not be wrapped in a document's `data`. */
export function dataOf<T>(answer: Wrapped<T>): T {
  return isDocument(answer) ? answer.data : answer;
}

/**
 * Sends one background call from outside the workers (a screen), without waiting for it: its
 * descriptor, and so its token, are fixed before this returns. The outcome is ignored.
 */
export function sendInBackground<S extends EndpointShape>(
  api: ApiClient,
  target: Endpoint<S>,
  args: EndpointArgs<S>,
): void {
  runSaga(
    { context: { api }, dispatch: () => undefined, getState: () => undefined },
    callEndpoint<S>,
    target,
    args,
    { interactive: false },
  )
    .toPromise()
    .catch(() => undefined);
}
