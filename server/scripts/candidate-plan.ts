// Prints how the database runs the candidate search over a crowd of users, and how long a batch
// takes: `npx tsx scripts/candidate-plan.ts [users]` (100 000 by default) on a throw-away SQLite
// database, or with DATABASE_URL naming a PostgreSQL server (a throw-away schema in it).
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/index.js';
import { candidateSearches, chooseCandidates } from '../src/domain/candidates.js';
import { createRepositories } from '../src/repositories/index.js';
import { candidateQuery } from '../src/repositories/candidates.js';
import { seedCrowd } from '../src/seed/crowd.js';

const count = Number(process.argv[2] ?? 100_000);
const url = process.env.DATABASE_URL ?? ':memory:';
const handle = await openDatabase(url, {
  schema: `plan_${randomBytes(4).toString('hex')}`,
  dropSchemaOnClose: true,
});
const { db, dialect } = handle;
const repos = createRepositories(db);

try {
  const started = Date.now();
  const crowd = await seedCrowd(db, { count });
  if (dialect === 'postgres') await sql`analyze`.execute(db);
  console.log(
    `${dialect}: ${count} users seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  const viewers = [];
  for (let id = crowd.firstId; viewers.length < 50; id += Math.floor(count / 50)) {
    const user = await repos.users.findById(id);
    const prefs = await repos.users.preferencesOf(id);
    if (user && prefs) viewers.push({ user, prefs });
  }
  const first = viewers[0]!;

  // A narrow age range makes the search widen its box: the plan of the widest one shows too.
  for (const [label, prefs] of [
    ['all ages', first.prefs],
    ['ages 18 to 20 (nobody)', { ...first.prefs, min_age: 18, max_age: 20 }],
  ] as const) {
    const searches = candidateSearches(first.user, prefs, [crowd.firstId + 7, crowd.firstId + 9]);
    for (const { radius, query } of [searches[0]!, searches[searches.length - 1]!]) {
      const compiled = candidateQuery(db, query).compile();
      const explain = dialect === 'sqlite' ? 'explain query plan' : 'explain analyze';
      const result = await db.executeQuery<Record<string, unknown>>({
        ...compiled,
        sql: `${explain} ${compiled.sql}`,
      });
      const explained = result.rows.map((r) => String(r.detail ?? r['QUERY PLAN']));
      const rows = await repos.candidates.search(query);
      console.log(`\n${label}, box of ${radius} km: ${rows.length} rows`);
      for (const line of explained) console.log(`  ${line}`);
    }
  }

  for (const [label, change] of [
    ['all ages', {}],
    ['ages 18 to 20 (nobody)', { min_age: 18, max_age: 20 }],
  ] as const) {
    const times: number[] = [];
    for (const { user, prefs } of viewers) {
      const at = process.hrtime.bigint();
      await chooseCandidates(repos, user, { ...prefs, ...change }, []);
      times.push(Number(process.hrtime.bigint() - at) / 1e6);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)]!;
    const worst = times[times.length - 1]!;
    console.log(
      `\nA batch (${label}), ${times.length} viewers: median ${median.toFixed(1)} ms, slowest ${worst.toFixed(1)} ms`,
    );
  }
} finally {
  await handle.close();
}
