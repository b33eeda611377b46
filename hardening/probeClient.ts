// Child entry, run inside a network namespace: plain requests sent one after another, each
// from the address it names (or from the namespace's loopback when it names none), and
// what came back for each. Reads its plan as JSON from argv[2], prints one JSON report.

import http from 'node:http';

export interface ProbeStep {
  from?: string;
  method: 'GET' | 'POST' | 'OPTIONS';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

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

function send(step: ProbeStep): Promise<ProbeAnswer> {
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

main().then(
  (answers) => {
    process.stdout.write(`${JSON.stringify(answers)}\n`);
    process.exit(0);
  },
  (err: unknown) => {
    process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
    process.exit(1);
  },
);
