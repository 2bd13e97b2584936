/**
 * Calls of the service's endpoints: a worker step that sends one through the store's ApiClient and
 * gives its typed result. The endpoints themselves are the table in ./endpointTable.
 */
import { runSaga, type SagaIterator } from 'redux-saga';
import { call, getContext } from 'redux-saga/effects';

import { reportError } from '../platform/reportError';
import {
  ACCEPT_HEADER,
  failed,
  percentEncode,
  type ApiClient,
  type CallResult,
  type QueryParams,
  type RequestDescriptor,
  type RequestResult,
} from './apiClient';
import type { Endpoint, EndpointShape, Wrapped } from './endpointTable';
import { withTextIds } from './ids';
import type { Id, JsonDocument } from './records';

export {
  endpoints,
  type BodyOf,
  type Endpoint,
  type EndpointName,
  type EndpointShape,
  type Wrapped,
} from './endpointTable';

/** The arguments a call of the endpoint needs. */
export type EndpointArgs<S extends EndpointShape> = Omit<S, 'answer'>;
export type ShapeOf<E> = E extends Endpoint<infer S> ? S : never;
export type AnswerOf<E> = ShapeOf<E>['answer'];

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
  if (!target.readsAnswer) return result;
  if (!isJsonValue(result.value)) return failed('malformedAnswer');
  // The one place where an answer takes the endpoint's type: the service is trusted to send it,
  // with its ids as text whatever form they came in.
  const value = withTextIds(result.value, target.answersIds) as S['answer'];
  return { ok: true, value };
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
    // A failed request is its outcome, which is ignored; only a fault of the app gets here.
    .catch((error: unknown) => reportError.report(error, { where: 'A background request' }));
}
