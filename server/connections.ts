// What one client may hold of the server: a few connections per source address (further
// ones are closed as soon as they are accepted), and time limits on every connection, so
// that clients that open many sockets or send their requests a byte at a time cannot keep
// others from being served.

import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey } from './address';
import type { ConnectionLimits } from './settings';

/** Options for the HTTP server itself (Fastify hands them to http.createServer). */
export function serverTimeouts(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: limits.checkIntervalMs,
  };
}

/** Counts open connections per source address and closes those over the cap at once. */
export function capConnectionsPerAddress(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress);
    const n = (open.get(key) ?? 0) + 1;
    if (n > limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
