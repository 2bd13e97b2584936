// Every statement the service runs in the tests is recorded, and at the end of each test file its
// query plan is read (EXPLAIN QUERY PLAN on SQLite; EXPLAIN with sequential scans made a last
// resort on PostgreSQL): a statement that reads a whole table growing with the users fails the file.
// SQLite plans without gathered statistics, and PostgreSQL with sequential scans disabled takes
// any usable index, so the plans are those of a full database although the tests' ones are small.
import {
  CompiledQuery,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type { DatabaseHandle } from '../src/db/index.js';
import type { Database } from '../src/db/schema.js';
import { isStandIn } from '../src/repositories/prepared.js';

export interface RecordedStatement {
  sql: string;
  parameters: readonly unknown[];
}

/**
 * Tables that stay small whatever the number of users; a full read of one of them is fine. Every
 * other table grows with the users.
 */
const SMALL_TABLES = new Set(['kysely_migration', 'kysely_migration_lock']);

/**
 * Statements that read a whole growing table by design, each with why that is fine. Keep this list
 * short: a new entry needs a reason a reviewer accepts.
 */
const ACCEPTED: { sql: RegExp; reason: string }[] = [
  {
    sql: /^select "id", "facebook_id", "name" from "users" order by "id" limit \?$/,
    reason:
      "the Facebook stand-in's list of demo accounts (development only): it reads the first rows in key order and stops at the limit",
  },
];

/** The statements whose plans are never read: schema changes, transactions, settings. */
const UNPLANNED =
  /^\s*(create|drop|alter|pragma|begin|commit|rollback|savepoint|release|set|reset)\b/i;

/** A Kysely like `db` (same connection) that records the SQL of every statement it runs. */
export function recording(db: Kysely<Database>): {
  db: Kysely<Database>;
  statements: Map<string, RecordedStatement>;
} {
  const statements = new Map<string, RecordedStatement>();
  const executor = db.getExecutor();
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
      const compiled = executor.compileQuery(node, queryId);
      if (!statements.has(compiled.sql)) {
        // A prepared query is compiled with stand-ins for its arguments; any value does for a plan.
        const parameters = compiled.parameters.map((p) => (isStandIn(p) ? 1 : p));
        statements.set(compiled.sql, { sql: compiled.sql, parameters });
      }
      return node;
    },
    async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      return result;
    },
  };
  return { db: db.withPlugin(plugin), statements };
}

/** Table name by the alias a statement gives it (`from "matches" as "m"`), and by its own name. */
function tablesByName(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(/"(\w+)"\s+as\s+"(\w+)"/gi)) {
    if (table && alias) names.set(alias, table);
  }
  return names;
}

/**
 * The growing tables a plan reads whole, as "table (plan line)": `pattern` finds the name a plan
 * line reads in full (SQLite: "SCAN m", also through a covering index; PostgreSQL: "Seq Scan on").
 */
function scansIn(sql: string, lines: string[], pattern: RegExp, growing: Set<string>): string[] {
  const names = tablesByName(sql);
  return lines.flatMap((line) => {
    const scanned = pattern.exec(line)?.[1];
    if (!scanned) return [];
    const table = names.get(scanned) ?? scanned;
    return growing.has(table) ? [`${table} (${line.trim()})`] : [];
  });
}

/** Each recorded statement that reads a whole growing table, with what it reads. */
export async function fullScans(
  handle: DatabaseHandle,
  statements: Iterable<RecordedStatement>,
): Promise<{ sql: string; scans: string[] }[]> {
  const found: { sql: string; scans: string[] }[] = [];
  const planned = [...statements].filter(
    (s) => !UNPLANNED.test(s.sql) && !ACCEPTED.some((a) => a.sql.test(s.sql)),
  );
  const postgres = handle.dialect === 'postgres';
  await handle.db.connection().execute(async (conn) => {
    const run = async <R>(text: string, parameters: readonly unknown[] = []) =>
      (await conn.executeQuery<R>(CompiledQuery.raw(text, [...parameters]))).rows;
    const tables = await run<{ name: string }>(
      postgres
        ? 'select tablename as name from pg_tables where schemaname = current_schema()'
        : "select name from sqlite_master where type = 'table'",
    );
    const growing = new Set(tables.map((r) => r.name).filter((n) => !SMALL_TABLES.has(n)));
    if (postgres) await run('set enable_seqscan = off');
    try {
      for (const { sql, parameters } of planned) {
        const lines = postgres
          ? (await run<{ 'QUERY PLAN': string }>(`explain ${sql}`, parameters)).map(
              (r) => r['QUERY PLAN'],
            )
          : (await run<{ detail: string }>(`explain query plan ${sql}`, parameters)).map(
              (r) => r.detail,
            );
        const pattern = postgres ? /Seq Scan on (\w+)/ : /^SCAN (\w+)/;
        const scans = scansIn(sql, lines, pattern, growing);
        if (scans.length) found.push({ sql, scans });
      }
    } finally {
      if (postgres) await run('reset enable_seqscan');
    }
  });
  return found;
}

/** Fails with every statement that reads a whole growing table. */
export async function expectNoFullScans(
  handle: DatabaseHandle,
  statements: Iterable<RecordedStatement>,
): Promise<void> {
  const found = await fullScans(handle, statements);
  if (found.length === 0) return;
  const list = found.map((f) => `- ${f.sql}\n    reads all of: ${f.scans.join('; ')}`).join('\n');
  throw new Error(
    `${found.length} statement(s) read a whole table that grows with the users; give the lookup an index (a new migration):\n${list}`,
  );
}
