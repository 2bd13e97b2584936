/*
 * Sends injected requests to an application built with each case's own settings, and checks which
 * protective headers come back and which address the sign-in limit counts by. TRUST_PROXY joins
 * the two halves: it decides whether the forwarded protocol and the forwarded address are
 * believed. The last cases call loadConfig directly, because a bad value has to fail while the
 * configuration is read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { jsonHeaders, useProductionEnv, withTestApp, type TestContext } from './helpers.js';

type App = TestContext;

describe('security headers', () => {
  it('go with every answer: API, refusal and the web app’s page', async () => {
    const web = mkdtempSync(join(tmpdir(), 'tavimo-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    try {
      await withTestApp({ NODE_ENV: 'development', WEB_DIR: web }, async (ctx) => {
        // A known API path, an unknown one, the page and a path of the web app's own. Passing url
        // to expect names the failing path in the report.
        for (const url of ['/api/counters', '/api/nothing', '/', '/browseTab']) {
          const res = await ctx.app.inject({ url });
          expect(res.headers['x-content-type-options'], url).toBe('nosniff');
          expect(res.headers['x-frame-options'], url).toBe('DENY');
          expect(res.headers['content-security-policy'], url).toContain("frame-ancestors 'none'");
          expect(res.headers['strict-transport-security'], url).toBeUndefined();
        }
        // The page itself is unchanged.
        expect((await ctx.app.inject({ url: '/' })).body).toContain('id="root"');
      });
    } finally {
      rmSync(web, { recursive: true, force: true });
    }
  });

  it.each([
    ['from a proxy that TRUST_PROXY names', { TRUST_PROXY: '127.0.0.1' }, true],
    ['from any other caller', {}, false],
  ])('ask for TLS only (HSTS) when a request said to be https comes %s', async (_n, env, hsts) => {
    await withTestApp(env, async (ctx) => {
      const res = await ctx.app.inject({
        url: '/api/counters',
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(res.headers['strict-transport-security'] !== undefined).toBe(hsts);
    });
  });
});

describe('the client address behind a proxy', () => {
  const production = useProductionEnv();
  const login = (ctx: App, remoteAddress: string, forwardedFor: string) =>
    ctx.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { ...jsonHeaders(), 'x-forwarded-for': forwardedFor },
      payload: { access_token: 'x' },
      remoteAddress,
    });

  it('is the connection’s in production unless TRUST_PROXY names the proxy', async () => {
    // Otherwise anyone could claim a fresh address with each request and never be limited.
    await withTestApp({ ...production, RATE_LIMIT_SIGNIN: '1' }, async (ctx) => {
      expect((await login(ctx, '10.0.0.1', '198.51.100.1')).statusCode).toBe(401);
      expect((await login(ctx, '10.0.0.1', '198.51.100.2')).statusCode).toBe(429);
    });
  });

  it('is the one a named proxy forwards, and only that proxy', async () => {
    await withTestApp(
      { ...production, RATE_LIMIT_SIGNIN: '1', TRUST_PROXY: '10.0.0.1' },
      async (ctx) => {
        expect((await login(ctx, '10.0.0.1', '198.51.100.1')).statusCode).toBe(401);
        expect((await login(ctx, '10.0.0.1', '198.51.100.2')).statusCode).toBe(401);
        // The named proxy's callers are counted by forwarded address: .1 and .2 get one attempt
        // each, and the second from .1 is over the limit.
        expect((await login(ctx, '10.0.0.1', '198.51.100.1')).statusCode).toBe(429);
        expect((await login(ctx, '10.0.0.9', '198.51.100.3')).statusCode).toBe(401);
        expect((await login(ctx, '10.0.0.9', '198.51.100.4')).statusCode).toBe(429);
      },
    );
  });

  // An IPv4 range has at most 32 prefix bits, so /33 is refused like the words and the host name.
  it.each(['true', '*', '10.0.0.0/33', 'proxy.example'])('refuses TRUST_PROXY=%s', (value) => {
    expect(() => loadConfig({ NODE_ENV: 'test', TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  it('takes addresses, ranges and the named groups', () => {
    const config = loadConfig({ NODE_ENV: 'test', TRUST_PROXY: 'loopback, 10.0.0.0/8,::1' });
    expect(config.trustProxy).toEqual(['loopback', '10.0.0.0/8', '::1']);
  });
});
