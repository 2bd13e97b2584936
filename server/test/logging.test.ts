import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loggerOptions } from '../src/logging.js';
import { readableLog } from '../src/readableLog.js';
import { FakeFacebook, freshDatabase, jsonHeaders, testConfig } from './helpers.js';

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
    await app.inject({
      method: 'GET',
      url: `/api/photos/available?access_token=${facebookToken}&next_page=`,
      headers: jsonHeaders(token),
    });
    // A refused request is logged too, with its reason.
    await app.inject({ method: 'PUT', url: '/api/preferences', headers: jsonHeaders(token) });
    return { log: lines.join(''), token, facebookToken };
  } finally {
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
    expect(log).not.toContain('{');
  });
});
