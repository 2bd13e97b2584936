/*
 * Builds a small web bundle in a temporary directory, registers it on a Fastify app beside one API
 * route, and checks what each kind of URL gets back. The app and its directory are made once and
 * shared, and the tests only read from them, so their order does not matter. Requests go through
 * inject, which calls the app's handlers without opening a port.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerWebBundle } from '../../src/web.js';

/**
 * Repetitive text of 200 lines of 23 bytes, 4600 bytes in all, so both compressed copies come out
 * far smaller than the plain file.
 */
const BIG = 'console.log("tavimo");\n'.repeat(200);

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavimo-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dir, '_expo', 'static', 'js', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(dir, 'favicon.ico'), 'icon');
  mkdirSync(join(dir, 'assets', 'app'), { recursive: true });
  // The name carries 32 hexadecimal digits between "logo." and ".png"; the caching test asks for
  // this same name, so the two must change together.
  writeFileSync(join(dir, 'assets', 'app', `logo.${'0123456789abcdef'.repeat(2)}.png`), 'png');
  // A build with compressed copies beside its entry script, as scripts/web-build.mjs writes them.
  const entry = join(dir, '_expo', 'static', 'js', 'index-big.js');
  writeFileSync(entry, BIG);
  writeFileSync(`${entry}.br`, brotliCompressSync(BIG));
  writeFileSync(`${entry}.gz`, gzipSync(BIG));
  app = Fastify();
  app.get('/api/counters', async () => ({ ok: true }));
  await registerWebBundle(app, dir);
  await app.ready();
});
// The app is closed before its directory is deleted, so nothing is still serving from it.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('web bundle', () => {
  it.each(['/', '/browseTab', '/chat/12?x=1'])(
    'answers the app page %s with index.html',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('id="root"');
    },
  );

  it('serves the bundle files, the hashed ones cached for good', async () => {
    const js = await app.inject({ url: '/_expo/static/js/index-abc.js' });
    expect(js.statusCode).toBe(200);
    expect(js.body).toBe('console.log(1)');
    expect(js.headers['cache-control']).toMatch(/immutable/);
    const asset = await app.inject({ url: `/assets/app/logo.${'0123456789abcdef'.repeat(2)}.png` });
    expect(asset.body).toBe('png');
    expect(asset.headers['cache-control']).toMatch(/immutable/);
    const icon = await app.inject({ url: '/favicon.ico' });
    expect(icon.body).toBe('icon');
    // This name stays the same from build to build, so a browser told to keep it for good would
    // miss a new icon.
    expect(icon.headers['cache-control']).not.toMatch(/immutable/);
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])(
    'hands a browser that takes %s the copy compressed with %s',
    async (accepts, encoding, open) => {
      const res = await app.inject({
        url: '/_expo/static/js/index-big.js',
        headers: accepts === undefined ? {} : { 'accept-encoding': accepts },
      });
      expect(res.statusCode).toBe(200);
      // For the last two rows the expected value is undefined: the header must be absent, not
      // "identity".
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      // Checked for the plain copy too: without Vary, a shared cache could hand a brotli copy to a
      // browser that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // rawPayload holds the bytes as sent; reading compressed data as text through body would
      // damage it.
      expect(open(res.rawPayload).toString()).toBe(BIG);
    },
  );

  // A missing script or an unknown service path must fail plainly, because a client expecting
  // JavaScript or JSON cannot use an HTML page sent with 200.
  it.each(['/_expo/static/js/missing.js', '/api/unknown', '/yelp/v3/nothing', '/media/nothing'])(
    'answers %s with 404, not the app page',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
    },
  );

  // Three spellings of the same climb: encoded slashes, encoded dots, and plain dots.
  it.each([
    '/..%2f..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/%2e%2e/etc/passwd',
    '/../../../etc/passwd',
  ])('never hands out a file outside the bundle for %s', async (url) => {
    const res = await app.inject({ url });
    // The status is left open, so a refusal and the app page both pass; "root:" is how a Unix
    // password file usually begins.
    expect(res.body).not.toContain('root:');
  });

  it('leaves the service routes alone', async () => {
    expect((await app.inject({ url: '/api/counters' })).json()).toEqual({ ok: true });
  });
});
