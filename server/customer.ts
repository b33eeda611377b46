// Customer device pages: what a staff member's phone would show. The dynamic QR code is
// issued afresh every few seconds, each time with a new random id and the current time; the
// static PDF417 code carries its expiry and goes with a six-digit secure code. These pages
// hand out what a redemption needs, so they answer only this machine unless the sandbox
// was started to show them on the network (the gate sees to it).
//
// Whether a staff member has redeemed today is read from the database at each request, so
// the list and a page say what a scan would meet now. A staff member's own page says
// nothing about anyone else.

import dayjs from 'dayjs';
import type { FastifyInstance } from 'fastify';

import { dynamicCodeText, renderCodePng, staticCodeText } from './codes';
import type { Ctx } from './context';
import { redeemedOnDay } from './dailyLimit';
import { sql } from './db';
import { issueDynamicCode, pruneDynamicCodes } from './dynamicCodes';
import { localOnly } from './gate';
import { esc, page, sendPage } from './html';
import { failure } from './http';
import { dayKey } from './time';

interface StaffCodes {
  staff_guid: string;
  staff_no: string;
  full_name: string;
  company_name: string;
  active: number;
  dynamic_id: string | null;
  static_id: string | null;
  secure_code: string | null;
  static_expires_at: number | null;
  redeemed_today: number;
}

// Its first parameter is the day of the daily limit (today).
const staffQuery = `SELECT s.guid AS staff_guid, s.staff_no, s.full_name, c.name AS company_name, s.active,
    ${redeemedOnDay('s.guid')} AS redeemed_today,
    (SELECT guid FROM entitlements WHERE staff_guid = s.guid AND kind = 'dynamic' ORDER BY rowid LIMIT 1) AS dynamic_id,
    (SELECT guid FROM entitlements WHERE staff_guid = s.guid AND kind = 'static' ORDER BY rowid LIMIT 1) AS static_id,
    (SELECT secure_code FROM entitlements WHERE staff_guid = s.guid AND kind = 'static' ORDER BY rowid LIMIT 1) AS secure_code,
    (SELECT expires_at FROM entitlements WHERE staff_guid = s.guid AND kind = 'static' ORDER BY rowid LIMIT 1) AS static_expires_at
  FROM staff s JOIN companies c ON c.guid = s.company_guid`;

function staffCodes(ctx: Ctx, staffNo: string): StaffCodes | undefined {
  return sql(ctx.db, `${staffQuery} WHERE s.staff_no = ?`).get(dayKey(ctx.now()), staffNo) as StaffCodes | undefined;
}

/** What a staff member's entitlement allows today, as the list and their own page say it. */
type TodayState = 'withdrawn' | 'redeemed' | 'free';

const todayState = (s: StaffCodes): TodayState => (s.active !== 1 ? 'withdrawn' : s.redeemed_today === 1 ? 'redeemed' : 'free');

const staticExpired = (ctx: Ctx, s: StaffCodes): boolean =>
  s.static_expires_at !== null && ctx.now().getTime() >= s.static_expires_at;

/** The sentence a staff member's own page shows about today, by state. */
const todaySentence: Record<TodayState, string> = {
  free: 'Not redeemed today: free to redeem.',
  redeemed: 'Already redeemed today: a scan gets the daily-limit answer until tomorrow.',
  withdrawn: 'Entitlement withdrawn: neither code redeems.',
};

/** A dynamic code shown now: a new id, recorded with its issue time. */
function newDynamicCode(ctx: Ctx, entitlementGuid: string): { id: string; issuedAt: Date; text: string } {
  const issuedAt = ctx.now();
  pruneDynamicCodes(ctx.db, ctx.settings, issuedAt.getTime());
  const id = issueDynamicCode(ctx.db, entitlementGuid, issuedAt.getTime());
  return { id, issuedAt, text: dynamicCodeText(id, issuedAt) };
}

async function codesOf(ctx: Ctx, s: StaffCodes) {
  const dynamic = s.dynamic_id ? newDynamicCode(ctx, s.dynamic_id) : null;
  const staticText =
    s.static_id && s.static_expires_at !== null ? staticCodeText(s.static_id, s.static_expires_at) : null;
  const dataUrl = async (text: string | null, kind: 'qrcode' | 'pdf417') =>
    text ? `data:image/png;base64,${(await renderCodePng(text, kind)).toString('base64')}` : null;
  return {
    StaffID: s.staff_no,
    FullName: s.full_name,
    CompanyName: s.company_name,
    active: s.active === 1,
    redeemedToday: s.redeemed_today === 1,
    refreshSeconds: ctx.settings.dynamicCodeRefreshSeconds,
    validForSeconds: ctx.settings.dataDictionary.TimeCount,
    dynamic: dynamic
      ? { entitlementId: dynamic.id, text: dynamic.text, issuedAt: dynamic.issuedAt.toISOString(), image: await dataUrl(dynamic.text, 'qrcode') }
      : null,
    static: staticText
      ? {
          entitlementId: s.static_id,
          text: staticText,
          expiresAt: new Date(s.static_expires_at ?? 0).toISOString(),
          secureCode: s.secure_code,
          image: await dataUrl(staticText, 'pdf417'),
        }
      : null,
  };
}

/** The list's word for each staff member's day: what a scan would meet now. */
function todayCell(ctx: Ctx, s: StaffCodes): string {
  const state = todayState(s);
  if (state === 'withdrawn') return '<span class="muted">entitlement withdrawn</span>';
  if (state === 'redeemed') return '<span class="used">redeemed today</span>';
  const note = staticExpired(ctx, s) ? ' <span class="muted">(QR code only: the static code has expired)</span>' : '';
  return `<span class="free">free today</span>${note}`;
}

function listPage(ctx: Ctx, rows: StaffCodes[]) {
  const lines = rows
    .map(
      (s) => `<tr><td><a href="/customer/${encodeURIComponent(s.staff_no)}">${esc(s.full_name)}</a></td>
        <td>${esc(s.staff_no)}</td><td>${esc(s.company_name)}</td>
        <td>${todayCell(ctx, s)}</td></tr>`,
    )
    .join('\n');
  return page(
    'Customer devices',
    `<h1>Customer devices</h1>
<p class="muted">Each page shows what a staff member's phone shows: a live dynamic QR code and the static PDF417 code with its secure code.</p>
<p class="muted">Today: one redemption per staff member per day, at any outlet. "free today" can be scanned and redeemed now; "redeemed today" gets the daily-limit answer until tomorrow. Read from the database as this page loads.</p>
<table><thead><tr><th>Staff member</th><th>Staff ID</th><th>Company</th><th>Today</th></tr></thead>
<tbody>${lines}</tbody></table>`,
  );
}

function staffPage(ctx: Ctx, s: StaffCodes) {
  const id = encodeURIComponent(s.staff_no);
  const { dynamicCodeRefreshSeconds: refreshSeconds } = ctx.settings;
  const validForSeconds = ctx.settings.dataDictionary.TimeCount;
  const state = todayState(s);
  // The countdown runs on this device's own clock from the moment a code arrived, which is
  // the moment the sandbox issued it: a phone whose clock is off still counts right.
  const script = `
  const validFor = ${validForSeconds};
  const sentences = ${JSON.stringify(todaySentence)};
  let arrived = performance.now();
  const showLeft = () => {
    const left = Math.max(0, Math.ceil(validFor - (performance.now() - arrived) / 1000));
    document.getElementById('fresh').textContent = String(left);
  };
  const refresh = async () => {
    try {
      const r = await fetch('/customer/${id}/code.json', { cache: 'no-store' });
      const c = await r.json();
      if (c.dynamic) {
        arrived = performance.now();
        document.getElementById('dynamic').src = c.dynamic.image;
        document.getElementById('issued').textContent = new Date(c.dynamic.issuedAt).toLocaleString();
        document.getElementById('dynamic-text').textContent = c.dynamic.text;
        showLeft();
      }
      const today = !c.active ? 'withdrawn' : c.redeemedToday ? 'redeemed' : 'free';
      const line = document.getElementById('today');
      line.textContent = sentences[today];
      line.className = today === 'free' ? 'free' : 'used';
    } catch (e) {
      document.getElementById('issued').textContent = 'sandbox not reachable';
    }
  };
  refresh();
  setInterval(refresh, ${refreshSeconds * 1000});
  setInterval(showLeft, 1000);
`;
  const expiry = s.static_expires_at !== null ? esc(dayjs(s.static_expires_at).format('DD/MM/YYYY HH:mm')) : '-';
  const staticWindow = staticExpired(ctx, s)
    ? `Expired on ${expiry}: the merchant's app shows &quot;Expired QR&quot;.`
    : `No window of seconds: valid until ${expiry}, with the secure code.`;
  return page(
    `${s.full_name}: entitlement`,
    `<p><a href="/customer">All customer devices</a></p>
<h1>${esc(s.full_name)} <span class="muted">${esc(s.staff_no)}</span></h1>
<p>${esc(s.company_name)}</p>
<p id="today" class="${state === 'free' ? 'free' : 'used'}">${esc(todaySentence[state])}</p>
<div class="codes">
  <div class="card">
    <h2>Dynamic QR code</h2>
    <img id="dynamic" alt="Dynamic entitlement QR code" width="300" height="300" src="/customer/${id}/dynamic.png">
    <p>Fresh for <strong id="fresh">${validForSeconds}</strong> more seconds</p>
    <p class="muted">Each code is good for ${validForSeconds} s after it is issued; a new one shows every ${refreshSeconds} s.</p>
    <p>Issued <span id="issued"></span></p>
    <p class="muted"><code id="dynamic-text"></code></p>
  </div>
  <div class="card">
    <h2>Static PDF417 code</h2>
    <img alt="Static entitlement PDF417 code" src="/customer/${id}/static.png">
    <p>Secure code</p>
    <p class="secure">${esc(s.secure_code ?? '')}</p>
    <p class="muted">${staticWindow}</p>
  </div>
</div>`,
    { script },
  );
}

export function registerCustomerPages(app: FastifyInstance, ctx: Ctx): void {
  const notFound = (staffId: string) => failure(404, `No staff member ${staffId}.`);
  const local = { onRequest: localOnly(ctx.settings, 'customer') };

  app.get('/customer', local, async (_req, reply) => {
    const rows = sql(ctx.db, `${staffQuery} WHERE s.staff_no NOT LIKE 'BN%' ORDER BY c.name, s.staff_no`)
      .all(dayKey(ctx.now())) as StaffCodes[];
    return sendPage(reply.header('Cache-Control', 'no-store'), listPage(ctx, rows));
  });

  app.get<{ Params: { staffId: string } }>('/customer/:staffId', local, async (req, reply) => {
    const s = staffCodes(ctx, req.params.staffId);
    if (!s) {
      const f = notFound(req.params.staffId);
      return reply.code(f.httpStatus).send(f.envelope);
    }
    return sendPage(reply.header('Cache-Control', 'no-store'), staffPage(ctx, s));
  });

  app.get<{ Params: { staffId: string } }>('/customer/:staffId/code.json', local, async (req, reply) => {
    const s = staffCodes(ctx, req.params.staffId);
    if (!s) {
      const f = notFound(req.params.staffId);
      return reply.code(f.httpStatus).send(f.envelope);
    }
    return reply.header('Cache-Control', 'no-store').send(await codesOf(ctx, s));
  });

  app.get<{ Params: { staffId: string } }>('/customer/:staffId/dynamic.png', local, async (req, reply) => {
    const s = staffCodes(ctx, req.params.staffId);
    if (!s?.dynamic_id) {
      const f = notFound(req.params.staffId);
      return reply.code(f.httpStatus).send(f.envelope);
    }
    const png = await renderCodePng(newDynamicCode(ctx, s.dynamic_id).text, 'qrcode');
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });

  app.get<{ Params: { staffId: string } }>('/customer/:staffId/static.png', local, async (req, reply) => {
    const s = staffCodes(ctx, req.params.staffId);
    if (!s?.static_id || s.static_expires_at === null) {
      const f = notFound(req.params.staffId);
      return reply.code(f.httpStatus).send(f.envelope);
    }
    const png = await renderCodePng(staticCodeText(s.static_id, s.static_expires_at), 'pdf417');
    return reply.type('image/png').send(png);
  });
}
