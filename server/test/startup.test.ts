/*
 * Checks which addresses the service agrees to listen on, what it prints once it listens, and when
 * it serves its API description. The rules are tested directly on loadConfig and startupMessage,
 * then once for real: a child process must stop at start, and a test app must report the port it
 * was given.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { startupMessage } from '../src/listening.js';
import { useProductionEnv, withTestApp } from './helpers.js';

/**
 * The child process runs from the server directory, because src/main.ts is given as a relative
 * path.
 */
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const base = { DATA_DIR: '/tmp/tavimo-test-unused' };

describe('where development mode listens', () => {
  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1', '[::1]'])(
    'listens on the loopback address %s',
    (HOST) => {
      expect(loadConfig({ ...base, NODE_ENV: 'development', HOST }).host).toBe(HOST);
    },
  );

  it.each([
    ['development', '0.0.0.0', {}],
    ['development', '::', {}],
    ['development', '192.168.1.20', {}],
    ['development', 'tavimo.example', {}],
    ['test', '0.0.0.0', { ENABLE_STANDINS: '1' }],
  ])('refuses %s mode on %s, which others reach', (NODE_ENV, HOST, extra) => {
    // Matching the setting's name ensures the error tells the reader what to change.
    expect(() => loadConfig({ ...base, NODE_ENV, HOST, ...extra })).toThrow(/DEV_ALLOW_REMOTE/);
  });

  it('listens on such an address only when a setting asks for it', () => {
    const env = { ...base, NODE_ENV: 'development', HOST: '0.0.0.0', DEV_ALLOW_REMOTE: '1' };
    expect(loadConfig(env)).toMatchObject({ host: '0.0.0.0', devAllowRemote: true });
  });

  it('stops the service at start with a message naming the setting', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
      cwd: serverDir,
      env: { ...process.env, ...base, NODE_ENV: 'development', HOST: '0.0.0.0', PORT: '0' },
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(run.status).toBe(1);
    // The s flag lets the dot match line breaks, so the message may span several lines.
    expect(run.stderr).toMatch(/Refusing to listen on HOST=0\.0\.0\.0.*DEV_ALLOW_REMOTE=1/s);
  });

  it('names the address the socket is bound to, and warns when others reach it', () => {
    const config = { mode: 'development' as const, standins: true, apiDocs: true };
    const open = startupMessage(config, { address: '0.0.0.0', family: 'IPv4', port: 8080 });
    expect(open.lines[0]).toBe(
      'Tavimo service (development) listening on http://0.0.0.0:8080 (every network interface)',
    );
    expect(open.warning).toMatch(/Anyone who can reach this address can sign in as any demo/);
    const v6 = startupMessage(config, { address: '::1', family: 'IPv6', port: 9 });
    // An IPv6 address needs brackets in a URL, or its colons would run into the port.
    expect(v6.lines[0]).toContain('http://[::1]:9');
    expect(v6.warning).toBeNull();
    const prod = { mode: 'production' as const, standins: false, apiDocs: false };
    const served = startupMessage(prod, { address: '10.0.0.5', family: 'IPv4', port: 80 });
    expect(served.warning).toBeNull();
    expect(served.lines[1]).toBe('API http://10.0.0.5:80/api');
  });

  it('prints the address of a real listening socket', async () => {
    await withTestApp({}, async ({ app }) => {
      // Port 0 lets the system choose a free port, so the expected text is built from the port
      // read back.
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      expect(startupMessage(app.deps.config, app.server.address()).lines[0]).toBe(
        `Tavimo service (test) listening on http://127.0.0.1:${port}`,
      );
    });
  });
});

describe('the API description', () => {
  const production = useProductionEnv();

  it.each([
    ['is not served in production', {}, 404],
    ['is served in production when asked for', { API_DOCS: '1' }, 200],
    ['is served in development', { NODE_ENV: 'development', ENABLE_STANDINS: '0' }, 200],
  ])('%s', async (_name, change, status) => {
    // change is spread last, so a row can override the production values, NODE_ENV included.
    await withTestApp({ ...production, ...change }, async ({ app }) => {
      expect((await app.inject({ url: '/api/docs/json' })).statusCode).toBe(status);
      expect((await app.inject({ url: '/api/docs' })).statusCode).toBe(status);
    });
  });
});
