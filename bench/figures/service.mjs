// The service's hot paths under load on loopback (wrk, bounded in time), and their growth with the
// number of accounts.
import {
  demoAccounts,
  median,
  seededDatabase,
  signIn,
  startHello,
  startService,
  wrk,
} from '../lib.mjs';

/**
 * LARGE and SMALL count the accounts seeded on top of the demo data; a crowd of 0 leaves just the
 * demo data.
 */
const LARGE = 100_000;
const SMALL = 1_000;
const ROUNDS = 3;
const SECONDS = 4;

/** A service on a fresh copy of a seeded database, with `signedIn` demo accounts signed in. */
async function serviceWith(crowd, signedIn) {
  // Seeding is shared between calls with the same size, so the service gets a copy of the database
  // file and its writes don't reach later figures.
  const db = await seededDatabase(crowd);
  const service = await startService({ databaseUrl: db.copy(), mediaDir: db.mediaDir });
  const ids = await demoAccounts(service.base, signedIn);
  const tokens = [];
  for (const id of ids) tokens.push(await signIn(service.base, id));
  // `tokens` come from signing in to the running service, `sessions` from the seeding. The latter
  // exist even when signedIn is 0, which the account deletion figure relies on.
  return { ...service, tokens, sessions: db.sessions };
}

/** Runs the two loads in turn, ROUNDS times after a short warm-up; medians and the pairs' ratio. */
function alternate(a, b) {
  // One second of each load warms both sides up, and these results are dropped.
  a(1);
  b(1);
  const as = [];
  const bs = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    // Running the pair back to back in each round lets a slow drift of the machine touch both
    // sides alike.
    as.push(a(SECONDS));
    bs.push(b(SECONDS));
  }
  // The ratio is the median of the rounds' own ratios, not the ratio of the medians. With a = 100,
  // 200, 300 and b = 100, 100, 300 the rounds give 1, 2 and 1, so the ratio is 1, although the
  // medians 200 and 100 would give 2.
  return {
    a: median(as.map((r) => r.rps)),
    b: median(bs.map((r) => r.rps)),
    ratio: median(as.map((r, i) => r.rps / bs[i].rps)),
    aP50: median(as.map((r) => r.p50)),
    bP50: median(bs.map((r) => r.p50)),
    timeouts: as.reduce((n, r) => n + r.timeouts, 0) + bs.reduce((n, r) => n + r.timeouts, 0),
  };
}

const bearer = (token) => ({ authorization: `Bearer ${token}` });

/**
 * Each entry describes a figure and has a measure() that starts its own services, returns
 * `project` and `baseline` in the entry's unit, and stops the services even when a load throws.
 */
export default [
  {
    id: 'counters-rps',
    title: 'GET /api/counters, 100 connections',
    unit: 'req/s',
    goal: { better: 'higher', ratio: 0.3 },
    command: `wrk -t4 -c100 -d${SECONDS}s, ${ROUNDS} rounds alternating, 10 demo accounts' tokens in turn; the baseline: a Fastify hello-world with the service's logger settings (\`bench/service/hello.ts\`)`,
    async measure() {
      const service = await serviceWith(0, 10);
      // The hello-world answers the same path, so both sides receive identical requests, bearer
      // headers included.
      const hello = await startHello('/api/counters');
      try {
        const requests = service.tokens.map((t) => ({ headers: bearer(t) }));
        const r = alternate(
          (seconds) => wrk({ url: `${service.base}/api/counters`, requests, seconds }),
          (seconds) => wrk({ url: `${hello.base}/api/counters`, requests, seconds }),
        );
        return {
          project: r.a,
          baseline: r.b,
          ratio: r.ratio,
          note: `p50 ${r.aP50.toFixed(1)} ms vs ${r.bP50.toFixed(1)} ms`,
        };
      } finally {
        await service.stop();
        await hello.stop();
      }
    },
  },
  {
    id: 'authenticate-rps',
    title: `POST /api/authenticate, ${LARGE.toLocaleString('en')} more users vs demo size`,
    unit: 'req/s',
    goal: { better: 'higher', ratio: 0.9 },
    command: `\`bench/service/seed.ts\` (the service's migrations and seeders: demo data, then ${LARGE} accounts with sign-ins, push tokens, answers, lunch dates and messages); wrk -t4 -c100 -d${SECONDS}s, ${ROUNDS} rounds alternating, 20 demo accounts each with its own push token`,
    async measure() {
      const large = await serviceWith(LARGE, 20);
      const demo = await serviceWith(0, 20);
      try {
        // Builds one request per token. The push token depends on the index alone, so an account
        // repeats its own token each time its turn comes round, and the two services get matching
        // bodies.
        const requests = (tokens) =>
          tokens.map((t, i) => ({
            headers: { ...bearer(t), 'content-type': 'application/json' },
            body: JSON.stringify({
              fcm_token: `bench-push-${i}`,
              locale: 'pt-BR',
              platform: 'android',
              device_brand: 'Bench',
              device_model: 'One',
              device_system_name: 'Android',
              device_system_version: '14',
              app_version: '1.0.0',
            }),
          }));
        // The large database is side a, so the ratio is its rate divided by the demo-sized one:
        // 0.9 means a tenth of the throughput is lost to the extra accounts.
        const r = alternate(
          (seconds) =>
            wrk({
              url: `${large.base}/api/authenticate`,
              method: 'POST',
              requests: requests(large.tokens),
              seconds,
            }),
          (seconds) =>
            wrk({
              url: `${demo.base}/api/authenticate`,
              method: 'POST',
              requests: requests(demo.tokens),
              seconds,
            }),
        );
        return {
          project: r.a,
          baseline: r.b,
          ratio: r.ratio,
          note: `p50 ${r.aP50.toFixed(1)} ms vs ${r.bP50.toFixed(1)} ms${r.timeouts ? `, ${r.timeouts} time-outs` : ''}`,
        };
      } finally {
        await large.stop();
        await demo.stop();
      }
    },
  },
  {
    id: 'delete-account-ms',
    title: `DELETE /api/delete_account at ${LARGE.toLocaleString('en')} vs ${SMALL.toLocaleString('en')} users`,
    unit: 'ms',
    goal: { better: 'lower', ratio: 2 },
    command: `the same seeding at both sizes; 40 accounts with lunch dates, messages and answers deleted one after another, alternating between the two services; median time per request`,
    async measure() {
      const large = await serviceWith(LARGE, 0);
      const small = await serviceWith(SMALL, 0);
      try {
        // The clock stops after the body is read, so the time covers the whole response. A failed
        // status throws, which keeps a quick error answer from counting as a fast deletion.
        const once = async (service, session) => {
          const started = performance.now();
          const res = await fetch(`${service.base}/api/delete_account`, {
            method: 'DELETE',
            headers: bearer(session.token),
          });
          await res.arrayBuffer();
          if (!res.ok) throw new Error(`delete_account answered ${res.status}`);
          return performance.now() - started;
        };
        const times = [[], []];
        // A deletion uses its session up, so there are only as many rounds as the shorter list has
        // sessions. With 40 on each side, 39 times remain after the warm-up one is dropped.
        const count = Math.min(large.sessions.length, small.sessions.length);
        for (let i = 0; i < count; i += 1) {
          times[0].push(await once(large, large.sessions[i]));
          times[1].push(await once(small, small.sessions[i]));
        }
        // The first of each warms the service up.
        return { project: median(times[0].slice(1)), baseline: median(times[1].slice(1)) };
      } finally {
        await large.stop();
        await small.stop();
      }
    },
  },
];
