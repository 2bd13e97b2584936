/*
 * Tests push delivery against a local HTTP server that plays both Google's token service and the
 * FCM send endpoint. The server checks the signed sign-in request, hands out numbered access
 * tokens, records each send request and answers from a script kept per device token or topic. One
 * suite goes through the whole app, from a chat message to the delivered push. The other drives
 * FcmSender directly to cover retries, refusals, topics and renewed sign-in. The fake's state is
 * shared by both, and only the recorded requests and the script are reset between tests.
 */
import { verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FcmSender, readServiceAccount, type ServiceAccount } from '../src/push/fcm.js';
import type { PushNotification } from '../src/push/hub.js';
import { addFavourite } from './fixtures.js';
import { createTestApp, serviceAccount, type TestContext } from './helpers.js';
import { call, member } from './members.js';

/** One answer of the fake FCM: a status and FCM's error code, or a hold until released. */
type Answer = { status: number; code?: string; retryAfter?: string } | 'hold';

/**
 * Holds the members the tests look at. The message is parsed from the request body without
 * validation, so the types describe what is expected and enforce nothing.
 */
interface Received {
  authorization: string;
  message: {
    token?: string;
    topic?: string;
    data: Record<string, string>;
    notification?: { title?: string; body?: string };
    android?: { priority?: string };
  };
}

// Google's token service and FCM's send endpoint, on loopback, as the sender speaks to them.
const fake = {
  server: undefined as unknown as Server,
  origin: '',
  publicKey: undefined as unknown as KeyObject,
  account: undefined as unknown as ServiceAccount,
  tokensIssued: 0,
  received: [] as Received[],
  /** Answers by device token (or topic), one per try; the last one keeps answering. */
  script: new Map<string, Answer[]>(),
  held: [] as (() => void)[],
};

const readBody = async (req: IncomingMessage) => {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text;
};

/**
 * Checks a JWT the way a token service would: three dot-separated parts, an RS256 signature, and
 * claims that match the account. It reads the public key and account from the fake, which must be
 * filled in before the first sign-in.
 */
function checkAssertion(assertion: string): boolean {
  const [header, claims, signature] = assertion.split('.');
  if (!header || !claims || !signature) return false;
  // The signature covers the encoded header and claims exactly as sent, so they are verified as
  // text before anything is decoded.
  const signed = verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${claims}`),
    fake.publicKey,
    Buffer.from(signature, 'base64url'),
  );
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
  // The exp claim counts seconds, while Date.now counts milliseconds.
  const now = Date.now() / 1000;
  return (
    signed &&
    c.iss === fake.account.client_email &&
    c.aud === fake.account.token_uri &&
    c.scope === 'https://www.googleapis.com/auth/firebase.messaging' &&
    typeof c.exp === 'number' &&
    c.exp > now
  );
}

beforeAll(async () => {
  fake.server = createServer(async (req, res) => {
    const body = await readBody(req);
    const reply = (status: number, json: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(json));
    };
    if (req.url === '/token') {
      const form = new URLSearchParams(body);
      if (
        form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' ||
        !checkAssertion(form.get('assertion') ?? '')
      ) {
        return reply(400, { error: 'invalid_grant' });
      }
      // The counter also names the token that is currently valid: after the third sign-in,
      // access-3 is accepted and access-2 is not.
      fake.tokensIssued += 1;
      return reply(200, { access_token: `access-${fake.tokensIssued}`, expires_in: 3600 });
    }
    if (req.url !== '/v1/projects/tavimo-test/messages:send') return reply(404, {});
    const received: Received = {
      authorization: req.headers.authorization ?? '',
      message: (JSON.parse(body) as { message: Received['message'] }).message,
    };
    // Recorded before the access token is checked, so refused tries are in the list too. The
    // renewed sign-in test depends on seeing both.
    fake.received.push(received);
    if (received.authorization !== `Bearer access-${fake.tokensIssued}`) {
      return reply(401, { error: { status: 'UNAUTHENTICATED' } });
    }
    const key = received.message.token ?? received.message.topic ?? '';
    const answers = fake.script.get(key) ?? [];
    // Answers are used up until one is left, and that one stays. A script of 503, 500, 200 fails
    // twice and then keeps succeeding, while a lone 503 fails for ever. Without a script the
    // answer is 200.
    const answer = answers.length > 1 ? answers.shift()! : (answers[0] ?? { status: 200 });
    if (answer === 'hold') {
      // Keeps the reply as a function and leaves the request open until a test, or the final
      // clean-up, calls it.
      fake.held.push(() => reply(200, { name: 'projects/tavimo-test/messages/1' }));
      return;
    }
    if (answer.status === 200) return reply(200, { name: 'projects/tavimo-test/messages/1' });
    // With a code the status reads NOT_FOUND even for the 400 case, so what tells the refusals
    // apart is the HTTP status and the errorCode in the details.
    reply(
      answer.status,
      {
        error: {
          code: answer.status,
          status: answer.code ? 'NOT_FOUND' : 'UNAVAILABLE',
          details: answer.code
            ? [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: answer.code,
                },
              ]
            : [],
        },
      },
      answer.retryAfter ? { 'retry-after': answer.retryAfter } : {},
    );
  });
  // Port 0 lets the system pick a free port. The account is made afterwards because its token
  // address contains that port.
  await new Promise<void>((resolve) => fake.server.listen(0, '127.0.0.1', resolve));
  fake.origin = `http://127.0.0.1:${(fake.server.address() as AddressInfo).port}`;
  const made = serviceAccount(`${fake.origin}/token`);
  fake.publicKey = made.publicKey;
  fake.account = made.account as ServiceAccount;
});

afterAll(async () => {
  // Requests still on hold are answered first, as close calls back only once open connections have
  // ended.
  for (const release of fake.held) release();
  await new Promise((resolve) => fake.server.close(resolve));
});

// The token counter is left alone on purpose: a sender that outlives a test may still hold the
// latest token, and changing the count would make the fake refuse it.
beforeEach(() => {
  fake.received = [];
  fake.script.clear();
});

/**
 * Polls for up to 200 rounds of 10 ms, about two seconds, then fails with the given description if
 * the condition still does not hold.
 */
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(condition(), what).toBe(true);
}

describe('push delivery through FCM, from the service', () => {
  let ctx: TestContext & { close(): Promise<void> };
  let dir = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavimo-fcm-'));
    const file = join(dir, 'service-account.json');
    writeFileSync(file, JSON.stringify(fake.account));
    ctx = await createTestApp({
      FCM_PROJECT_ID: 'tavimo-test',
      GOOGLE_APPLICATION_CREDENTIALS: file,
      FCM_API_URL: fake.origin,
    });
  });
  afterAll(async () => {
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Makes two users who like each other and returns their match. Earlier tests leave matches
  // behind, hence the newest id.
  async function matched() {
    const ana = await member(ctx, 'Ana', 'female');
    const rui = await member(ctx, 'Rui', 'male');
    const place = await addFavourite(ctx.db, ana.userId, 'bar-fcm');
    await call(ctx, ana, 'PUT', `/profiles/${rui.userId}/like`, { restaurant_id: place });
    await call(ctx, rui, 'PUT', `/profiles/${ana.userId}/like`, {});
    const match = await ctx.db
      .selectFrom('matches')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Both users are notified of the match itself. Waiting for those two messages before clearing
    // the list keeps them from arriving late and being counted by the test.
    await until(() => fake.received.length === 2, 'both told of the lunch date');
    fake.received = [];
    return { ana, rui, matchId: String(match.id) };
  }

  it('sends a data message the app reads, without holding up the request that caused it', async () => {
    const { ana, rui, matchId } = await matched();
    // With FCM's answer on hold, the chat request can finish only if it does not wait for the
    // delivery. If it did, the call below would hang until the test times out.
    fake.script.set(rui.pushToken, ['hold']);

    const res = await call(ctx, ana, 'POST', '/chats', { match_id: matchId, message: 'Oi, Rui!' });
    expect(res.statusCode).toBe(200);
    await until(() => fake.held.length === 1, 'FCM asked while the answer is held');
    // Taken off the list as it is released, so the clean-up at the end does not answer the same
    // request again.
    fake.held.shift()!();

    const messageId = res.json<{ data: { id: string } }>().data.id;
    expect(fake.received).toHaveLength(1);
    const { message } = fake.received[0]!;
    // FCM data values must be strings, so extra travels as JSON text. It is parsed separately
    // below, which keeps the order of its members from mattering.
    expect(message).toEqual({
      token: rui.pushToken,
      data: {
        extra: expect.any(String),
        title: 'Ana',
        body: 'Oi, Rui!',
      },
      notification: { title: 'Ana', body: 'Oi, Rui!' },
      android: { priority: 'high' },
    });
    expect(JSON.parse(message.data.extra!)).toEqual({
      type: 'msg',
      match_id: matchId,
      message_id: messageId,
    });
  });

  it('forgets a device token FCM no longer knows', async () => {
    const { ana, rui, matchId } = await matched();
    fake.script.set(rui.pushToken, [{ status: 404, code: 'UNREGISTERED' }]);
    await call(ctx, ana, 'POST', '/chats', { match_id: matchId, message: 'Oi' });
    const kept = () =>
      ctx.db
        .selectFrom('device_tokens')
        .select('fcm_token')
        .where('user_id', '=', rui.userId)
        .execute();
    // The token is forgotten after the chat request has been answered, so the table is polled for
    // up to 100 rounds of 10 ms.
    for (let i = 0; i < 100 && (await kept()).some((r) => r.fcm_token !== ''); i += 1) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect((await kept()).map((r) => r.fcm_token)).toEqual(['']);

    fake.received = [];
    await call(ctx, ana, 'POST', '/chats', { match_id: matchId, message: 'Ainda aí?' });
    // That nothing is sent can be checked only after giving a wrong message time to arrive; 50 ms
    // is that allowance.
    await new Promise((r) => setTimeout(r, 50));
    expect(fake.received).toEqual([]);
  });
});

describe('the FCM sender', () => {
  const note: PushNotification = {
    title: 'Ana',
    body: 'Oi',
    extra: { type: 'msg', match_id: '1', message_id: '2' },
  };
  // Builds a sender with waits of 5 to 40 ms, so the retry cases run quickly. The four attempts
  // include the first try. Forgotten tokens and warnings land in the arrays the caller passes in.
  const sender = (forgotten: string[] = [], warnings: string[] = []) =>
    new FcmSender({
      projectId: 'tavimo-test',
      account: fake.account,
      apiUrl: fake.origin,
      retry: { attempts: 4, baseMs: 5, maxMs: 40 },
      onUnregistered: (token) => {
        forgotten.push(token);
      },
      log: { warn: (_obj, msg) => warnings.push(msg) },
    });

  // A row gives the scripted answers, the number of requests expected and the outcome: sent,
  // forgotten, or else the exact warning text. Giving up takes four requests, because the single
  // 503 repeats until the attempts run out.
  it.each<[string, Answer[], number, string]>([
    ['delivers at the first try', [{ status: 200 }], 1, 'sent'],
    [
      'retries a service that is down for a while',
      [{ status: 503 }, { status: 500 }, { status: 200 }],
      3,
      'sent',
    ],
    [
      'retries when asked to slow down, after the wait it names',
      [{ status: 429, retryAfter: '0' }, { status: 200 }],
      2,
      'sent',
    ],
    ['gives up after its last try', [{ status: 503 }], 4, 'push delivery failed'],
    [
      'does not retry a message FCM refuses',
      [{ status: 400, code: 'INVALID_ARGUMENT' }],
      1,
      'push delivery refused',
    ],
    [
      'forgets an unregistered token at once',
      [{ status: 404, code: 'UNREGISTERED' }],
      1,
      'forgotten',
    ],
  ])('%s', async (_name, answers, tries, outcome) => {
    const forgotten: string[] = [];
    const warnings: string[] = [];
    const fcm = sender(forgotten, warnings);
    // The fake removes answers from this array as it goes, so it gets a copy and the table row
    // stays whole.
    fake.script.set('device-1', [...answers]);
    await fcm.send({ token: 'device-1' }, note);
    // Retries may still be under way when send returns, so the requests are counted only once the
    // sender is idle.
    await fcm.idle();
    expect(fake.received).toHaveLength(tries);
    if (outcome === 'sent') expect(warnings).toEqual([]);
    else if (outcome === 'forgotten') expect(forgotten).toEqual(['device-1']);
    else expect(warnings).toEqual([outcome]);
    // Failing or being refused must not cost a device its token; only the unregistered answer may
    // do that.
    if (outcome !== 'forgotten') expect(forgotten).toEqual([]);
  });

  it('sends to a topic, and signs in again when its access token is refused', async () => {
    const fcm = sender();
    // This push has no title or body, so the expected message carries no notification part and its
    // data holds extra alone.
    await fcm.send({ topic: 'pt-BR' }, { extra: { type: 'alert', msg: 'Olá' } });
    await fcm.idle();
    expect(fake.received.map((r) => r.message)).toEqual([
      {
        topic: 'pt-BR',
        data: { extra: '{"type":"alert","msg":"Olá"}' },
        android: { priority: 'high' },
      },
    ]);

    // A token the token service no longer honours: FCM refuses it, and a new one is asked for.
    const issued = fake.tokensIssued;
    // Raising the counter by hand makes the sender's token stale. If it holds access-1, the fake
    // now wants access-2 and answers 401; signing in again raises the counter to 3, and the
    // repeated message carries access-3. Hence issued and issued + 2 below.
    fake.tokensIssued += 1;
    await fcm.send({ token: 'device-2' }, note);
    await fcm.idle();
    expect(fake.received.slice(1).map((r) => r.authorization)).toEqual([
      `Bearer access-${issued}`,
      `Bearer access-${issued + 2}`,
    ]);
  });

  it('reads only a service-account key file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavimo-fcm-key-'));
    try {
      const good = join(dir, 'good.json');
      writeFileSync(good, JSON.stringify(fake.account));
      expect(readServiceAccount(good).client_email).toBe(fake.account.client_email);
      // The files fail at successive stages: text that is not JSON, JSON without a private key,
      // and a private key that is present but cannot be read as one. The last must already throw
      // on reading the file, not at the first push.
      for (const [name, text] of [
        ['not-json.json', 'client_email='],
        ['no-key.json', JSON.stringify({ client_email: 'a@b.c' })],
        ['bad-key.json', JSON.stringify({ client_email: 'a@b.c', private_key: 'secret' })],
      ] as const) {
        writeFileSync(join(dir, name), text);
        expect(() => readServiceAccount(join(dir, name))).toThrow();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
