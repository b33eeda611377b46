// Answers that take long to build and are asked for again and again (a month's history or
// report), kept as text while nothing in the database has changed. The stamp moves with
// every change committed by this connection (total_changes) and by any other connection to
// the same file (data_version), so a kept answer is never older than the data it shows.

import type { Db } from './db';
import { sql } from './db';

const stampQuery = 'SELECT total_changes() || \'/\' || (SELECT data_version FROM pragma_data_version())';

/** Changes whenever a change to the database has been made, here or by another connection. */
export function dataStamp(db: Db): string {
  return sql(db, stampQuery).pluck().get() as string;
}

interface Kept {
  stamp: string;
  body: Buffer;
}

/** A few answers at most: each can be megabytes of text. */
const capacity = 8;

const kept = new WeakMap<Db, Map<string, Kept>>();

/**
 * The answer for `key` as `build` would write it now, as the bytes to send: built again
 * when the data changed since it was kept. `key` must name everything else the answer
 * depends on.
 */
export function keptAnswer(db: Db, key: string, build: () => string): Buffer {
  let answers = kept.get(db);
  if (!answers) {
    answers = new Map();
    kept.set(db, answers);
  }
  const stamp = dataStamp(db);
  const hit = answers.get(key);
  if (hit && hit.stamp === stamp) {
    // Most recently used last, so the oldest goes first when full.
    answers.delete(key);
    answers.set(key, hit);
    return hit.body;
  }
  const body = Buffer.from(build());
  answers.delete(key);
  answers.set(key, { stamp, body });
  while (answers.size > capacity) {
    const oldest = answers.keys().next().value;
    if (oldest === undefined) break;
    answers.delete(oldest);
  }
  return body;
}
