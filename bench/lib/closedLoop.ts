// A closed-loop load of one request on many kept connections, for latency percentiles of
// large answers. Each connection sends the request, reads the answer's bytes without
// decoding them (its head is read for the status and the length, the body only counted),
// and sends again at once. A general load generator that turns every body into a string
// spends more time on a multi-megabyte answer than the server does, and its own pauses
// (garbage collection of those strings) then show as the server's latency.
//
// The connections are opened and warmed before anything counts, and only answers to
// requests sent inside the measured window count: the time the first requests spend while
// all the connections are being opened is start-up, not the spread under load.

import net from 'node:net';

export interface ClosedLoopOptions {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  connections: number;
  /** Seconds of load before the measured window, on the same connections. */
  warmupSeconds: number;
  /** Seconds of the measured window. */
  seconds: number;
  /** An answer that takes longer fails the run, ms. */
  timeoutMs?: number;
}

export interface ClosedLoopResult {
  /** Latencies of the answers to requests sent in the measured window, ms, in arrival order. */
  latencies: number[];
  /** Answers that were not 200 with a success envelope, in the window. */
  failures: number;
  /** Connections closed by the server or failed. */
  errors: number;
  /** Measured window, s. */
  seconds: number;
}

/** The bytes of one HTTP/1.1 request with a kept connection. */
export function requestBytes(o: Pick<ClosedLoopOptions, 'url' | 'method' | 'headers' | 'body'>): Buffer {
  const u = new URL(o.url);
  const body = o.body === undefined ? Buffer.alloc(0) : Buffer.from(o.body);
  const headers: Record<string, string> = { Host: u.host, Connection: 'keep-alive', ...o.headers };
  if (o.method !== 'GET') headers['Content-Length'] = String(body.length);
  const head = `${o.method} ${u.pathname}${u.search} HTTP/1.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

export interface AnswerHead {
  status: number;
  length: number;
  /** Bytes the head took, its blank line included. */
  headBytes: number;
}

const headEnd = Buffer.from('\r\n\r\n');

/**
 * The status and Content-Length of an answer whose head starts `buf`; undefined until the
 * whole head is there. An answer without a length (chunked, or read to the close) is refused:
 * its end could not be told from the bytes counted.
 */
export function readHead(buf: Buffer): AnswerHead | undefined {
  const end = buf.indexOf(headEnd);
  if (end < 0) return undefined;
  const lines = buf.subarray(0, end).toString('latin1').split('\r\n');
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(lines[0] ?? '');
  if (!status) throw new Error(`not an HTTP answer: ${JSON.stringify(lines[0])}`);
  let length: number | undefined;
  for (const line of lines.slice(1)) {
    const m = /^content-length:\s*(\d+)\s*$/i.exec(line);
    if (m) length = Number(m[1]);
  }
  if (length === undefined) throw new Error('an answer without Content-Length');
  return { status: Number(status[1]), length, headBytes: end + headEnd.length };
}

const success = Buffer.from('{"status":1');

/** Shared by all connections: each read is handled before the next one is made. */
const readBuffer = Buffer.alloc(256 * 1024);

/** One kept connection sending the request again as soon as its answer is read. */
class Connection {
  private socket: net.Socket;
  private pending: Buffer = Buffer.alloc(0);
  private head: AnswerHead | undefined;
  private bodyRead = 0;
  private bodyStart: Buffer = Buffer.alloc(0);
  private sentAt = 0;
  private answered = false;
  private stopped = false;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    host: string,
    port: number,
    private readonly request: Buffer,
    private readonly timeoutMs: number,
    private readonly onAnswer: (sentAt: number, latency: number, ok: boolean) => void,
    private readonly onError: (err: Error) => void,
  ) {
    // Every read lands in one buffer that is used again: the bytes are looked at once, where
    // they lie, and no buffer a read is left for the garbage collector.
    this.socket = net.connect({
      host,
      port,
      noDelay: true,
      onread: {
        buffer: readBuffer,
        callback: (n: number, buf: Uint8Array) => {
          this.read(Buffer.from(buf.buffer, buf.byteOffset, n));
          return true;
        },
      },
    });
    this.socket.on('connect', () => this.send());
    this.socket.on('error', (err) => this.fail(err));
    this.socket.on('close', () => {
      if (!this.stopped) this.fail(new Error('the server closed a kept connection'));
    });
  }

  private send(): void {
    if (this.stopped) return;
    this.head = undefined;
    this.bodyRead = 0;
    this.bodyStart = Buffer.alloc(0);
    this.answered = false;
    this.sentAt = performance.now();
    this.timer = setTimeout(() => this.fail(new Error(`no answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    this.socket.write(this.request);
  }

  private read(chunk: Buffer): void {
    let data = chunk;
    if (!this.head) {
      // A head that came whole in this read is read where it lies; only a head split across
      // reads is kept (copied, since the read buffer is used again). Copying every read
      // whole would cost the client more than the server spends on a small answer.
      const whole = this.pending.length === 0;
      const start = whole ? data : Buffer.concat([this.pending, data]);
      let head: AnswerHead | undefined;
      try {
        head = readHead(start);
      } catch (err) {
        this.fail(err as Error);
        return;
      }
      if (!head) {
        this.pending = whole ? Buffer.from(data) : start;
        return;
      }
      this.head = head;
      data = start.subarray(head.headBytes);
      this.pending = Buffer.alloc(0);
    }
    const head = this.head;
    const take = Math.min(data.length, head.length - this.bodyRead);
    // The first bytes tell a success from a refusal; the rest is only counted.
    if (this.bodyStart.length < success.length) {
      this.bodyStart = Buffer.concat([this.bodyStart, data.subarray(0, Math.min(take, success.length - this.bodyStart.length))]);
    }
    this.bodyRead += take;
    if (this.bodyRead < head.length) return;
    if (take < data.length) {
      this.fail(new Error('bytes after the answer on a connection with one request outstanding'));
      return;
    }
    clearTimeout(this.timer);
    this.answered = true;
    const ok = head.status === 200 && this.bodyStart.equals(success);
    this.onAnswer(this.sentAt, performance.now() - this.sentAt, ok);
    this.send();
  }

  private fail(err: Error): void {
    if (this.stopped) return;
    this.stop();
    this.onError(err);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.socket.destroy();
  }

  /** When the request now outstanding was sent; null when none is (or the connection is done). */
  get outstandingSince(): number | null {
    return this.stopped || this.sentAt === 0 || this.answered ? null : this.sentAt;
  }
}

/** Runs the load: warm-up, then the measured window; stops every connection before it returns. */
export async function closedLoop(o: ClosedLoopOptions): Promise<ClosedLoopResult> {
  const u = new URL(o.url);
  const request = requestBytes(o);
  const timeoutMs = o.timeoutMs ?? 60_000;
  const latencies: number[] = [];
  let failures = 0;
  let errors = 0;
  let windowStart = Number.POSITIVE_INFINITY;
  let windowEnd = Number.POSITIVE_INFINITY;
  const onAnswer = (sentAt: number, latency: number, ok: boolean) => {
    if (sentAt < windowStart || sentAt >= windowEnd) return;
    if (ok) latencies.push(latency);
    else failures += 1;
  };
  const onError = () => {
    errors += 1;
  };
  const port = Number(u.port || 80);
  const conns = Array.from({ length: o.connections }, () => new Connection(u.hostname, port, request, timeoutMs, onAnswer, onError));
  const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
  try {
    await sleep(o.warmupSeconds * 1000);
    windowStart = performance.now();
    await sleep(o.seconds * 1000);
    windowEnd = performance.now();
    // The answers to requests sent inside the window still count, and the load goes on
    // while they come, so that the last of them wait behind as many as the others did.
    const inWindow = () => conns.some((c) => {
      const since = c.outstandingSince;
      return since !== null && since < windowEnd;
    });
    const giveUp = windowEnd + timeoutMs;
    while (inWindow() && performance.now() < giveUp) await sleep(10);
  } finally {
    for (const c of conns) c.stop();
  }
  return { latencies, failures, errors, seconds: (windowEnd - windowStart) / 1000 };
}
