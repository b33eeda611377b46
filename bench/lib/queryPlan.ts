// The month report's query, its plan, and the same query forced to scan the whole table.

import type { Db } from '../../server/db';
import { periodQuery } from '../../server/handlers/records';

/** The report reads the period rows in company order (as the report handler asks for them). */
export const reportQuery = `${periodQuery} ORDER BY c.name COLLATE NOCASE, c.guid, r.redeemed_at DESC, r.guid`;

const fromRedemptions = 'FROM redemptions r';

/** The same query with the redemptions table read without any index; null if the text changed. */
export function fullScanForm(query: string): string | null {
  return query.includes(fromRedemptions) ? query.replace(fromRedemptions, `${fromRedemptions} NOT INDEXED`) : null;
}

export interface PlanVerdict {
  details: string[];
  /** The redemptions table is searched through an index, never scanned whole. */
  usesIndex: boolean;
}

export function explain(db: Db, query: string, params: unknown[]): PlanVerdict {
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...params) as { detail: string }[];
  const details = rows.map((r) => r.detail);
  const searched = details.some((d) => /^SEARCH r USING (COVERING )?INDEX /.test(d));
  const scanned = details.some((d) => /^SCAN r\b/.test(d));
  return { details, usesIndex: searched && !scanned };
}
