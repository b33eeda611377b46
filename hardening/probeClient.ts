// Child entry, run inside a network namespace: plain requests sent one after another, each
// from the address it names (or from the namespace's loopback when it names none), and
// what came back for each. Reads its plan as JSON from argv[2], prints one JSON report.
// A step with `raw` sends those bytes as they are and reads until the sandbox closes.

import http from 'node:http';
import net from 'node:net';

import { reportAndExit } from './childReport';

export type ProbeStep =
  | {
      from?: string;
      method: 'GET' | 'POST' | 'OPTIONS';
      path: string;
      headers?: Record<string, string>;
      body?: string;
    }
  | { from?: string; raw: string };

export interface ProbeAnswer {
  http: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface ProbePlan {
  server: { host: string; port: number };
  steps: ProbeStep[];
}

const plan = JSON.parse(process.argv[2] ?? '{}') as ProbePlan;

/** Bytes that are no request an HTTP client would send; the answer is read off the socket. */
function sendRaw(step: Extract<ProbeStep, { raw: string }>): Promise<ProbeAnswer> {
  const { host, port } = plan.server;
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, localAddress: step.from });
    let text = '';
    const timer = setTimeout(() => socket.destroy(), 20_000);
    socket.on('connect', () => socket.write(step.raw));
    socket.on('data', (b: Buffer) => (text += b.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const [head, ...rest] = text.split('\r\n\r\n');
      const headers: Record<string, string> = {};
      for (const line of head.split('\r\n').slice(1)) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ http: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

function send(step: ProbeStep): Promise<ProbeAnswer> {
  if ('raw' in step) return sendRaw(step);
  const { host, port } = plan.server;
  return new Promise((resolve) => {
    const r = http.request(
      {
        host,
        port,
        localAddress: step.from,
        method: step.method,
        path: step.path,
        headers: { Host: `${host}:${port}`, ...step.headers },
        agent: false,
        timeout: 20_000,
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ http: res.statusCode ?? 0, headers: res.headers, body }));
        res.on('error', () => resolve({ http: 0, headers: {}, body }));
      },
    );
    r.on('timeout', () => r.destroy());
    r.on('error', () => resolve({ http: 0, headers: {}, body: '' }));
    if (step.body !== undefined) r.write(step.body);
    r.end();
  });
}

async function main(): Promise<ProbeAnswer[]> {
  const out: ProbeAnswer[] = [];
  for (const step of plan.steps) out.push(await send(step));
  return out;
}

reportAndExit(main());
