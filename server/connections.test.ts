// What one connection, and all of them together, may hold of the sandbox, over real sockets
// on loopback. Several loopback addresses (127.0.0.x) stand for several clients.

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { busyMessage } from './admission';
import { FIRST_TIME_USER } from './demo';
import type { ConnectionLimits } from './settings';
import type { TestSandbox } from './testkit';
import { count, startTestSandbox } from './testkit';

const dictionary = '/carrowentenant/api/DataDictionary/GetDataDictionary';

/** A socket of our own, from a loopback address of its own, that keeps what comes back. */
interface Peer {
  socket: net.Socket;
  received: () => string;
  /** Resolves once the sandbox has closed it. */
  closed: Promise<void>;
  /** Resolves once `n` whole answers have come back. */
  answers: (n: number) => Promise<string[]>;
}

/**
 * Resolves on connect, not on acceptance: the kernel completes the handshake before the sandbox's
 * own code sees the socket, so even a connection that is closed on arrival yields a Peer first.
 * With `read` false nothing is taken off the socket until the test resumes it.
 */
function peer(t: TestSandbox, from: string, read = true): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: t.sb.port, localAddress: from });
    let text = '';
    let waiting: { n: number; done: (a: string[]) => void } | null = null;
    // The lookahead cuts in front of each status line without consuming it, so three answers in
    // one text give three pieces that each start with "HTTP/1.1". Empty text splits into one empty
    // piece, which the filter drops.
    const split = () => text.split(/(?=HTTP\/1\.1 \d{3} )/).filter((a) => a !== '');
    // Content-Length is not parsed: the last answer counts as whole once the text ends in "}".
    // That holds for the JSON answers waited for here and would wait forever on an HTML or script
    // body.
    const check = () => {
      if (waiting && split().length >= waiting.n && text.endsWith('}')) waiting.done(split());
    };
    if (read) {
      socket.on('data', (b: Buffer) => {
        // latin1 turns each byte into one character, so a chunk boundary can't cut a character in
        // two.
        text += b.toString('latin1');
        check();
      });
    } else {
      socket.pause();
    }
    // Registered before the connection is up, so a close that follows at once is not missed.
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    // Stays for the life of the socket. A reset when the sandbox destroys the connection would
    // otherwise be an 'error' event without a listener, which throws.
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => text,
        closed,
        // `n` counts from the start of the connection, not from the previous call: after
        // `answers(6)`, one more is `answers(7)`. Only one wait is kept at a time, and a second
        // call replaces the first.
        answers: (n) =>
          new Promise((done) => {
            waiting = { n, done };
            // The answers may already be in, with no further data event to trigger the check.
            check();
          }),
      }),
    );
    // Matters only before the connection is up; once the promise has resolved, a late reject does
    // nothing.
    socket.once('error', reject);
  });
}

/**
 * The blank line ends the request and there is no body, so repeating the string gives that many
 * pipelined requests in one write.
 */
const get = (p: string, port: number) => `GET ${p} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;
/** A request whose work shows in the database at once: it "sends" a text message. */
const codeRequest = (port: number) => {
  const body = JSON.stringify({ UserName: FIRST_TIME_USER.username, MobileNo: FIRST_TIME_USER.MobileNo });
  // `body.length` counts characters, which equals the byte count only while the body is plain
  // ASCII.
  return `POST /carrowentenant/api/Account/FirstTimeLogin HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
};
const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);
/**
 * Expects exactly one answer: everything after the first blank line is parsed as JSON.
 */
const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { status: number; message: string };

/** Waits for a state of the sandbox, a turn of the event loop at a time. */
async function until(done: () => boolean): Promise<void> {
  // Has no deadline of its own: if the state never comes, the test runner's timeout ends the test.
  while (!done()) await new Promise((r) => setTimeout(r, 10));
}

/**
 * Gives each test a sandbox of its own, so counts, penalties and open connections don't carry
 * over. It is disposed of even when an expectation fails.
 */
async function withSandbox(connections: Partial<ConnectionLimits>, body: (t: TestSandbox) => Promise<void>, webRoot?: string) {
  const t = await startTestSandbox({ webRoot, settings: { connections } });
  try {
    await body(t);
  } finally {
    await t.dispose();
  }
}

describe('requests outstanding on one connection', () => {
  it('answers as many pipelined requests as a connection may have outstanding, in order', () =>
    withSandbox({ maxRequestsPerConnection: 8 }, async (t) => {
      const p = await peer(t, '127.0.0.2');
      // Eight is the last number allowed: a connection is closed when its outstanding requests
      // exceed the limit, not when they reach it.
      p.socket.write(get(dictionary, t.sb.port).repeat(8));
      const answers = await p.answers(8);
      expect(answers.map(statusOf)).toEqual(Array(8).fill(200));
      p.socket.destroy();
    }));

  it('closes a connection that sends one more before they are answered, and does none of its work', () =>
    withSandbox({ maxRequestsPerConnection: 8 }, async (t) => {
      const p = await peer(t, '127.0.0.2');
      // The ninth request makes nine outstanding against a limit of eight, which closes the
      // connection while the first eight still wait.
      p.socket.write(codeRequest(t.sb.port).repeat(9));
      await p.closed;
      expect(p.received()).toBe('');
      // The eight requests it was allowed were dropped with it: no text message was sent.
      expect(count(t.sb, 'SELECT COUNT(*) FROM outbox')).toBe(0);
    }));

  it("closes the flooding address's idle connections and keeps its new ones out for a while, and no one else's", () =>
    withSandbox({ maxRequestsPerConnection: 8, floodPenaltyMs: 10_000 }, async (t) => {
      const sibling = await peer(t, '127.0.0.2');
      sibling.socket.write(get(dictionary, t.sb.port));
      // The answer proves that the sandbox has counted this connection and that it is idle. A
      // connection with a request outstanding would not be closed along with the flooding one.
      await sibling.answers(1);
      const flood = await peer(t, '127.0.0.2');
      flood.socket.write(get(dictionary, t.sb.port).repeat(9));
      await Promise.all([flood.closed, sibling.closed]);
      const again = await peer(t, '127.0.0.2');
      again.socket.write(get(dictionary, t.sb.port));
      // The penalised address still gets its handshake; the sandbox then destroys the socket on
      // accepting it, so the request gets no answer.
      await again.closed;
      expect(again.received()).toBe('');
      const other = await peer(t, '127.0.0.3');
      other.socket.write(get(dictionary, t.sb.port));
      expect((await other.answers(1)).map(statusOf)).toEqual([200]);
      other.socket.destroy();
      // A penalty holds while the time is before its end, so advancing by exactly the 10,000 ms is
      // enough to lift it.
      t.clock.advance(10_000);
      const later = await peer(t, '127.0.0.2');
      later.socket.write(get(dictionary, t.sb.port));
      expect((await later.answers(1)).map(statusOf)).toEqual([200]);
      later.socket.destroy();
    }));
});

describe('requests outstanding in all', () => {
  it('answers those past the bound at once with 503, Retry-After and the envelope', () =>
    withSandbox({ maxRequestsInFlight: 3 }, async (t) => {
      const p = await peer(t, '127.0.0.2');
      p.socket.write(get(dictionary, t.sb.port).repeat(6));
      const answers = await p.answers(6);
      // The first three take all the places and the other three are refused. Pipelined answers go
      // out in request order, so the refusals arrive last. Six requests must also fit the
      // per-connection limit, or the connection would be closed instead.
      expect(answers.map(statusOf)).toEqual([200, 200, 200, 503, 503, 503]);
      expect(envelopeOf(answers[5])).toEqual({ status: 503, message: busyMessage, ReturnObjValue: null });
      expect(answers[5]).toMatch(/\r\nretry-after: 1\r\n/i);
      expect(answers[5]).toMatch(/\r\ncache-control: no-store\r\n/i);
      // Once they are answered, the next ones are served again.
      p.socket.write(get(dictionary, t.sb.port));
      // The seventh answer on this connection, at index 6, belongs to the request just written.
      expect(statusOf((await p.answers(7))[6])).toBe(200);
      p.socket.destroy();
    }));
});

describe('answers left unread', () => {
  let webRoot = '';
  beforeAll(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-unread-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    // Eight requests for this 4 MiB file make the 32 MiB that the test asks for.
    fs.writeFileSync(path.join(webRoot, 'big.js'), Buffer.alloc(4 * 1024 * 1024, 0x61));
  });
  afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

  it('close a connection whose unsent answers pass the bound', () =>
    withSandbox(
      { maxUnsentBytes: 1024 * 1024, checkIntervalMs: 100 },
      async (t) => {
        // Starts paused, so the answers pile up on the sandbox's side until the periodic sweep
        // finds more than 1 MiB unsent.
        const p = await peer(t, '127.0.0.2', false);
        // 32 MiB asked for, far more than the network's buffers take for a client that reads nothing.
        p.socket.write(get('/big.js', t.sb.port).repeat(8));
        // A client that reads nothing does not see its connection close either: the sandbox's count does.
        await until(() => t.sb.load().closedForLimits === 1);
        // Reading starts only now, to drain what the network's buffers had already taken and let
        // the close come through. Less than 32 MiB in total shows that the rest was dropped.
        let got = 0;
        p.socket.on('data', (b: Buffer) => (got += b.length));
        p.socket.resume();
        await p.closed;
        expect(got).toBeLessThan(32 * 1024 * 1024);
        // From another address, because closing for unread answers penalises the first one as
        // flooding.
        const other = await peer(t, '127.0.0.3');
        other.socket.write(get(dictionary, t.sb.port));
        expect((await other.answers(1)).map(statusOf)).toEqual([200]);
        other.socket.destroy();
      },
      webRoot,
    ));
});

describe('connections in all', () => {
  it('make room for a newcomer by closing the oldest idle connection of the address that holds the most', () =>
    withSandbox({ maxConnections: 6 }, async (t) => {
      // Opened first, so it is the oldest connection of all. That it survives shows that the
      // address holding the most is chosen before age is looked at.
      const lone = await peer(t, '127.0.0.3');
      const greedy: Peer[] = [];
      // Five here and the lone one make six, the limit, so the newcomer can only get in by
      // displacing one.
      for (let i = 0; i < 5; i++) greedy.push(await peer(t, '127.0.0.2'));
      // An answer on each shows the sandbox holds all six, idle between requests.
      for (const p of [lone, ...greedy]) {
        p.socket.write(get(dictionary, t.sb.port));
        await p.answers(1);
      }
      const newcomer = await peer(t, '127.0.0.4');
      newcomer.socket.write(get(dictionary, t.sb.port));
      expect((await newcomer.answers(1)).map(statusOf)).toEqual([200]);
      // Connections of one address are tried in the order they were accepted, so the first of the
      // five goes.
      await greedy[0].closed;
      lone.socket.write(get(dictionary, t.sb.port));
      expect((await lone.answers(2)).map(statusOf)).toEqual([200, 200]);
      for (const p of [lone, newcomer, ...greedy]) p.socket.destroy();
    }));
});

describe('bytes that are not a request Node can read', () => {
  type Row = [what: string, http: number, bytes: (port: number) => string];
  // Node's parser rejects these bytes before there is a request to route, so the envelope and
  // headers have to be checked on the raw answer. The 20,000-character header is over Node's
  // default limit of 16 KiB for all headers.
  it.each<Row>([
    ['a broken request line', 400, () => 'HELLO THERE\r\n\r\n'],
    ['headers past the size Node reads', 431, (port) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('%s: HTTP %i with the envelope, and the connection closed', (_what, http, bytes) =>
    withSandbox({}, async (t) => {
      const p = await peer(t, '127.0.0.2');
      p.socket.write(bytes(t.sb.port));
      // Waits for the close rather than for an answer, which checks both that the connection ends
      // and that the answer got out before it did.
      await p.closed;
      const answer = p.received();
      expect(statusOf(answer)).toBe(http);
      expect(envelopeOf(answer)).toMatchObject({ status: http, ReturnObjValue: null });
      expect(answer).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
      expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    }),
  );
});
