// Push delivery in production: Firebase Cloud Messaging's HTTP v1 API. The service signs in to
// Google as its service account (an RS256-signed JWT exchanged for an access token, made here with
// node:crypto), then posts one message per device token or topic. Deliveries run in the background:
// `send` only queues, so the request that caused a notification never waits for Google, and a
// transient failure is retried with back-off.
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { PushLogger, PushNotification, PushSender, PushTarget } from './hub.js';

/** The fields of a Google service-account key file the sender uses. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
}

const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export class ServiceAccountError extends Error {}

/** Reads a service-account key file; throws ServiceAccountError saying what is wrong with it. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new ServiceAccountError(`${file} is not a readable JSON file`);
  }
  const record = (parsed ?? {}) as Record<string, unknown>;
  const { client_email, private_key, private_key_id, token_uri } = record;
  if (typeof client_email !== 'string' || typeof private_key !== 'string') {
    throw new ServiceAccountError(
      `${file} is not a service-account key (client_email, private_key)`,
    );
  }
  try {
    createPrivateKey(private_key);
  } catch {
    throw new ServiceAccountError(`${file} holds a private_key that is not a PEM key`);
  }
  return {
    client_email,
    private_key,
    ...(typeof private_key_id === 'string' ? { private_key_id } : {}),
    token_uri: typeof token_uri === 'string' && token_uri ? token_uri : GOOGLE_TOKEN_URI,
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The message FCM is asked to deliver: the app reads `extra` (JSON text) from the data. */
export function fcmMessage(target: PushTarget, notification: PushNotification) {
  const { title, body, extra } = notification;
  const data: Record<string, string> = { extra: JSON.stringify(extra) };
  if (title !== undefined) data.title = title;
  if (body !== undefined) data.body = body;
  const shown = title !== undefined || body !== undefined;
  return {
    ...('token' in target ? { token: target.token } : { topic: target.topic }),
    data,
    // Shown by the system while the app is in the background; the app then opens on it.
    ...(shown
      ? {
          notification: {
            ...(title !== undefined ? { title } : {}),
            ...(body !== undefined ? { body } : {}),
          },
        }
      : {}),
    android: { priority: 'high' },
  };
}

export interface RetryPolicy {
  /** Tries of one message in all, the first included. */
  attempts: number;
  /** The wait before the first retry; each further one doubles it. */
  baseMs: number;
  /** No wait is longer, whatever the service asks for. */
  maxMs: number;
}

export interface FcmOptions {
  projectId: string;
  account: ServiceAccount;
  /** FCM's address, without the version path. */
  apiUrl?: string;
  /** Called with a device token FCM no longer knows, so that it is not used again. */
  onUnregistered?: (token: string) => Promise<void> | void;
  log?: PushLogger;
  retry?: Partial<RetryPolicy>;
  /** Requests to FCM at the same time. */
  concurrency?: number;
  /** Messages waiting at most; a newer one beyond it is dropped. */
  maxQueued?: number;
  timeoutMs?: number;
  fetch?: typeof fetch;
  now?: () => number;
}

type Outcome =
  | { kind: 'sent' }
  | { kind: 'unregistered' }
  | { kind: 'retry'; afterMs?: number; reason: string }
  | { kind: 'failed'; reason: string };

interface Delivery {
  target: PushTarget;
  notification: PushNotification;
  attempt: number;
}

const TRANSIENT = new Set([429, 500, 502, 503, 504]);

function retryAfterMs(header: string | null, now: number): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** Sends push notifications through FCM's HTTP v1 API, in the background. */
export class FcmSender implements PushSender {
  private readonly apiUrl: string;
  private readonly retry: RetryPolicy;
  private readonly concurrency: number;
  private readonly maxQueued: number;
  private readonly timeoutMs: number;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private readonly key: KeyObject;

  private readonly queue: Delivery[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();
  private running = 0;
  private closed = false;
  private idleWaiters: (() => void)[] = [];
  private accessToken: { value: string; until: number } | undefined;
  private pendingToken: Promise<string> | undefined;

  constructor(private readonly options: FcmOptions) {
    this.apiUrl = (options.apiUrl ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
    this.retry = { attempts: 5, baseMs: 1000, maxMs: 60_000, ...options.retry };
    this.concurrency = options.concurrency ?? 8;
    this.maxQueued = options.maxQueued ?? 10_000;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
    this.key = createPrivateKey(options.account.private_key);
  }

  /** Queues the notification and returns at once; delivery is best effort. */
  async send(target: PushTarget, notification: PushNotification): Promise<void> {
    if (this.closed) return;
    if (this.queue.length >= this.maxQueued) {
      this.options.log?.warn(
        { type: notification.extra.type },
        'push queue full, notification dropped',
      );
      return;
    }
    this.queue.push({ target, notification, attempt: 1 });
    this.pump();
  }

  /** Resolves once nothing is queued, waiting for a retry or in flight. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops: waiting retries are dropped, and nothing new is sent. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.queue.length = 0;
    this.settleIdle();
  }

  private isIdle(): boolean {
    return this.queue.length === 0 && this.running === 0 && this.timers.size === 0;
  }

  private settleIdle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private pump(): void {
    while (!this.closed && this.running < this.concurrency && this.queue.length > 0) {
      const delivery = this.queue.shift()!;
      this.running += 1;
      void this.deliver(delivery).finally(() => {
        this.running -= 1;
        this.pump();
        this.settleIdle();
      });
    }
  }

  private async deliver(delivery: Delivery): Promise<void> {
    const outcome = await this.attempt(delivery).catch((err: unknown): Outcome => ({
      kind: 'retry',
      reason: String(err),
    }));
    const type = delivery.notification.extra.type;
    switch (outcome.kind) {
      case 'sent':
        return;
      case 'unregistered':
        if ('token' in delivery.target) {
          try {
            await this.options.onUnregistered?.(delivery.target.token);
          } catch (err) {
            this.options.log?.warn({ err }, 'forgetting an unregistered push token failed');
          }
        }
        return;
      case 'failed':
        this.options.log?.warn({ type, reason: outcome.reason }, 'push delivery refused');
        return;
      case 'retry': {
        if (this.closed || delivery.attempt >= this.retry.attempts) {
          this.options.log?.warn(
            { type, reason: outcome.reason, attempts: delivery.attempt },
            'push delivery failed',
          );
          return;
        }
        const backOff = this.retry.baseMs * 2 ** (delivery.attempt - 1);
        // A little spread, so that many failed deliveries do not come back at the same moment.
        const jitter = Math.random() * this.retry.baseMs * 0.2;
        const wait = Math.min(this.retry.maxMs, Math.max(outcome.afterMs ?? 0, backOff + jitter));
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (this.closed) return this.settleIdle();
          this.queue.push({ ...delivery, attempt: delivery.attempt + 1 });
          this.pump();
        }, wait);
        timer.unref();
        this.timers.add(timer);
        return;
      }
    }
  }

  private async attempt({ target, notification }: Delivery): Promise<Outcome> {
    const token = await this.token();
    let res: Response;
    try {
      res = await this.fetch(
        `${this.apiUrl}/v1/projects/${encodeURIComponent(this.options.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message: fcmMessage(target, notification) }),
          signal: AbortSignal.timeout(this.timeoutMs),
        },
      );
    } catch {
      return { kind: 'retry', reason: 'FCM could not be reached' };
    }
    if (res.ok) {
      await res.body?.cancel();
      return { kind: 'sent' };
    }
    const error = await res
      .json()
      .then((b: unknown) => ((b ?? {}) as { error?: FcmError }).error ?? {})
      .catch((): FcmError => ({}));
    const code = (error.details ?? []).find((d) => typeof d?.errorCode === 'string')?.errorCode;
    if (code === 'UNREGISTERED' || (res.status === 404 && 'token' in target)) {
      return { kind: 'unregistered' };
    }
    if (res.status === 401) {
      // The access token lapsed early or was revoked: ask for a new one and try again.
      this.accessToken = undefined;
      return { kind: 'retry', reason: 'FCM refused the access token' };
    }
    if (TRANSIENT.has(res.status)) {
      return {
        kind: 'retry',
        afterMs: retryAfterMs(res.headers.get('retry-after'), this.now()),
        reason: `FCM answered ${res.status}`,
      };
    }
    return {
      kind: 'failed',
      reason: `FCM answered ${res.status} ${code ?? error.status ?? ''}`.trim(),
    };
  }

  /** A valid access token: the cached one, or one new from the token service. */
  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.until > this.now()) return this.accessToken.value;
    this.pendingToken ??= this.fetchToken().finally(() => {
      this.pendingToken = undefined;
    });
    return this.pendingToken;
  }

  private async fetchToken(): Promise<string> {
    const { account } = this.options;
    const issued = Math.floor(this.now() / 1000);
    const header = {
      alg: 'RS256',
      typ: 'JWT',
      ...(account.private_key_id ? { kid: account.private_key_id } : {}),
    };
    const claims = {
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri,
      iat: issued,
      exp: issued + 3600,
    };
    const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
    const signature = sign('RSA-SHA256', Buffer.from(unsigned), this.key).toString('base64url');
    const res = await this.fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }).toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const body = (await res.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
    };
    if (!res.ok || typeof body.access_token !== 'string') {
      throw new Error(`the token service answered ${res.status}`);
    }
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Renewed a minute early, so that a token never lapses on its way to FCM.
    this.accessToken = { value: body.access_token, until: this.now() + (lifetime - 60) * 1000 };
    return body.access_token;
  }
}

interface FcmError {
  status?: string;
  details?: { errorCode?: string }[];
}
