// Development pages: the outbox of one-time codes, the switchboard for settings that tests
// change, and a way to end sessions. They answer only requests from this machine, whatever
// address the sandbox listens on (the gate sees to it by path, `localOnly` by route).

import dayjs from 'dayjs';
import type { FastifyInstance } from 'fastify';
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

const endSessions = z.object({ username: z.string().max(100) }).partial().strict();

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
    const parsed = settingsPatch.safeParse(req.body);
    if (!parsed.success) {
      const f = failure(400, describeIssues(parsed.error.issues));
      return reply.code(f.httpStatus).send(f.envelope);
    }
    const { tokenTtlSeconds, ...dictionary } = parsed.data;
    Object.assign(ctx.settings.dataDictionary, dictionary);
    if (tokenTtlSeconds !== undefined) ctx.settings.tokenTtlSeconds = tokenTtlSeconds;
    return success('Settings changed', devSettings(ctx)).envelope;
  });

  // Ends every session, or those of one user name: a token stays valid until it expires
  // otherwise, and the app's Log Out only forgets it on the phone.
  app.post('/dev/sessions/end', local, async (req, reply) => {
    const parsed = endSessions.safeParse(req.body ?? {});
    if (!parsed.success) {
      const f = failure(400, describeIssues(parsed.error.issues));
      return reply.code(f.httpStatus).send(f.envelope);
    }
    const { username } = parsed.data;
    const ended =
      username === undefined
        ? sql(ctx.db, 'DELETE FROM tokens').run().changes
        : sql(ctx.db, 'DELETE FROM tokens WHERE merchant_user_guid IN (SELECT guid FROM merchant_users WHERE username = ?)')
            .run(username).changes;
    ctx.log(`sessions ended: ${ended}${username === undefined ? '' : ` (${username})`}`);
    return success('Sessions ended', { ended }).envelope;
  });
}
