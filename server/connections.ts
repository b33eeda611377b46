// What one client may hold of the server, and what all of them may hold together, so that
// clients that open many sockets, send their requests a byte at a time, pipeline thousands
// of requests or never read their answers cannot keep others from being served:
// - time limits on every connection (`serverTimeouts`, `applyTimeouts`);
// - a few connections per source address: further ones are closed as soon as they are
//   accepted;
// - connections in all below the open-file limit. When that is reached, a new connection
//   closes the oldest idle connection (no request outstanding: still sending its headers,
//   or kept alive between requests) of the address that holds the most, so a flood from a
//   few addresses makes room for an ordinary client instead of shutting it out;
// - a few requests outstanding per connection: one that sends more before the first of
//   them is answered is closed (its requests were parsed from one burst of bytes, and each
//   would otherwise wait in memory, in the queue, for its turn);
// - an address whose connection was closed for flooding (too many requests outstanding,
//   answers left unread) loses its other connections that have nothing outstanding, and
//   has its new ones closed as they come for a while: Node reads a whole burst of bytes
//   before the sandbox sees its requests, and a flood that opened many connections, or
//   reconnected at once, would have it read a burst for every one;
// - requests outstanding in all (`inFlight`), which the admission in front of the routes
//   bounds (admission.ts);
// - answers left unread: a connection whose unsent answers pass `maxUnsentBytes` is closed.

import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './address';
import type { ConnectionLimits } from './settings';

/** Options for the HTTP server itself (given to http.createServer). */
export function serverTimeouts(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
}

/** The limits that are properties of the server rather than options of its constructor. */
export function applyTimeouts(server: Server, limits: ConnectionLimits): void {
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.setTimeout(limits.idleTimeoutMs);
}

/** Addresses kept waiting for flooding at most. */
const maxPenalised = 10_000;

interface Connection {
  socket: Socket;
  key: string;
  /** Answers of requests read from it that are not yet written out: one per outstanding request. */
  answers: Set<ServerResponse>;
  closed: boolean;
}

/**
 * Node ends each request still outstanding on a closed connection with an error of its own,
 * and reads that error's stack; with source maps on (the sandbox runs under tsx) writing a
 * stack costs a millisecond or more. A flood closed a few hundred times a second would
 * spend the sandbox's time on stacks of errors nobody reads. Those errors are made in
 * Node's own 'close' listener: it runs between these two, with no stack frames kept.
 */
function withoutStacks(socket: Socket): void {
  let limit = Error.stackTraceLimit;
  socket.prependOnceListener('close', () => {
    limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
  });
  socket.once('close', () => {
    Error.stackTraceLimit = limit;
  });
}

export class ConnectionTable {
  private readonly byAddress = new Map<string, Set<Connection>>();
  private readonly bySocket = new WeakMap<Socket, Connection>();
  private open = 0;
  /** Requests read and not yet answered, on every connection. */
  inFlight = 0;
  /** Connections closed for a limit, since start (at once when accepted, or later). */
  closedForLimits = 0;
  private readonly sweep: NodeJS.Timeout;

  /** Addresses whose connections are closed as they come, until the time given. */
  private readonly penalised = new Map<string, number>();

  /** The limits are read as they stand at each use: tests change them on a running sandbox. */
  constructor(
    private readonly limits: ConnectionLimits,
    private readonly now: () => number = Date.now,
  ) {
    this.sweep = setInterval(() => this.closeUnread(), Math.max(100, limits.checkIntervalMs));
    this.sweep.unref();
  }

  /** Counts the connections of a server (the sandbox may listen on two: both share one count). */
  watch(server: Server): void {
    server.on('connection', (socket: Socket) => this.accept(socket));
  }

  get size(): number {
    return this.open;
  }

  stop(): void {
    clearInterval(this.sweep);
  }

  private accept(socket: Socket): void {
    const key = addressKey(socket.remoteAddress);
    const mine = this.byAddress.get(key);
    if (
      this.penalty(key) ||
      (mine?.size ?? 0) >= this.limits.maxConnectionsPerAddress ||
      (this.open >= this.limits.maxConnections && !this.closeOneIdle())
    ) {
      this.closedForLimits += 1;
      socket.destroy();
      return;
    }
    const conn: Connection = { socket, key, answers: new Set(), closed: false };
    let set = mine;
    if (!set) {
      set = new Set();
      this.byAddress.set(key, set);
    }
    set.add(conn);
    this.bySocket.set(socket, conn);
    this.open += 1;
    socket.once('close', () => this.forget(conn));
  }

  /**
   * Makes room for a new connection: closes the oldest connection without a request
   * outstanding of the address that holds the most. False when every connection is busy.
   */
  private closeOneIdle(): boolean {
    const greediest = [...this.byAddress.values()].sort((a, b) => b.size - a.size);
    for (const set of greediest) {
      for (const conn of set) {
        if (conn.answers.size === 0) {
          this.close(conn, false);
          return true;
        }
      }
    }
    return false;
  }

  /**
   * A request read from a connection. False when it must not be answered: the connection
   * has been closed, or is closed now because it has sent more requests than it may have
   * outstanding.
   */
  begin(req: IncomingMessage, res: ServerResponse): boolean {
    const conn = this.bySocket.get(req.socket);
    // A connection the table never saw is one Node made up (there is none today); let it be.
    if (!conn) return true;
    if (conn.closed) return false;
    conn.answers.add(res);
    this.inFlight += 1;
    res.once('finish', () => this.finish(conn, res));
    if (conn.answers.size > this.limits.maxRequestsPerConnection) {
      this.close(conn, true);
      return false;
    }
    return true;
  }

  /** Whether a connection has answers outstanding (an error answer must not be written between them). */
  busy(socket: Socket): boolean {
    return (this.bySocket.get(socket)?.answers.size ?? 0) > 0;
  }

  private finish(conn: Connection, res: ServerResponse): void {
    if (conn.answers.delete(res)) this.inFlight -= 1;
  }

  private close(conn: Connection, flooding: boolean): void {
    this.closedForLimits += 1;
    this.forget(conn);
    if (flooding) this.penalise(conn.key);
    withoutStacks(conn.socket);
    conn.socket.destroy();
  }

  /** Whether an address is still being made to wait for flooding. */
  private penalty(key: string): boolean {
    const until = this.penalised.get(key);
    if (until === undefined) return false;
    if (this.now() < until) return true;
    this.penalised.delete(key);
    return false;
  }

  private penalise(key: string): void {
    this.penalised.delete(key);
    this.penalised.set(key, this.now() + this.limits.floodPenaltyMs);
    // Its other connections that have nothing outstanding go too: a flood opens them all at
    // once, and each would otherwise have its first burst read in full.
    for (const other of this.byAddress.get(key) ?? []) if (other.answers.size === 0) this.close(other, false);
    // Bounded like every table here: the penalties given longest ago go first.
    for (const oldest of this.penalised.keys()) {
      if (this.penalised.size <= maxPenalised) break;
      this.penalised.delete(oldest);
    }
  }

  private forget(conn: Connection): void {
    if (conn.closed) return;
    conn.closed = true;
    this.inFlight -= conn.answers.size;
    conn.answers.clear();
    this.open -= 1;
    const set = this.byAddress.get(conn.key);
    set?.delete(conn);
    if (set?.size === 0) this.byAddress.delete(conn.key);
  }

  /** Bytes of answers a connection has not yet handed to the network. */
  private static unsent(conn: Connection): number {
    let bytes = conn.socket.writableLength;
    // Pipelined answers wait in their own buffers until those ahead of them are written.
    for (const res of conn.answers) if (!res.socket) bytes += res.writableLength;
    return bytes;
  }

  private closeUnread(): void {
    for (const set of this.byAddress.values()) {
      for (const conn of set) {
        if (conn.answers.size > 0 && ConnectionTable.unsent(conn) > this.limits.maxUnsentBytes) this.close(conn, true);
      }
    }
  }
}
