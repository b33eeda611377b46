// The history and the report of a period, written straight to JSON text: a month can hold
// ten thousand records, and building an object per record only to serialise it costs more
// than the query. Rows come from SQLite as arrays; each record's text is written once.

import { keptAnswer } from '../answerCache';
import type { Ctx } from '../context';
import { sql } from '../db';
import type { Outcome } from '../http';
import { successBody, successJson } from '../http';
import { displayDateTime, filterRange, parseFilterDate } from '../time';
import type { FilterStyle } from '../time';

/** The days that decide the flags, worked out once per request. */
export interface Today {
  today: string;
  /** The earliest redemption day that may still be appealed. */
  appealFrom: string;
}

/**
 * The query behind history and report; it reads the period from the (merchant user, date)
 * index, which carries the redemption's columns, and each row's staff member from the index
 * that carries what a row shows of them (the planner would otherwise take the key's own
 * index and then visit the table for every row). Columns in the order of `Col`.
 */
export const periodQuery = `SELECT r.guid, s.full_name, s.staff_no, c.guid, c.name, r.redeem_date, r.redeemed_at,
  r.total_cents, r.subsidy_cents, r.status, r.recalled_at IS NOT NULL, a.redemption_guid IS NOT NULL
  FROM redemptions r
  JOIN staff s INDEXED BY staff_card ON s.guid = r.staff_guid
  JOIN companies c ON c.guid = s.company_guid
  LEFT JOIN appeals a ON a.redemption_guid = r.guid
  WHERE r.merchant_user_guid = ? AND r.redeem_date BETWEEN ? AND ?`;

const historyOrder = 'r.redeemed_at DESC, r.guid';
const reportOrder = 'c.name COLLATE NOCASE, c.guid, r.redeemed_at DESC, r.guid';

/** Positions of the query's columns in a row. */
const Col = {
  Guid: 0,
  FullName: 1,
  StaffNo: 2,
  CompanyGuid: 3,
  CompanyName: 4,
  RedeemDate: 5,
  RedeemedAt: 6,
  TotalCents: 7,
  SubsidyCents: 8,
  Status: 9,
  Recalled: 10,
  Appealed: 11,
} as const;

type PeriodRow = [string, string, string, string, string, string, number, number, number, string, number, number];

function periodRows(ctx: Ctx, userGuid: string, first: string, last: string, order: string): PeriodRow[] {
  return sql(ctx.db, `${periodQuery} ORDER BY ${order}`).raw().all(userGuid, first, last) as PeriodRow[];
}

const quote = JSON.stringify;

/** Writes one record of a list; the texts every record repeats are quoted once per answer. */
class RecordWriter {
  private readonly quotedCompany = new Map<string, string>();
  private readonly dateText = new Map<number, string>();

  constructor(private readonly d: Today) {}

  private company(name: string): string {
    let q = this.quotedCompany.get(name);
    if (q === undefined) {
      q = quote(name);
      this.quotedCompany.set(name, q);
    }
    return q;
  }

  /** Answers show minutes, so records of the same minute share their date text. */
  private date(at: number): string {
    const minute = Math.floor(at / 60_000);
    let text = this.dateText.get(minute);
    if (text === undefined) {
      text = displayDateTime(at);
      this.dateText.set(minute, text);
    }
    return text;
  }

  record(r: PeriodRow): string {
    const day = r[Col.RedeemDate];
    // Uncorrected: redeemed, never recalled, never appealed.
    const open = r[Col.Status] === 'R' && r[Col.Recalled] === 0 && r[Col.Appealed] === 0;
    const recall = open && day === this.d.today;
    const appeal = open && day >= this.d.appealFrom && day <= this.d.today;
    const name = quote(r[Col.FullName]);
    return (
      `{"SubsidyRedemptionGUID":${quote(r[Col.Guid])},"FullName":${name},"StaffName":${name}` +
      `,"StaffID":${quote(r[Col.StaffNo])},"CompanyName":${this.company(r[Col.CompanyName])}` +
      `,"RedeemDateTime":"${this.date(r[Col.RedeemedAt])}","TotalAmount":${r[Col.TotalCents] / 100}` +
      `,"SubsidizedAmount":${r[Col.SubsidyCents] / 100},"Status":${quote(r[Col.Status])}` +
      `,"Recall":"${r[Col.Recalled] ? 'Y' : 'N'}","Appeal":"${r[Col.Appealed] ? 'Y' : 'N'}"` +
      `,"ValidDateToRecall":"${recall ? 'Y' : 'N'}","ValidDateToAppeal":"${appeal ? 'Y' : 'N'}"}`
    );
  }
}

/** The period's records, newest first. */
function historyJson(rows: PeriodRow[], d: Today): string {
  const w = new RecordWriter(d);
  const parts = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) parts[i] = w.record(rows[i]);
  return `[${parts.join(',')}]`;
}

/** The period's records by company in name order, each group with its redeemed subsidy total. */
function reportJson(rows: PeriodRow[], d: Today): string {
  const w = new RecordWriter(d);
  const groups: string[] = [];
  let i = 0;
  while (i < rows.length) {
    const company = rows[i][Col.CompanyGuid];
    const records: string[] = [];
    let subsidyCents = 0;
    const head = rows[i];
    for (; i < rows.length && rows[i][Col.CompanyGuid] === company; i++) {
      records.push(w.record(rows[i]));
      if (rows[i][Col.Status] === 'R') subsidyCents += rows[i][Col.SubsidyCents];
    }
    groups.push(
      `{"CompanyName":${quote(head[Col.CompanyName])},"CompanyGUID":${quote(company)}` +
        `,"TotalSubsidizedAmount":${subsidyCents / 100},"ScanHistories":[${records.join(',')}]}`,
    );
  }
  return `[${groups.join(',')}]`;
}

export type PeriodList = 'history' | 'report';

/** The history or the report of a period as the answer to send. */
export function periodAnswer(
  ctx: Ctx,
  list: PeriodList,
  userGuid: string,
  style: FilterStyle,
  filterDate: string,
  d: Today,
): Outcome {
  const date = parseFilterDate(filterDate);
  // The request schema has already refused dates that do not parse.
  if (!date) return successBody('Success', Buffer.from(successJson('Success', '[]')));
  const { first, last } = filterRange(style, date);
  const key = [list, userGuid, first, last, d.today, d.appealFrom].join('|');
  const body = keptAnswer(ctx.db, key, () => {
    const rows = periodRows(ctx, userGuid, first, last, list === 'history' ? historyOrder : reportOrder);
    return successJson('Success', list === 'history' ? historyJson(rows, d) : reportJson(rows, d));
  });
  return successBody('Success', body);
}
