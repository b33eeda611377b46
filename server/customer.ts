// Customer device pages: what a staff member's phone would show. The dynamic QR code is
// issued afresh every few seconds, each time with a new random id and the current time; the
// static PDF417 code carries its expiry and goes with a six-digit secure code. These pages
// hand out what a redemption needs, so they answer only this machine unless the sandbox
// was started to show them on the network (the gate sees to it).

import dayjs from 'dayjs';
import type { FastifyInstance } from 'fastify';

import { dynamicCodeText, renderCodePng, staticCodeText } from './codes';
import type { Ctx } from './context';
import { sql } from './db';
import { issueDynamicCode, pruneDynamicCodes } from './dynamicCodes';
import { localOnly } from './gate';
import { esc, page, sendPage } from './html';
import { failure } from './http';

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
}

const staffQuery = `SELECT s.guid AS staff_guid, s.staff_no, s.full_name, c.name AS company_name, s.active,
    (SELECT guid FROM entitlements WHERE staff_guid = s.guid AND kind = 'dynamic' ORDER BY rowid LIMIT 1) AS dynamic_id,
    (SELECT guid FROM entitlements WHERE staff_guid = s.guid AND kind = 'static' ORDER BY rowid LIMIT 1) AS static_id,
    (SELECT secure_code FROM entitlements WHERE staff_guid = s.guid AND kind = 'static' ORDER BY rowid LIMIT 1) AS secure_code,
    (SELECT expires_at FROM entitlements WHERE staff_guid = s.guid AND kind = 'static' ORDER BY rowid LIMIT 1) AS static_expires_at
  FROM staff s JOIN companies c ON c.guid = s.company_guid`;

function staffCodes(ctx: Ctx, staffNo: string): StaffCodes | undefined {
  return sql(ctx.db, `${staffQuery} WHERE s.staff_no = ?`).get(staffNo) as StaffCodes | undefined;
}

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

function listPage(rows: StaffCodes[]) {
  const lines = rows
    .map(
      (s) => `<tr><td><a href="/customer/${encodeURIComponent(s.staff_no)}">${esc(s.full_name)}</a></td>
        <td>${esc(s.staff_no)}</td><td>${esc(s.company_name)}</td>
        <td>${s.active ? '' : '<span class="muted">entitlement withdrawn</span>'}</td></tr>`,
    )
    .join('\n');
  return page(
    'Customer devices',
    `<h1>Customer devices</h1>
<p class="muted">Each page shows what a staff member's phone shows: a live dynamic QR code and the static PDF417 code with its secure code.</p>
<table><thead><tr><th>Staff member</th><th>Staff ID</th><th>Company</th><th></th></tr></thead>
<tbody>${lines}</tbody></table>`,
  );
}

function staffPage(s: StaffCodes, refreshSeconds: number) {
  const id = encodeURIComponent(s.staff_no);
  const script = `
  const refresh = async () => {
    try {
      const r = await fetch('/customer/${id}/code.json', { cache: 'no-store' });
      const c = await r.json();
      if (c.dynamic) {
        document.getElementById('dynamic').src = c.dynamic.image;
        document.getElementById('issued').textContent = new Date(c.dynamic.issuedAt).toLocaleString();
        document.getElementById('dynamic-text').textContent = c.dynamic.text;
      }
    } catch (e) {
      document.getElementById('issued').textContent = 'sandbox not reachable';
    }
  };
  refresh();
  setInterval(refresh, ${refreshSeconds * 1000});
`;
  return page(
    `${s.full_name}: entitlement`,
    `<p><a href="/customer">All customer devices</a></p>
<h1>${esc(s.full_name)} <span class="muted">${esc(s.staff_no)}</span></h1>
<p>${esc(s.company_name)}${s.active ? '' : ' <strong>(entitlement withdrawn)</strong>'}</p>
<div class="codes">
  <div class="card">
    <h2>Dynamic QR code</h2>
    <img id="dynamic" alt="Dynamic entitlement QR code" width="300" height="300" src="/customer/${id}/dynamic.png">
    <p>Issued <span id="issued"></span></p>
    <p class="muted"><code id="dynamic-text"></code></p>
  </div>
  <div class="card">
    <h2>Static PDF417 code</h2>
    <img alt="Static entitlement PDF417 code" src="/customer/${id}/static.png">
    <p>Secure code</p>
    <p class="secure">${esc(s.secure_code ?? '')}</p>
    <p class="muted">Expires ${s.static_expires_at !== null ? esc(dayjs(s.static_expires_at).format('DD/MM/YYYY HH:mm')) : '-'}</p>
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
      .all() as StaffCodes[];
    return sendPage(reply, listPage(rows));
  });

  app.get<{ Params: { staffId: string } }>('/customer/:staffId', local, async (req, reply) => {
    const s = staffCodes(ctx, req.params.staffId);
    if (!s) {
      const f = notFound(req.params.staffId);
      return reply.code(f.httpStatus).send(f.envelope);
    }
    return sendPage(reply.header('Cache-Control', 'no-store'), staffPage(s, ctx.settings.dynamicCodeRefreshSeconds));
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
