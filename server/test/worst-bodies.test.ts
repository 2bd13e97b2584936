import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteBody } from '../src/plugins/validation.js';
import { createTestApp, FakeFacebook, signedIn, type SignedIn } from './helpers.js';

// Every route the service registers, the features' routes to come included, gets the bodies an
// attacker would send it, each as large as the route takes; each must be answered at once, and a
// request of another user meanwhile too.

/** Far above what any of these takes when validation is bounded, far below a stalled service. */
const BUDGET_MS = 1500;

type Schema = Record<string, unknown>;

const OVER_LIMIT = 'a body larger than the route takes';

let ctx: Awaited<ReturnType<typeof createTestApp>>;
let base: string;
let me: SignedIn;

beforeAll(async () => {
  // The stand-ins' routes too, with the tests' Facebook so that a user can sign in.
  const facebook = new FakeFacebook();
  ctx = await createTestApp({ ENABLE_STANDINS: '1' }, facebook);
  ctx.facebook = facebook;
  await ctx.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(ctx.app.server.address() as { port: number }).port}`;
  me = await signedIn(ctx);
});
afterAll(() => ctx.close());

/** A small value the schema takes, or close to one. */
function sample(schema: unknown): unknown {
  const s = (schema ?? {}) as Schema;
  if ('const' in s) return s.const;
  if (Array.isArray(s.anyOf)) return sample(s.anyOf[0]);
  switch (s.type) {
    case 'string':
      return typeof s.pattern === 'string' && s.pattern.includes('0-9') ? '1' : 'a';
    case 'integer':
    case 'number':
      return typeof s.minimum === 'number' ? s.minimum : 1;
    case 'boolean':
      return true;
    case 'array':
      return [];
    case 'object': {
      const out: Record<string, unknown> = {};
      const props = (s.properties ?? {}) as Record<string, unknown>;
      for (const key of (s.required as string[] | undefined) ?? []) out[key] = sample(props[key]);
      return out;
    }
    default:
      return null;
  }
}

interface Slot {
  path: string[];
  schema: Schema;
}

/** Every list and text a body of the schema can hold, with where it sits. */
function slots(schema: unknown, path: string[] = [], depth = 0): Slot[] {
  const s = (schema ?? {}) as Schema;
  if (depth > 6) return [];
  if (Array.isArray(s.anyOf)) return s.anyOf.flatMap((m) => slots(m, path, depth + 1));
  if (s.type === 'array' || s.type === 'string') {
    const inner = s.type === 'array' ? slots(s.items, [...path, '0'], depth + 1) : [];
    return [{ path, schema: s }, ...inner.filter((x) => x.path.length > path.length + 1)];
  }
  if (s.type === 'object') {
    const props = (s.properties ?? {}) as Record<string, unknown>;
    return Object.entries(props).flatMap(([k, v]) => slots(v, [...path, k], depth + 1));
  }
  return [];
}

/** `value` placed at `path` of an otherwise small valid body. */
function placed(body: unknown, path: string[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path as [string, ...string[]];
  if (/^\d+$/.test(head)) return [placed(undefined, rest, value)];
  const record = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  return { ...record, [head]: placed((record as Schema)[head], rest, value) };
}

/** How many copies of `unit` fill a body of `limit` bytes, with room for the rest. */
const fill = (limit: number, unit: string) =>
  Math.max(1, Math.floor((limit - 300) / (unit.length + 1)));

/** The worst bodies for a route: each list and text filled to the limit, and shapeless floods. */
function worstBodies(route: RouteBody): [string, string][] {
  const limit = route.bodyLimit;
  const schema = route.schema?.body;
  const valid = sample(schema);
  // First, while the sender is still signed in: some of the others end its sign-in.
  const bodies: [string, string][] = [[OVER_LIMIT, JSON.stringify('a'.repeat(limit))]];
  for (const slot of slots(schema)) {
    const where = slot.path.join('.') || 'the body';
    if (slot.schema.type === 'array') {
      const item = sample(slot.schema.items);
      const items = Array(fill(limit, JSON.stringify(item))).fill(item);
      bodies.push([
        `${where} with ${items.length} equal items`,
        JSON.stringify(placed(valid, slot.path, items)),
      ]);
    } else {
      const text = 'é'.repeat(Math.floor((limit - 300) / 2));
      bodies.push([
        `${where} with ${text.length} letters`,
        JSON.stringify(placed(valid, slot.path, text)),
      ]);
    }
  }
  const keys = Array.from({ length: fill(limit, '"k00000":[],') / 2 }, (_, i) => `"k${i}":[]`);
  bodies.push(['a record of many unknown keys', `{${keys.join(',')}}`]);
  bodies.push(['a list of many records', `[${Array(fill(limit, '{}')).fill('{}').join(',')}]`]);
  const depth = Math.floor((limit - 10) / 2);
  bodies.push([`lists nested ${depth} deep`, `${'['.repeat(depth)}${']'.repeat(depth)}`]);
  return bodies;
}

const withBody = () =>
  ctx.app.routeBodies.filter((r) => ['POST', 'PUT', 'PATCH', 'DELETE'].includes(r.method));

const cases = () =>
  withBody().flatMap((route) => worstBodies(route).map(([name, body]) => ({ route, name, body })));

async function timed(run: () => Promise<Response>): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const res = await run();
  await res.arrayBuffer();
  return { status: res.status, ms: performance.now() - started };
}

describe('the worst body for each route', () => {
  it('covers every route that takes a body, the stand-ins’ included', () => {
    const urls = withBody().map((r) => `${r.method} ${r.url}`);
    expect(urls).toEqual(
      expect.arrayContaining(['PUT /api/preferences', 'PUT /api/profile', 'POST /dev/push/topics']),
    );
    expect(cases().length).toBeGreaterThan(urls.length * 4);
  });

  it('is answered at once with an error, while another request is answered meanwhile', async () => {
    const slow: string[] = [];
    // Each route is sent its bodies by a user of its own: some end the sign-in or the account.
    const senders = new Map<RouteBody, SignedIn>();
    for (const { route, name, body } of cases()) {
      if (!senders.has(route)) senders.set(route, await signedIn(ctx));
      const sender = senders.get(route)!;
      const url = `${base}${route.url.replace(/:[a-z_]+/g, '1').replace('*', 'x')}`;
      let answered = false;
      const worst = timed(() =>
        fetch(url, { method: route.method, headers: sender.headers, body }),
      ).finally(() => (answered = true));
      // Others keep asking while the worst body is read and checked; the slowest answer counts.
      const others = (async () => {
        let ms = 0;
        let status = 200;
        do {
          const one = await timed(() => fetch(`${base}/api/counters`, { headers: me.headers }));
          ms = Math.max(ms, one.ms);
          if (one.status !== 200) status = one.status;
        } while (!answered);
        return { ms, status };
      })();
      const [w, o] = await Promise.all([worst, others]);
      const label = `${route.method} ${route.url} with ${name}`;
      expect(w.status, label).toBeLessThan(500);
      if (name === OVER_LIMIT) expect(w.status, label).toBe(413);
      expect(o.status, `another request beside ${label}`).toBe(200);
      if (w.ms > BUDGET_MS || o.ms > BUDGET_MS) {
        slow.push(`${label}: ${Math.round(w.ms)} ms, the other request ${Math.round(o.ms)} ms`);
      }
    }
    expect(slow).toEqual([]);
  });
});

describe('the limits of what routes take', () => {
  /** Where a list has no largest length, or a text no longest one. */
  function unbounded(schema: unknown, path: string): string[] {
    const s = (schema ?? {}) as Schema;
    const out: string[] = [];
    if (Array.isArray(s.anyOf)) s.anyOf.forEach((m) => out.push(...unbounded(m, path)));
    if (s.type === 'array') {
      if (typeof s.maxItems !== 'number') out.push(`${path}: a list without maxItems`);
      out.push(...unbounded(s.items, `${path}[]`));
    }
    if (s.type === 'string' && !('const' in s) && typeof s.maxLength !== 'number') {
      const bounded = typeof s.pattern === 'string' && /^\^[^*+]*\{\d+,\d+\}\$$/.test(s.pattern);
      if (!bounded) out.push(`${path}: a text without maxLength`);
    }
    if (s.type === 'object') {
      for (const [k, v] of Object.entries((s.properties ?? {}) as Schema)) {
        out.push(...unbounded(v, `${path}.${k}`));
      }
    }
    return out;
  }

  it('bound every list and text of every body, query and path', () => {
    const found = ctx.app.routeBodies.flatMap((route) =>
      (['body', 'querystring', 'params'] as const).flatMap((part) =>
        unbounded(route.schema?.[part], `${route.method} ${route.url} ${part}`),
      ),
    );
    expect(found).toEqual([]);
  });
});
