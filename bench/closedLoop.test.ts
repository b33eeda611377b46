import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { closedLoop, readHead, requestBytes } from './lib/closedLoop';

describe('reading an answer head from raw bytes', () => {
  it.each<[string, string, ReturnType<typeof readHead> | 'throws']>([
    ['a head still arriving', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n', undefined],
    ['a whole head with its length', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello', { status: 200, length: 5, headBytes: 38 }],
    ['the length named in any case, among other headers', 'HTTP/1.1 429 Too Many\r\nX-A: 1\r\ncontent-LENGTH:  12 \r\n\r\n', { status: 429, length: 12, headBytes: 55 }],
    ['an answer without a length (its end cannot be told)', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n', 'throws'],
    ['bytes that are no HTTP answer', 'SSH-2.0-OpenSSH\r\n\r\n', 'throws'],
  ])('%s', (_name, text, expected) => {
    const buf = Buffer.from(text, 'latin1');
    if (expected === 'throws') expect(() => readHead(buf)).toThrow();
    else expect(readHead(buf)).toEqual(expected);
  });
});

describe('the request bytes', () => {
  it.each<[string, 'GET' | 'POST', string | undefined, string | null]>([
    ['a GET carries no length', 'GET', undefined, null],
    ['a POST counts its body in bytes, not characters', 'POST', '{"name":"Ünïcødé"}', String(Buffer.byteLength('{"name":"Ünïcødé"}'))],
  ])('%s', (_name, method, body, length) => {
    const text = requestBytes({ url: 'http://127.0.0.1:9/a/b?c=1', method, headers: { 'X-T': 'v' }, body }).toString('utf8');
    const [head, sent] = text.split('\r\n\r\n');
    const lines = head.split('\r\n');
    expect(lines[0]).toBe(`${method} /a/b?c=1 HTTP/1.1`);
    expect(lines).toEqual(expect.arrayContaining(['Host: 127.0.0.1:9', 'Connection: keep-alive', 'X-T: v']));
    expect(lines.find((l) => l.startsWith('Content-Length:')) ?? null).toBe(length === null ? null : `Content-Length: ${length}`);
    expect(sent).toBe(body ?? '');
  });
});

type Behaviour = 'success' | 'refusal' | 'close';

/** A server answering every request the same way; the large body arrives in many reads. */
async function withServer<T>(behaviour: Behaviour, run: (url: string, answered: () => number) => Promise<T>): Promise<T> {
  const big = 'x'.repeat(600_000);
  let answered = 0;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      answered += 1;
      if (behaviour === 'close') {
        req.socket.destroy();
        return;
      }
      const body = behaviour === 'success' ? `{"status":1,"data":"${big}"}` : '{"status":0,"message":"no"}';
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    return await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/x`, () => answered);
  } finally {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  }
}

/** A server that sends each answer's head in pieces, a few milliseconds apart. */
async function withSplitHeads<T>(run: (url: string) => Promise<T>): Promise<T> {
  const body = '{"status":1,"ok":true}';
  const answer = `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
  const cuts = [10, 40, answer.length - body.length - 1];
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    // One request at a time on each connection: each read is one request.
    socket.on('data', () => {
      cuts.forEach((at, i) => setTimeout(() => socket.write(answer.slice(i === 0 ? 0 : cuts[i - 1], at)), i * 3));
      setTimeout(() => socket.write(answer.slice(cuts[cuts.length - 1])), cuts.length * 3);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    return await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/x`);
  } finally {
    await new Promise<void>((r) => server.close(() => r()));
  }
}

describe('the closed loop', () => {
  it('reads answers whose heads arrive in pieces', async () => {
    const r = await withSplitHeads((url) =>
      // Each answer takes four timer turns of the server: under a loaded test run those can
      // take far longer than 3 ms, and the window must still hold several answers.
      closedLoop({ url, method: 'GET', headers: {}, connections: 2, warmupSeconds: 0.1, seconds: 1 }),
    );
    expect({ failures: r.failures, errors: r.errors }).toEqual({ failures: 0, errors: 0 });
    expect(r.latencies.length).toBeGreaterThan(10);
  });

  it.each<[Behaviour, { some: 'latencies' | 'failures' | 'errors' }]>([
    ['success', { some: 'latencies' }],
    ['refusal', { some: 'failures' }],
    ['close', { some: 'errors' }],
  ])('a server answering with a %s shows in %o only', async (behaviour, { some }) => {
    const r = await withServer(behaviour, (url, answered) =>
      closedLoop({ url, method: 'POST', headers: {}, body: '{}', connections: 3, warmupSeconds: 0.6, seconds: 0.2 }).then((res) => ({ ...res, answered: answered() })),
    );
    const counts = { latencies: r.latencies.length, failures: r.failures, errors: r.errors };
    for (const [k, n] of Object.entries(counts)) {
      if (k === some) expect(n).toBeGreaterThan(0);
      else expect(n).toBe(0);
    }
    // Answers to requests sent during the warm-up (three times as long as the window) are not counted.
    if (behaviour !== 'close') expect(counts.latencies + counts.failures).toBeLessThan(r.answered / 2);
    expect(r.latencies.every((ms) => ms > 0 && ms < 5000)).toBe(true);
  });
});
