import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../db/schema.js';
import { unauthorized } from './errors.js';

export interface Auth {
  user: User;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (sign-in, development stand-ins). */
    public?: boolean;
  }
}

/** Activity and token use are written at most this often per token, to spare the database. */
const TOUCH_INTERVAL_MS = 60_000;

const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

export function readBearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return bearer.exec(header.trim())?.[1] ?? null;
}

/** The signed-in user of a request that passed `authenticate`. */
export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw unauthorized();
  return request.auth;
}

/**
 * Signs the request in by its bearer token, which must name a device sign-in whose account still
 * exists; gives why not otherwise.
 */
export async function signIn(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<{ auth: Auth } | { refused: string }> {
  const token = readBearer(request);
  if (!token) return { refused: 'A valid bearer token is required.' };
  const { tokens, users } = app.deps.repos;
  // A sign-in goes with its account (deleting one deletes its sign-ins), so one lookup finds both.
  const found = await tokens.signInOf(token);
  if (!found) return { refused: 'The token is not valid or was signed out.' };
  const { user, tokenId, lastUsedAt } = found;
  request.auth = { user, tokenId };
  const now = Date.now();
  if (now - Date.parse(lastUsedAt) > TOUCH_INTERVAL_MS) await tokens.touch(tokenId);
  if (!user.last_activity_at || now - Date.parse(user.last_activity_at) > TOUCH_INTERVAL_MS) {
    await users.touchActivity(user.id);
  }
  return { auth: request.auth };
}

/** An onRequest hook: the bearer token must name a device sign-in whose account still exists. */
export function authenticateHook(app: FastifyInstance) {
  return async (request: FastifyRequest) => {
    const result = await signIn(app, request);
    if ('refused' in result) throw unauthorized(result.refused);
  };
}
