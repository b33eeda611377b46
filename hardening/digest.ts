// A digest of every table of the sandbox's database, to tell whether a request changed
// anything. One hash per table, so a difference names the table it is in.

import { createHash } from 'node:crypto';

import type { Db } from '../server/db';

export type Digest = Record<string, string>;

export function digestTables(db: Db): Digest {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const out: Digest = {};
  for (const t of tables) {
    const h = createHash('sha256');
    // Table names come from the database's own catalogue, quoted as identifiers. Rows are
    // taken in order of their text: tables without a rowid have no other order to rely on.
    const rows = (db.prepare(`SELECT * FROM "${t.replace(/"/g, '""')}"`).all() as unknown[]).map((r) => JSON.stringify(r));
    for (const row of rows.sort()) {
      h.update(row);
      h.update('\n');
    }
    out[t] = h.digest('hex');
  }
  return out;
}

/** Tables whose content differs between two digests, less the ones a caller allows. */
export function changedTables(before: Digest, after: Digest, allowed: readonly string[] = []): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((t) => before[t] !== after[t] && !allowed.includes(t)).sort();
}
