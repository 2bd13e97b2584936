import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely, KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp, MEDIA_TYPE } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type DatabaseHandle } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import {
  FacebookTokenError,
  type FacebookFriend,
  type FacebookLike,
  type FacebookPhoto,
  type FacebookPhotoPage,
  type FacebookProfile,
  type FacebookVerifier,
} from '../src/facebook/verifier.js';
import { MemoryMediaStore } from '../src/media/store.js';
import { RecordingPushSender } from '../src/push/hub.js';
import type { ReviewApi } from '../src/reviews/api.js';
import { StandinReviewApi } from '../src/reviews/standin.js';
import { expectNoFullScans, recording } from './query-plans.js';

export interface FakeAccount extends FacebookProfile {
  friends: FacebookFriend[];
  likes: FacebookLike[];
  /** The account's Facebook album, answered two photos to a page. */
  album: FacebookPhoto[];
}

/** Facebook as the tests script it: each added account gets its own access token. */
export class FakeFacebook implements FacebookVerifier {
  private readonly byToken = new Map<string, FakeAccount>();
  private next = 1;

  add(account: Partial<FakeAccount> = {}): { token: string; account: FakeAccount } {
    const n = this.next++;
    const full: FakeAccount = {
      id: `fb-${n}-${randomBytes(3).toString('hex')}`,
      name: `Person ${n}`,
      gender: 'female',
      birthday: '1995-06-15',
      picture: { url: `https://fb.test/p${n}.jpg`, small_url: `https://fb.test/p${n}s.jpg` },
      city: 'São Paulo',
      friends: [],
      likes: [],
      album: [],
      ...account,
    };
    const token = `fbtoken-${n}-${randomBytes(6).toString('hex')}`;
    this.byToken.set(token, full);
    return { token, account: full };
  }

  /** Makes another token text stand for the same account. */
  alias(token: string, account: FakeAccount): void {
    this.byToken.set(token, account);
  }

  revoke(token: string): void {
    this.byToken.delete(token);
  }

  private owner(token: string): FakeAccount {
    const account = this.byToken.get(token);
    if (!account) throw new FacebookTokenError('refused');
    return account;
  }

  async verify(token: string): Promise<FacebookProfile | null> {
    const account = this.byToken.get(token);
    if (!account) return null;
    const { friends: _f, likes: _l, album: _a, ...profile } = account;
    return profile;
  }

  async friends(token: string) {
    return this.owner(token).friends;
  }

  async likes(token: string) {
    return this.owner(token).likes;
  }

  async photos(token: string, cursor?: string): Promise<FacebookPhotoPage> {
    const album = this.owner(token).album;
    const start = cursor ? Number(cursor) : 0;
    const photos = album.slice(start, start + 2);
    return start + 2 < album.length ? { photos, next_page: String(start + 2) } : { photos };
  }
}

/** Counts the statements run through a database, for tests of how many a request costs. */
export class StatementCounter implements KyselyPlugin {
  count = 0;

  transformQuery: KyselyPlugin['transformQuery'] = (args) => {
    this.count += 1;
    return args.node;
  };

  transformResult: KyselyPlugin['transformResult'] = async (args) => args.result;

  /** The statements `step` runs. */
  async during(step: () => Promise<unknown>): Promise<number> {
    const before = this.count;
    await step();
    return this.count - before;
  }
}

export interface TestContext {
  app: FastifyInstance;
  db: Kysely<Database>;
  statements: StatementCounter;
  facebook: FakeFacebook;
  push: RecordingPushSender;
  media: MemoryMediaStore;
  config: Config;
}

/** A database of its own: SQLite in memory, or a throw-away schema when DATABASE_URL is set. */
export async function freshDatabase(options: { upTo?: string } = {}): Promise<DatabaseHandle> {
  const url = process.env.DATABASE_URL;
  if (url) {
    return openDatabase(url, {
      schema: `test_${randomBytes(6).toString('hex')}`,
      dropSchemaOnClose: true,
      ...options,
    });
  }
  return openDatabase(':memory:', options);
}

/**
 * A service-account key file's contents for the push sender, with a fresh key pair; the public key
 * checks what the sender signed. `tokenUri` names where it signs in (Google's by default).
 */
export function serviceAccount(tokenUri?: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    account: {
      type: 'service_account',
      project_id: 'tavimo-test',
      private_key_id: 'key-1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: 'push@tavimo-test.iam.gserviceaccount.com',
      ...(tokenUri ? { token_uri: tokenUri } : {}),
    },
    publicKey,
  };
}

/**
 * The settings of a production start with every real service named, for the test file that calls
 * it; the push credentials file exists for as long as the file's tests run.
 */
export function useProductionEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'production',
    FACEBOOK_APP_ID: '1',
    FACEBOOK_APP_SECRET: 's',
    YELP_API_KEY: 'k',
    PHOTO_PICK_SECRET: 'pick-secret',
    FCM_PROJECT_ID: 'p',
    PUBLIC_URL: 'https://api.tavimo.app',
    DATA_DIR: '/tmp/tavimo-test-unused',
  };
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavimo-credentials-'));
    env.GOOGLE_APPLICATION_CREDENTIALS = join(dir, 'fcm.json');
    writeFileSync(env.GOOGLE_APPLICATION_CREDENTIALS, JSON.stringify(serviceAccount().account));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return env;
}

export function testConfig(env: NodeJS.ProcessEnv = {}): Config {
  return loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: '/tmp/tavimo-test-unused',
    // A suite signs in and calls far more often than a person: limits that only its own tests
    // reach, so every request still passes through the limiter.
    RATE_LIMIT_SIGNIN: '1000000',
    RATE_LIMIT_API: '1000000',
    ...env,
  });
}

export async function createTestApp(
  env: NodeJS.ProcessEnv = {},
  facebook: FacebookVerifier | null = null,
  reviews: ReviewApi | null = null,
): Promise<TestContext & { close(): Promise<void> }> {
  const database = await freshDatabase();
  const config = testConfig(env);
  const fake = new FakeFacebook();
  const push = new RecordingPushSender();
  const media = new MemoryMediaStore();
  // The service's statements are recorded, and their plans read when the file is done.
  const recorded = recording(database.db);
  // And counted, for tests of how many a request costs.
  const statements = new StatementCounter();
  const app = await buildApp({
    config,
    db: recorded.db.withPlugin(statements),
    media,
    pushSenders: [push],
    checkAnswers: true,
    ...(facebook ? { facebook } : config.standins ? {} : { facebook: fake }),
    // Favourites are looked up in the stand-in's data set, unless a test names a review API.
    ...(reviews ? { reviews } : env.YELP_API_URL ? {} : { reviews: new StandinReviewApi() }),
  });
  await app.ready();
  return {
    app,
    db: database.db,
    statements,
    facebook: fake,
    push,
    media,
    config,
    async close() {
      await app.close();
      try {
        await expectNoFullScans(database, recorded.statements.values());
      } finally {
        await database.close();
      }
    },
  };
}

/** Runs `run` on an app of its own with these settings, closed afterwards. */
export async function withTestApp<T>(
  env: NodeJS.ProcessEnv,
  run: (ctx: TestContext) => Promise<T>,
): Promise<T> {
  const ctx = await createTestApp(env);
  try {
    return await run(ctx);
  } finally {
    await ctx.close();
  }
}

/** Builds one app on a fresh database for the test file that calls it. */
export function setupTestApp(env: NodeJS.ProcessEnv = {}): TestContext {
  const ctx = {} as TestContext;
  let close: () => Promise<void> = async () => {};
  beforeAll(async () => {
    const made = await createTestApp(env);
    close = made.close;
    Object.assign(ctx, made);
  });
  afterAll(async () => {
    await close();
  });
  return ctx;
}

export interface SignedIn {
  token: string;
  userId: number;
  facebookToken: string;
  account: FakeAccount;
  headers: Record<string, string>;
}

export const jsonHeaders = (token?: string): Record<string, string> => ({
  accept: MEDIA_TYPE,
  'content-type': 'application/json',
  authorization: token ? `Bearer ${token}` : '',
});

/** Signs a new Facebook account in the way the app does, and returns its bearer token. */
export async function signedIn(
  ctx: TestContext,
  account: Partial<FakeAccount> = {},
): Promise<SignedIn> {
  const { token: facebookToken, account: full } = ctx.facebook.add(account);
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: jsonHeaders(),
    payload: { access_token: facebookToken },
  });
  expect(res.statusCode).toBe(200);
  const token = res.json<{ token: string }>().token;
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('facebook_id', '=', full.id)
    .executeTakeFirstOrThrow();
  return { token, userId: user.id, facebookToken, account: full, headers: jsonHeaders(token) };
}

/** A client error with the service's JSON error body, never a stack trace. */
export function expectClientError(res: LightMyRequestResponse, status?: number) {
  if (status !== undefined) expect(res.statusCode).toBe(status);
  expect(res.statusCode).toBeGreaterThanOrEqual(400);
  expect(res.statusCode).toBeLessThan(500);
  expect(res.headers['content-type']).toContain('json');
  const body = res.json<{ errors: { status: string; title: string; detail: string }[] }>();
  expect(body.errors.length).toBeGreaterThan(0);
  expect(body.errors[0]?.status).toBe(String(res.statusCode));
  expect(res.body).not.toMatch(/\bat .+\.(ts|js):\d+/);
  return body;
}

export const expectValidationError = (res: LightMyRequestResponse) => expectClientError(res, 400);
