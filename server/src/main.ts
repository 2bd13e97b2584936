/*
 * Brings the service up in a fixed order: configuration, database, app, demo data for an empty
 * development database, signal handlers, and only then the listening port. The signal handler
 * shares the app and database handles and closes them in reverse order. Startup errors other than
 * a bad configuration reach the catch at the bottom, which prints them and exits with code 1.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from './app.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { openDatabase } from './db/index.js';
import type { Database } from './db/schema.js';
import { startupMessage } from './listening.js';
import { loggerOptions } from './logging.js';
import type { MediaStore } from './media/store.js';
import { readableLog } from './readableLog.js';

type Seeder = (db: Kysely<Database>, media: MediaStore) => Promise<unknown>;

/** The demo-data seeder, when this checkout has one (development mode only). */
async function loadSeeder(): Promise<Seeder | null> {
  const here = dirname(fileURLToPath(import.meta.url));
  const candidates = ['seed/index.ts', 'seed/index.js'].map((p) => join(here, p));
  // A seeder that is absent gives null here, while one that exists but fails to load still throws
  // from the import below.
  const file = candidates.find((p) => existsSync(p));
  if (!file) return null;
  // A dynamic import takes a file URL, since a Windows path such as `C:\x` would be read as a URL
  // scheme.
  const mod = (await import(pathToFileURL(file).href)) as { seedDemoData?: Seeder };
  return mod.seedDemoData ?? null;
}

/** JSON lines, except for a person at a terminal in development, who reads one line per request. */
function logger(config: Config): FastifyServerOptions['logger'] {
  const readable =
    config.logFormat === 'readable' ||
    (config.logFormat === 'auto' && config.mode === 'development' && process.stdout.isTTY);
  if (!readable) return loggerOptions(config);
  // `hasColors` exists only on a terminal stream, hence the optional call when output is piped.
  const color = process.stdout.hasColors?.() === true && !process.env.NO_COLOR;
  // Spreading the shared options keeps their redaction and serializers; only the destination
  // stream differs.
  return { ...(loggerOptions(config) as object), stream: readableLog(process.stdout, { color }) };
}

async function main(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(1);
    }
    throw err;
  }

  const database = await openDatabase(config.databaseUrl);
  const app = await buildApp({ config, db: database.db, logger: logger(config) });

  if (config.mode === 'development') {
    const users = await database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    // The count may arrive as a string or bigint depending on the driver, hence `Number`. One
    // existing user is enough to skip seeding.
    if (Number(users?.n ?? 0) === 0) {
      const seed = await loadSeeder();
      if (seed) {
        app.log.info('seeding demo data');
        await seed(database.db, app.deps.media);
      } else {
        app.log.warn('no demo-data seeder in this checkout; starting with an empty database');
      }
    }
  }

  let closing = false;
  const shutdown = async (signal: string) => {
    // Covers a SIGTERM that follows a SIGINT, or the reverse. A repeat of the same signal finds no
    // listener left, so Node's default ends the process at once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    // Without `unref` the ten-second timer would itself keep the process alive.
    force.unref();
    try {
      // The app closes first, because requests still being answered need the database.
      await app.close();
      await database.close();
      process.exit(0);
    } catch (err) {
      app.log.error({ err }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.once('SIGINT', () => void shutdown('SIGINT'));
  process.once('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  // The address the socket is bound to, not the one Fastify picks to show for 0.0.0.0.
  const { lines, warning } = startupMessage(config, app.server.address());
  process.stdout.write(`${lines.join('\n')}\n`);
  if (warning) {
    process.stderr.write(`${warning}\n`);
    app.log.warn({ host: config.host }, 'development mode is reachable from the network');
  }
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Could not start the service: ${err instanceof Error ? err.stack : String(err)}\n`,
  );
  process.exit(1);
});
