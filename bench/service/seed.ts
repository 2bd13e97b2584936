// Builds a database for the load figures with the service's own migrations and seeders: the demo
// data, then a crowd of further accounts. Prints the crowd's sign-ins as JSON.
//   node --import tsx bench/service/seed.ts <database file> <media folder> <crowd size> [sign-ins]
import { openDatabase } from '../../server/src/db/index.js';
import { LocalMediaStore } from '../../server/src/media/store.js';
import { seedCrowd } from '../../server/src/seed/crowd.js';
import { seedDemoData } from '../../server/src/seed/index.js';

const [file, mediaDir, size, signedIn] = process.argv.slice(2);
if (!file || !mediaDir || size === undefined) {
  console.error('usage: seed.ts <database file> <media folder> <crowd size> [sign-ins]');
  process.exit(2);
}
const handle = await openDatabase(file);
try {
  await seedDemoData(handle.db, new LocalMediaStore(mediaDir, 'http://127.0.0.1'));
  const crowd = await seedCrowd(handle.db, {
    count: Number(size),
    signedIn: Number(signedIn ?? 0),
  });
  process.stdout.write(JSON.stringify(crowd.sessions));
} finally {
  await handle.close();
}
