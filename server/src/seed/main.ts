// `npm run seed --workspace server`: fills the configured database with the demo data, once.
// `-- --reset` first removes the demo accounts (and everything of theirs) and seeds them afresh.
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { LocalMediaStore } from '../media/store.js';
import { seedDemoData } from './index.js';

async function main(): Promise<void> {
  const reset = process.argv.includes('--reset');
  const config = loadConfig();
  // Checked before the database is opened, so a production run stops without connecting and
  // without reaching the delete below.
  if (config.mode === 'production') {
    throw new Error('Demo data is for development and test databases only (NODE_ENV=production).');
  }
  const handle = await openDatabase(config.databaseUrl);
  try {
    // The delete has to come before seeding: `seedDemoData` reports `created` as false when the
    // demo data is already there. The pattern matches the `demo-` ids that `generatePeople` hands
    // out.
    if (reset) {
      const removed = await handle.db
        .deleteFrom('users')
        .where('facebook_id', 'like', 'demo-%')
        .executeTakeFirst();
      console.log(`Removed ${Number(removed.numDeletedRows)} demo accounts.`);
    }
    const media = new LocalMediaStore(config.mediaDir, config.publicUrl);
    const summary = await seedDemoData(handle.db, media);
    console.log(
      summary.created
        ? `Seeded ${summary.users} demo users, ${summary.photos} photos and ${summary.favourites} favourites; ${summary.restaurants} restaurants in the review stand-in.`
        : 'The demo data is already there; nothing changed (use --reset to seed it again).',
    );
  } finally {
    // Runs when seeding throws as well, so a failed run does not leave the connection open.
    await handle.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // Setting the code instead of calling `process.exit()` lets pending output finish first.
  process.exitCode = 1;
});
