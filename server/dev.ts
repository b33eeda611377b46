// Development pages: the outbox of one-time codes and the switchboard for settings that
// tests change. They answer only requests from this machine, whatever address the sandbox
// listens on.

import dayjs from 'dayjs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Ctx } from './context';
import { sql } from './db';
import { esc, page } from './html';
import type { Outcome } from './http';
import { describeIssues, failure, success } from './http';

interface OutboxRow {
  id: number;
  merchant_user_guid: string;
  username: string;
  recipient: string;
  purpose: string;
  code: string;
  body: string;
  sent_at: number;
}

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export const fromThisMachine = (req: FastifyRequest): boolean => loopbackAddresses.has(req.socket.remoteAddress ?? '');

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

const message = (m: OutboxRow) => ({
  id: m.id,
  username: m.username,
  MerchantUserGUID: m.merchant_user_guid,
  recipient: m.recipient,
  purpose: m.purpose,
  code: m.code,
  body: m.body,
  sentAt: new Date(m.sent_at).toISOString(),
});

/** "/dev" and everything below it, with or without a query. */
export function isDevPath(url: string): boolean {
  if (!url.startsWith('/dev')) return false;
  const next = url.charAt(4);
  return next === '' || next === '/' || next === '?';
}

/** The refusal for a development page asked from another machine; null when it may answer. */
export function devPageRefusal(req: FastifyRequest): Outcome | null {
  if (!isDevPath(req.url) || fromThisMachine(req)) return null;
  return failure(403, 'Development pages answer only on this machine.');
}

/** The pages themselves; `devPageRefusal` keeps them to this machine. */
export function registerDevPages(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/outbox.json', async () => {
    const messages = outbox(ctx).map(message);
    const latest: Record<string, ReturnType<typeof message>> = {};
    for (const m of messages) latest[m.username] ??= m;
    return { messages, latest };
  });

  app.get('/dev/outbox', async (_req, reply) => {
    const rows = outbox(ctx)
      .map(
        (m) => `<tr><td>${esc(dayjs(m.sent_at).format('DD/MM/YYYY HH:mm:ss'))}</td><td>${esc(m.username)}</td>
          <td>${esc(m.recipient)}</td><td>${esc(m.purpose)}</td><td><strong>${esc(m.code)}</strong></td>
          <td class="muted">${esc(m.body)}</td></tr>`,
      )
      .join('\n');
    const html = page(
      'Sandbox outbox',
      `<h1>Outbox</h1>
<p class="muted">Text messages the sandbox has "sent". Newest first; this page reloads every five seconds.</p>
<table><thead><tr><th>Sent</th><th>User</th><th>To</th><th>Purpose</th><th>Code</th><th>Message</th></tr></thead>
<tbody>${rows || '<tr><td colspan="6" class="muted">Nothing sent yet.</td></tr>'}</tbody></table>`,
      '<meta http-equiv="refresh" content="5">',
    );
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html);
  });

  app.get('/dev/settings', async () => success('Current settings', devSettings(ctx)).envelope);

  app.post('/dev/settings', async (req, reply) => {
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
}
