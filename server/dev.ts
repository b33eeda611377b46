// Development pages: the outbox of one-time codes, the switchboard for settings that tests
// change, and a way to end sessions. They answer only requests from this machine, whatever
// address the sandbox listens on (the gate sees to it by path, `localOnly` by route).
//
// "This machine" includes any page open in a browser on it: a page of another site may
// send a POST here without reading the answer. So a change is made only for a request
// that names what it wants in a JSON body (a browser sends that cross-site only after a
// preflight, which these routes never grant), and whose Origin, if it has one, is the
// sandbox's own; ending every session has to be asked for by name.

import dayjs from 'dayjs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Ctx } from './context';
import { sql } from './db';
import { localOnly } from './gate';
import { esc, page, sendPage } from './html';
import { describeIssues, failure, success } from './http';
import { messageText } from './otp';

interface OutboxRow {
  id: number;
  merchant_user_guid: string;
  username: string;
  recipient: string;
  purpose: string;
  body: string;
  sent_at: number;
}

const settingsPatch = z
  .object({
    TimeCount: z.number().int().min(0).max(86_400),
    android: z.string().max(50),
    androidReview: z.string().max(50),
    androidLink: z.string().max(500),
    tokenTtlSeconds: z.number().positive().max(30 * 86_400),
  })
  .partial()
  .strict();

function devSettings(ctx: Ctx) {
  return { ...ctx.settings.dataDictionary, tokenTtlSeconds: ctx.settings.tokenTtlSeconds };
}

function outbox(ctx: Ctx): OutboxRow[] {
  return sql(ctx.db, 'SELECT * FROM outbox ORDER BY id DESC LIMIT 200').all() as OutboxRow[];
}

/** One message; its code is null when it was sent before this process started. */
const message = (ctx: Ctx, m: OutboxRow) => {
  const code = ctx.sentCodes.get(m.id);
  return {
    id: m.id,
    username: m.username,
    MerchantUserGUID: m.merchant_user_guid,
    recipient: m.recipient,
    purpose: m.purpose,
    code: code ?? null,
    body: messageText(m.body, code),
    sentAt: new Date(m.sent_at).toISOString(),
  };
};

const endSessions = z.union([
  z.object({ all: z.literal(true) }).strict(),
  z.object({ username: z.string().max(100) }).strict(),
], { error: 'Say which sessions to end: {"all": true} or {"username": "..."}' });

/** A browser's page of another origin (or of none, "null") asking for a change. */
function foreignOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  return origin !== undefined && origin !== `${req.protocol}://${req.host}`;
}

/** The change a request asks for, checked; or the refusal already sent. */
function changeAsked<T>(req: FastifyRequest, reply: FastifyReply, schema: z.ZodType<T>): T | undefined {
  const refuse = (http: number, message: string) => {
    const f = failure(http, message);
    reply.code(f.httpStatus).send(f.envelope);
    return undefined;
  };
  if (foreignOrigin(req)) return refuse(403, 'Development pages take changes only from their own pages.');
  if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
    return refuse(415, 'A change is sent as a JSON body (Content-Type: application/json).');
  }
  const parsed = schema.safeParse(req.body);
  if (!parsed.success) return refuse(400, describeIssues(parsed.error.issues));
  return parsed.data;
}

export function registerDevPages(app: FastifyInstance, ctx: Ctx): void {
  const local = { onRequest: localOnly(ctx.settings, 'dev') };

  app.get('/dev/outbox.json', local, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const messages = outbox(ctx).map((m) => message(ctx, m));
    const latest: Record<string, ReturnType<typeof message>> = {};
    for (const m of messages) latest[m.username] ??= m;
    return { messages, latest };
  });

  app.get('/dev/outbox', local, async (_req, reply) => {
    const rows = outbox(ctx)
      .map((m) => message(ctx, m))
      .map(
        (m) => `<tr><td>${esc(dayjs(m.sentAt).format('DD/MM/YYYY HH:mm:ss'))}</td><td>${esc(m.username)}</td>
          <td>${esc(m.recipient)}</td><td>${esc(m.purpose)}</td>
          <td>${m.code === null ? '<span class="muted">not kept after a restart</span>' : `<strong>${esc(m.code)}</strong>`}</td>
          <td class="muted">${esc(m.body)}</td></tr>`,
      )
      .join('\n');
    const outboxPage = page(
      'Sandbox outbox',
      `<h1>Outbox</h1>
<p class="muted">Text messages the sandbox has "sent". Newest first; this page reloads every five seconds.
The database keeps no code: codes sent before the sandbox last started are not shown.</p>
<table><thead><tr><th>Sent</th><th>User</th><th>To</th><th>Purpose</th><th>Code</th><th>Message</th></tr></thead>
<tbody>${rows || '<tr><td colspan="6" class="muted">Nothing sent yet.</td></tr>'}</tbody></table>`,
      { head: '<meta http-equiv="refresh" content="5">' },
    );
    return sendPage(reply.header('Cache-Control', 'no-store'), outboxPage);
  });

  app.get('/dev/settings', local, async () => success('Current settings', devSettings(ctx)).envelope);

  app.post('/dev/settings', local, async (req, reply) => {
    const patch = changeAsked(req, reply, settingsPatch);
    if (!patch) return reply;
    const { tokenTtlSeconds, ...dictionary } = patch;
    Object.assign(ctx.settings.dataDictionary, dictionary);
    if (tokenTtlSeconds !== undefined) ctx.settings.tokenTtlSeconds = tokenTtlSeconds;
    return success('Settings changed', devSettings(ctx)).envelope;
  });

  // Ends every session, or those of one user name: a token stays valid until it expires
  // otherwise, and the app's Log Out only forgets it on the phone.
  app.post('/dev/sessions/end', local, async (req, reply) => {
    const asked = changeAsked(req, reply, endSessions);
    if (!asked) return reply;
    const username = 'username' in asked ? asked.username : undefined;
    const ended =
      username === undefined
        ? sql(ctx.db, 'DELETE FROM tokens').run().changes
        : sql(ctx.db, 'DELETE FROM tokens WHERE merchant_user_guid IN (SELECT guid FROM merchant_users WHERE username = ?)')
            .run(username).changes;
    ctx.log(`sessions ended: ${ended}${username === undefined ? '' : ` (${username})`}`);
    return success('Sessions ended', { ended }).envelope;
  });
}
