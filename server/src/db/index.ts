import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import pg from 'pg';
import { CurrentSchemaPostgresDialect } from './currentSchema.js';
import { migrateToLatest, type Dialect } from './migrations.js';
import { withStatementCache } from './statementCache.js';
import type { Database } from './schema.js';

export type { Database } from './schema.js';
export type { Dialect } from './migrations.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL: the schema worked in, when one was asked for. */
  schema?: string;
  /** Closes the connections (and drops a throw-away schema when one was asked for). */
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: work inside this schema (created when missing). */
  schema?: string;
  /** PostgreSQL only: drop the schema again on close (tests). */
  dropSchemaOnClose?: boolean;
  /** Stop after this migration (tests of a later migration over older data). */
  upTo?: string;
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

const safeSchemaName = /^[a-z_][a-z0-9_]{0,62}$/;

/** Opens the database named by the URL and brings its schema up to date. */
export async function openDatabase(
  url: string,
  options: OpenOptions = {},
): Promise<DatabaseHandle> {
  if (isPostgresUrl(url)) return openPostgres(url, options);
  return openSqlite(url, options);
}

async function openSqlite(url: string, options: OpenOptions): Promise<DatabaseHandle> {
  const file = url.replace(/^sqlite:(\/\/)?/i, '');
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  await migrateToLatest(db as Kysely<unknown>, 'sqlite', undefined, options.upTo);
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

async function openPostgres(url: string, options: OpenOptions): Promise<DatabaseHandle> {
  const { schema } = options;
  if (schema !== undefined && !safeSchemaName.test(schema)) {
    throw new Error(`Invalid schema name "${schema}"`);
  }
  if (schema) {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`create schema if not exists "${schema}"`);
    } finally {
      await admin.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<Database>({ dialect: new CurrentSchemaPostgresDialect({ pool }) });
  await migrateToLatest(db as Kysely<unknown>, 'postgres', schema, options.upTo);
  return {
    db,
    dialect: 'postgres',
    ...(schema ? { schema } : {}),
    async close() {
      await db.destroy();
      if (schema && options.dropSchemaOnClose) {
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        try {
          await admin.query(`drop schema if exists "${schema}" cascade`);
        } finally {
          await admin.end();
        }
      }
    },
  };
}
