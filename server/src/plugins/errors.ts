/*
 * Gives failures one JSON shape, an `errors` list, whichever layer they arise in. Code that
 * handles a request throws an `HttpError`, often through the small helpers, and the plugin's error
 * handler has `describe` turn it into a status and entries. Requests refused before routing take
 * two other paths: one answers through Fastify's reply, the other writes straight to the socket.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import fp from 'fastify-plugin';

/** One entry of the JSON:API error list every failure answers with. */
export interface ErrorObject {
  status: string;
  title: string;
  detail: string;
  source?: { pointer?: string; parameter?: string };
}

/** A failure meant for the client; the message is shown to it as the detail. */
export class HttpError extends Error {
  /**
   * The default title comes from Node's status table, so 409 without a title gets "Conflict".
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly title: string = STATUS_CODES[statusCode] ?? 'Error',
    readonly source?: ErrorObject['source'],
  ) {
    super(message);
  }
}

/**
 * An omitted or empty pointer leaves `source` out of the answer altogether.
 */
export const badRequest = (detail: string, pointer?: string) =>
  new HttpError(400, detail, 'Bad Request', pointer ? { pointer } : undefined);
export const unprocessable = (detail: string, pointer?: string) =>
  new HttpError(422, detail, 'Invalid value', pointer ? { pointer } : undefined);
export const unauthorized = (detail = 'A valid bearer token is required.') =>
  new HttpError(401, detail, 'Unauthorized');
export const notFound = (detail = 'Not found.') => new HttpError(404, detail, 'Not Found');

interface ValidationIssue {
  instancePath?: string;
  message?: string;
}

/**
 * Turns schema issues into at most ten entries. For the body, `/user/name` gives the detail prefix
 * `body.user.name` and the pointer `/user/name`; for the query string, `/limit` gives
 * `querystring.limit` and the parameter `limit`. An issue on the whole value has an empty path and
 * falls back to `/` or the context's name.
 */
function validationErrors(err: FastifyError): ErrorObject[] {
  const context = err.validationContext ?? 'body';
  const issues = (Array.isArray(err.validation) ? err.validation : []) as ValidationIssue[];
  if (issues.length === 0) {
    return [{ status: '400', title: 'Invalid request', detail: err.message }];
  }
  return issues.slice(0, 10).map((issue) => {
    const path = issue.instancePath ?? '';
    const where = path ? `${context}${path.replace(/\//g, '.')}` : context;
    return {
      status: '400',
      title: 'Invalid request',
      detail: `${where}: ${issue.message ?? 'is not valid'}`,
      source:
        context === 'body' ? { pointer: path || '/' } : { parameter: path.slice(1) || context },
    };
  });
}

export function errorBody(
  status: number,
  detail: string,
  title?: string,
): { errors: ErrorObject[] } {
  return {
    errors: [{ status: String(status), title: title ?? STATUS_CODES[status] ?? 'Error', detail }],
  };
}

/**
 * The order matters: framework errors also carry a 4xx `statusCode`, so the validation and code
 * checks must come before the general branch, which would answer with the framework's own wording.
 */
function describe(err: FastifyError): { status: number; errors: ErrorObject[] } {
  if (err instanceof HttpError) {
    const entry: ErrorObject = {
      status: String(err.statusCode),
      title: err.title,
      detail: err.message,
    };
    if (err.source) entry.source = err.source;
    return { status: err.statusCode, errors: [entry] };
  }
  if (err.validation) return { status: 400, errors: validationErrors(err) };
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return {
        status: 400,
        errors: errorBody(400, 'The body is not valid JSON.', 'Malformed JSON').errors,
      };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 413, errors: errorBody(413, 'The request body is too large.').errors };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        errors: errorBody(415, 'This content type is not accepted here.').errors,
      };
  }
  const status = err.statusCode ?? 500;
  // Only 4xx messages are passed on. An error with any other status, say 503, is answered as 500
  // with a fixed text, and its real message goes to the log only.
  if (status >= 400 && status < 500) {
    return { status, errors: errorBody(status, err.message).errors };
  }
  return { status: 500, errors: errorBody(500, 'Something went wrong on our side.').errors };
}

/**
 * Fastify's `frameworkErrors`: what the router refuses before any route runs (a path with bad
 * percent-encoding, an over-long path parameter) answers the service's error document too.
 */
export function frameworkErrors(
  err: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : (err.statusCode ?? 400);
  const detail =
    err.code === 'FST_ERR_BAD_URL'
      ? 'The address is not valid: it holds a malformed percent-encoding.'
      : status === 414
        ? 'The address is too long.'
        : 'The request could not be routed.';
  // The request is passed under the key `req` so that the logger's serializer applies and redacts
  // tokens in the query.
  request.log.info(
    { req: request, res: { statusCode: status }, reason: detail },
    'request completed',
  );
  return reply.status(status).type('application/json').send(errorBody(status, detail));
}

/**
 * Fastify's `clientErrorHandler`: a request Node's parser refuses (headers too large, a malformed
 * request line, a time-out) is answered with the service's error document on the raw socket.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  err: NodeJS.ErrnoException,
  socket: Duplex,
): void {
  // After a reset or a destroyed socket there is nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const detail =
    status === 431
      ? 'The request headers are too large.'
      : status === 408
        ? 'The request took too long to arrive.'
        : 'The request is not valid HTTP.';
  // `this` is the Fastify instance, so this must stay an ordinary function; an arrow function
  // would lose the logger.
  this.log.info({ code: err.code, status }, detail);
  if (socket.writable) {
    const body = JSON.stringify(errorBody(status, detail));
    // There is no reply object at this stage, so the response is spelled out by hand. The length
    // counts bytes, not characters, and the blank line ends the headers.
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** One error handler for the whole service: JSON bodies, never a stack trace. */
export const errorsPlugin = fp(
  async (app: FastifyInstance) => {
    // Declared up front so that every request starts with null and has the same shape.
    app.decorateRequest('refusal', null);
    app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const { status, errors } = describe(err);
      // Server failures are logged with the whole error; for the rest, the first detail is kept on
      // the request.
      if (status >= 500) request.log.error({ err }, 'request failed');
      else request.refusal = errors[0]?.detail ?? 'client error';
      return reply.status(status).type('application/json').send({ errors });
    });
    app.setNotFoundHandler((request, reply) => {
      // The query is cut off before the address is echoed, since it may carry tokens.
      return reply
        .status(404)
        .type('application/json')
        .send(errorBody(404, `No route for ${request.method} ${request.url.split('?')[0]}.`));
    });
  },
  { name: 'errors' },
);
