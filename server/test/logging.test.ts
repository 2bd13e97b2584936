import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { loggerOptions } from '../src/logging.js';
import { FakeFacebook, freshDatabase, jsonHeaders, testConfig } from './helpers.js';

describe('the request log', () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  let close: () => Promise<void> = async () => {};
  afterAll(() => close());

  it('never holds a bearer token, a Facebook token or a push token', async () => {
    const database = await freshDatabase();
    const config = testConfig({ LOG_LEVEL: 'info' });
    const facebook = new FakeFacebook();
    const app = await buildApp({
      config,
      db: database.db,
      facebook,
      logger: { ...(loggerOptions(config) as object), stream },
    });
    close = async () => {
      await app.close();
      await database.close();
    };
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

    const log = lines.join('');
    expect(log).toContain('/api/authenticate');
    expect(log).toContain('access_token=[redacted]');
    for (const secret of [token, facebookToken, 'secret-push-token']) {
      expect(log).not.toContain(secret);
    }
  });
});
