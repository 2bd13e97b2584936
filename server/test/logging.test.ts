/*
 * Runs the app against a fresh database with its logger writing into an array, then checks what
 * the captured text holds. `logOf` plays one fixed session through a chosen output format and
 * hands back the tokens it used, so a test can search the log for them. `logLines` lets the test
 * choose the requests and parses the output as JSON. `redactUrl` is also tested directly, without
 * an app.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loggerOptions, redactUrl } from '../src/logging.js';
import { readableLog } from '../src/readableLog.js';
import { FakeFacebook, freshDatabase, jsonHeaders, testConfig } from './helpers.js';

/**
 * The only thing the logger needs of a destination here, so the raw collector and the wrapper from
 * `readableLog` fit the same parameter.
 */
interface Out {
  write(text: string): unknown;
}

/** The log of a sign-in, an authentication, a query with a token and a refused request. */
async function logOf(
  format: (out: Out) => Out,
): Promise<{ log: string; token: string; facebookToken: string }> {
  const lines: string[] = [];
  const database = await freshDatabase();
  const config = testConfig({ LOG_LEVEL: 'info' });
  const facebook = new FakeFacebook();
  // `stream` comes after the spread so that it wins over any stream among the options. Without it
  // nothing would reach `lines`.
  const app = await buildApp({
    config,
    db: database.db,
    facebook,
    logger: {
      ...(loggerOptions(config) as object),
      stream: format({ write: (t) => lines.push(t) }),
    },
  });
  try {
    const { token: facebookToken } = facebook.add();
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: jsonHeaders(),
      payload: { access_token: facebookToken },
    });
    const token = login.json<{ token: string }>().token;
    await app.inject({
      method: 'POST',
      url: '/api/authenticate',
      headers: jsonHeaders(token),
      payload: { fcm_token: 'secret-push-token', locale: 'en' },
    });
    // The Facebook token travels in the URL here, and a request log prints URLs, so this request
    // is the one that exercises redaction of the query.
    await app.inject({
      method: 'GET',
      url: `/api/photos/available?access_token=${facebookToken}&next_page=`,
      headers: jsonHeaders(token),
    });
    // A refused request is logged too, with its reason.
    await app.inject({ method: 'PUT', url: '/api/preferences', headers: jsonHeaders(token) });
    // The text is joined before the `finally` block runs, so anything logged while the app closes
    // is not part of it.
    return { log: lines.join(''), token, facebookToken };
  } finally {
    // The app closes first because it still holds the database handle.
    await app.close();
    await database.close();
  }
}

describe('the request log', () => {
  it.each([
    ['JSON', (out: Out) => out],
    ['readable', (out: Out) => readableLog(out, { color: false })],
  ])(
    'never holds a bearer token, a Facebook token or a push token (%s)',
    async (_format, format) => {
      const { log, token, facebookToken } = await logOf(format);
      // These two positive checks come first because an empty log would pass every `not.toContain`
      // below.
      expect(log).toContain('/api/authenticate');
      expect(log).toContain('access_token=[redacted]');
      for (const secret of [token, facebookToken, 'secret-push-token']) {
        expect(log).not.toContain(secret);
      }
    },
  );

  it('reads one line per request at a terminal, with the reason of a refusal', async () => {
    const { log } = await logOf((out) => readableLog(out, { color: false }));
    const lines = log.trimEnd().split('\n');
    expect(lines).toContainEqual(
      expect.stringMatching(/^\d\d:\d\d:\d\d POST \/api\/login 200 \d+ ms$/),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^\d\d:\d\d:\d\d GET \/api\/photos\/available\?access_token=\[redacted\]&next_page= \d{3} \d+ ms$/,
      ),
    );
    expect(lines).toContainEqual(
      expect.stringMatching(
        /^\d\d:\d\d:\d\d PUT \/api\/preferences 400 \d+ ms - body: must be object$/,
      ),
    );
    // One brace would mean that a raw JSON record got past the readable format.
    expect(log).not.toContain('{');
  });
});

describe('tokens in the query', () => {
  // Several keys are percent-encoded: `%74oken` and `to%6Ben` both decode to `token`, and
  // `access%5Ftoken` to `access_token`. Comparing the raw text of the key would miss them.
  it.each([
    '/api/x?token=SECRET',
    '/api/x?%74oken=SECRET',
    '/api/x?to%6Ben=SECRET&page=2',
    '/api/x?TOKEN=SECRET',
    '/api/x?page=2&access%5Ftoken=SECRET',
    '/api/x?token[]=SECRET',
    '/api/x?%66cm_token=SECRET',
    '/api/x?input_token=SECRET&input_token=SECRET',
  ])('are redacted in %s, by the key the service reads', (url) => {
    const logged = redactUrl(url);
    expect(logged).not.toContain('SECRET');
    // Shows that the value was replaced and the parameter kept, not that the whole query was
    // dropped.
    expect(logged).toContain('=[redacted]');
  });

  it('leaves other keys and malformed encodings as they are', () => {
    // `%en` is no valid escape, so decoding this key fails. The URL must come back unchanged
    // instead of the error reaching the logger.
    expect(redactUrl('/api/x?page=2&tok%en=1')).toBe('/api/x?page=2&tok%en=1');
    expect(redactUrl('/api/x')).toBe('/api/x');
  });
});

describe('one line per request', () => {
  /** The JSON log lines of the requests sent to an app built with `env`. */
  async function logLines(
    env: NodeJS.ProcessEnv,
    send: (app: Awaited<ReturnType<typeof buildApp>>) => Promise<unknown>,
  ): Promise<Record<string, unknown>[]> {
    const lines: string[] = [];
    const database = await freshDatabase();
    // `env` is spread last, so a test can override the log level too.
    const config = testConfig({ LOG_LEVEL: 'info', ...env });
    const app = await buildApp({
      config,
      db: database.db,
      facebook: new FakeFacebook(),
      logger: { ...(loggerOptions(config) as object), stream: { write: (t) => lines.push(t) } },
    });
    try {
      await send(app);
    } finally {
      await app.close();
      await database.close();
    }
    // Without `trimEnd` the final newline would leave an empty last element, on which `JSON.parse`
    // throws. For the same reason `send` must cause at least one log line.
    return lines
      .join('')
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
  }

  it('writes each answered request once, with its status, time and reason', async () => {
    // The requests are awaited one after another, so the lines come in this order. They fail in
    // three ways: no bearer token (401), no such route (404) and a body that is broken JSON (400).
    const lines = await logLines({}, async (app) => {
      await app.inject({ method: 'POST', url: '/api/test' });
      await app.inject({ method: 'GET', url: '/api/nothing?%74oken=SECRET' });
      await app.inject({ method: 'POST', url: '/api/login', headers: jsonHeaders(), payload: '{' });
    });
    expect(lines).toHaveLength(3);
    expect(
      lines.map((l) => [
        l.msg,
        (l.req as { url: string }).url,
        (l.res as { statusCode: number }).statusCode,
      ]),
    ).toEqual([
      ['request completed', '/api/test', 401],
      ['request completed', '/api/nothing?%74oken=[redacted]', 404],
      ['request completed', '/api/login', 400],
    ]);
    expect(lines[0]).toMatchObject({ reason: 'A valid bearer token is required.' });
    expect(typeof lines[0]?.responseTime).toBe('number');
  });

  it('logs only a share of the answered requests as REQUEST_LOG_SAMPLE says, every refusal', async () => {
    // With a share of 0 the five answered GETs must leave no line, while the 401 is still written.
    // The expected list therefore has one entry out of six requests.
    const lines = await logLines({ REQUEST_LOG_SAMPLE: '0' }, async (app) => {
      for (let i = 0; i < 5; i += 1) await app.inject({ method: 'GET', url: '/api/docs/json' });
      await app.inject({ method: 'POST', url: '/api/test' });
    });
    expect(lines.map((l) => (l.res as { statusCode: number }).statusCode)).toEqual([401]);
  });
});
