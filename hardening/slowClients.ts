// Child entry, run inside the clients' network namespace: slow and greedy clients against the
// sandbox, and one ordinary client beside them. Reads its plan as JSON from argv[2], prints
// one JSON report on stdout and exits. Every socket it opens is counted in the plan, and
// whatever is still open when `boundMs` is up is closed by the script itself.
//
// - tricklers: connections that send a request line and then one header byte per tick,
//   never finishing their headers (some addresses open more than the server keeps);
// - a body trickler: complete headers of a POST, then one body byte per tick;
// - a silent connection that sends nothing at all;
// - the ordinary client: new connections, one request each, while all of the above are open;
//   and a few requests that the gate must refuse over a real socket.

import http from 'node:http';
import net from 'node:net';

import { reportAndExit } from './childReport';

export interface SlowPlan {
  server: { host: string; port: number };
  tricklers: { from: string; connections: number }[];
  byteEveryMs: number;
  normal: { from: string; requests: number };
  /** Address of the body trickler and the silent connection. */
  slowFrom: string;
  boundMs: number;
}

export interface TrickleTally {
  from: string;
  opened: number;
  /** Open when the ordinary client's first answer came (all had connected and sent bytes by then). */
  heldWhenAnswered: number;
  closedByServer: number;
  /** Still open when the bound was reached (closed by this script then). */
  openAtBound: number;
}

export interface SlowReport {
  trickle: TrickleTally[];
  /** For each answer of the ordinary client: its HTTP status, envelope status and the tricklers open as it came. */
  normal: { http: number; status: number | null; trickling: number }[];
  bodyTrickle: { closedByServer: boolean; firstLine: string };
  silent: { closedByServer: boolean };
  /** HTTP statuses of the requests the gate must refuse, and of the control. */
  gate: Record<string, number>;
  boundReached: boolean;
}

interface Tracked {
  socket: net.Socket;
  from: string;
  sent: number;
  closed: boolean;
  byServer: boolean;
  received: string;
}

const plan = JSON.parse(process.argv[2] ?? '{}') as SlowPlan;
const { host, port } = plan.server;
const hostHeader = `${host}:${port}`;
const tracked: Tracked[] = [];
const timers: NodeJS.Timeout[] = [];
let ending = false;

function open(from: string, first: string, trickle: string | null): Tracked {
  const socket = net.connect({ host, port, localAddress: from });
  const t: Tracked = { socket, from, sent: 0, closed: false, byServer: false, received: '' };
  tracked.push(t);
  socket.setNoDelay(true);
  socket.on('connect', () => {
    if (first) socket.write(first);
    if (trickle === null) return;
    let i = 0;
    const tick = setInterval(() => {
      if (t.closed) return clearInterval(tick);
      socket.write(trickle[i % trickle.length]);
      i += 1;
      t.sent = i;
    }, plan.byteEveryMs);
    timers.push(tick);
  });
  socket.on('data', (b: Buffer) => {
    t.received += b.toString('latin1');
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    t.closed = true;
    t.byServer = !ending;
  });
  return t;
}

function request(from: string, method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ http: number; status: number | null }> {
  return new Promise((resolve) => {
    const r = http.request({ host, port, localAddress: from, method, path, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => {
        let status: number | null = null;
        try {
          status = (JSON.parse(text) as { status?: number }).status ?? null;
        } catch {
          status = null;
        }
        resolve({ http: res.statusCode ?? 0, status });
      });
    });
    r.on('error', () => resolve({ http: 0, status: null }));
    if (body !== undefined) r.write(body);
    r.end();
  });
}

const settled = () => tracked.every((t) => t.closed || t.sent >= 2);

async function waitFor(done: () => boolean, until: number): Promise<boolean> {
  while (!done()) {
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

async function main(): Promise<SlowReport> {
  const deadline = Date.now() + plan.boundMs;
  const trickleSockets: Tracked[] = [];
  for (const group of plan.tricklers) {
    for (let i = 0; i < group.connections; i++) {
      trickleSockets.push(open(group.from, `GET / HTTP/1.1\r\nHost: ${hostHeader}\r\nX-Slow: `, 'a'));
    }
  }
  await waitFor(settled, deadline);
  const held = new Map<string, number>();

  const body = open(
    plan.slowFrom,
    `POST /carrowentenant/api/Account/Login HTTP/1.1\r\nHost: ${hostHeader}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
    '{',
  );
  const silent = open(plan.slowFrom, '', null);

  const stillTrickling = () => trickleSockets.filter((t) => !t.closed).length;
  const normal: SlowReport['normal'] = [];
  const json = { Host: hostHeader, Accept: 'application/json', 'Content-Type': 'application/json' };
  for (let i = 0; i < plan.normal.requests; i++) {
    const a =
      i % 2 === 0
        ? await request(plan.normal.from, 'GET', '/carrowentenant/api/DataDictionary/GetDataDictionary', json)
        : await request(plan.normal.from, 'POST', '/carrowentenant/api/Account/Login', json, JSON.stringify({ Username: 'demo', Password: 'demo1234' }));
    normal.push({ ...a, trickling: stillTrickling() });
    if (i === 0) for (const t of trickleSockets) if (!t.closed) held.set(t.from, (held.get(t.from) ?? 0) + 1);
  }
  const gate: Record<string, number> = {
    'encoded outbox': (await request(plan.normal.from, 'GET', '/%64ev/outbox.json', { Host: hostHeader })).http,
    'customer codes': (await request(plan.normal.from, 'GET', '/customer/NX1003/code.json', { Host: hostHeader })).http,
    'foreign Host': (await request(plan.normal.from, 'GET', '/', { Host: 'evil.example' })).http,
    'own address as Host': (await request(plan.normal.from, 'GET', '/', { Host: hostHeader })).http,
  };

  const boundReached = !(await waitFor(() => tracked.every((t) => t.closed), deadline));
  const openAtBound = new Map<string, number>();
  for (const t of trickleSockets) if (!t.closed) openAtBound.set(t.from, (openAtBound.get(t.from) ?? 0) + 1);
  ending = true;
  for (const t of tracked) t.socket.destroy();
  for (const timer of timers) clearInterval(timer);

  return {
    trickle: plan.tricklers.map((g) => {
      const mine = trickleSockets.filter((t) => t.from === g.from);
      return {
        from: g.from,
        opened: mine.length,
        heldWhenAnswered: held.get(g.from) ?? 0,
        closedByServer: mine.filter((t) => t.byServer).length,
        openAtBound: openAtBound.get(g.from) ?? 0,
      };
    }),
    normal,
    bodyTrickle: { closedByServer: body.byServer, firstLine: body.received.split('\r\n')[0] },
    silent: { closedByServer: silent.byServer },
    gate,
    boundReached,
  };
}

reportAndExit(main());
