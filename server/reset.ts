// npm run sandbox:reset [-- --db FILE]: throws the sandbox database away and seeds a new
// one. Stop a running sandbox first; it would keep writing to the deleted file.

import { parseArgs } from 'node:util';

import { openDatabase, removeDatabaseFiles } from './db';
import { DEMO_USER } from './demo';
import { seedDemo } from './seed';
import { defaultDbPath, defaultSettings } from './settings';

/** Deletes the database at `file` and creates it again with the demo data. */
export async function resetDatabase(file: string, now = new Date()): Promise<void> {
  removeDatabaseFiles(file);
  const { db } = openDatabase(file);
  try {
    await seedDemo(db, now, defaultSettings().subsidyCap);
  } finally {
    db.close();
  }
}

if (require.main === module) {
  const { values } = parseArgs({ options: { db: { type: 'string' } } });
  const file = values.db ?? (process.env.SANDBOX_DB || defaultDbPath);
  resetDatabase(file).then(
    () => console.log(`Sandbox database reset: ${file}\nSign in with ${DEMO_USER.username} / ${DEMO_USER.password}`),
    (err: unknown) => {
      console.error(`Reset failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
