// A pair of network namespaces joined by a veth pair, for runs that need real sockets from
// other addresses: the sandbox in one, clients in the other. The addresses are private and
// exist only inside these two namespaces, so nothing a run sends can reach this machine's
// own interfaces or any other host. Everything is removed again by `remove`, and by the exit
// of the process if a run never gets that far.

import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export interface NetPair {
  /** Namespace of the server, with `serverAddress` on its end of the pair. */
  serverNs: string;
  serverAddress: string;
  /** Namespace of the clients, with every one of `clientAddresses` on its end. */
  clientNs: string;
  clientAddresses: string[];
  /** `ip netns exec <ns>`: the prefix that runs a command in a namespace. */
  exec(ns: string): string[];
  remove(): void;
}

const subnet = '10.231.15';

function ip(args: string[]): { ok: boolean; error: string } {
  const r = spawnSync('ip', args, { encoding: 'utf8', timeout: 10_000 });
  return { ok: r.status === 0, error: (r.stderr || r.error?.message || `exit ${r.status}`).trim() };
}

/** Why namespaces cannot be made here, or null when they can (tried with a throw-away one). */
export function namespacesUnavailable(): string | null {
  const probe = `sbx-probe-${process.pid}-${randomBytes(3).toString('hex')}`;
  const made = ip(['netns', 'add', probe]);
  if (!made.ok) return made.error;
  ip(['netns', 'del', probe]);
  return null;
}

export function createNetPair(clients: number): NetPair {
  const tag = `${process.pid}-${randomBytes(3).toString('hex')}`;
  const serverNs = `sbx-srv-${tag}`;
  const clientNs = `sbx-cli-${tag}`;
  const serverAddress = `${subnet}.1`;
  const clientAddresses = Array.from({ length: clients }, (_, i) => `${subnet}.${i + 2}`);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    // Deleting a namespace takes its end of the veth pair with it, and so the whole pair.
    ip(['netns', 'del', serverNs]);
    ip(['netns', 'del', clientNs]);
    process.removeListener('exit', remove);
  };
  process.on('exit', remove);
  const steps: string[][] = [
    ['netns', 'add', serverNs],
    ['netns', 'add', clientNs],
    // Made inside the namespaces directly: the pair never appears among this machine's interfaces.
    ['link', 'add', 'sbx-s', 'netns', serverNs, 'type', 'veth', 'peer', 'name', 'sbx-c', 'netns', clientNs],
    ['-n', serverNs, 'link', 'set', 'lo', 'up'],
    ['-n', clientNs, 'link', 'set', 'lo', 'up'],
    ['-n', serverNs, 'addr', 'add', `${serverAddress}/24`, 'dev', 'sbx-s'],
    ...clientAddresses.map((a) => ['-n', clientNs, 'addr', 'add', `${a}/24`, 'dev', 'sbx-c']),
    ['-n', serverNs, 'link', 'set', 'sbx-s', 'up'],
    ['-n', clientNs, 'link', 'set', 'sbx-c', 'up'],
  ];
  for (const step of steps) {
    const r = ip(step);
    if (!r.ok) {
      remove();
      throw new Error(`ip ${step.join(' ')}: ${r.error}`);
    }
  }
  return { serverNs, serverAddress, clientNs, clientAddresses, exec: (ns) => ['ip', 'netns', 'exec', ns], remove };
}

/**
 * Runs a client script of this directory inside a namespace (`prefix` from `exec`) with its
 * plan as JSON, and reads the one JSON line it prints. The script stops itself at its own
 * bound; `killAfterMs` is only for a script that hangs.
 */
export function runInNamespace<T>(prefix: readonly string[], script: string, plan: unknown, killAfterMs: number): Promise<T> {
  const file = path.join(__dirname, script);
  const child = spawn(prefix[0], [...prefix.slice(1), process.execPath, '--import', 'tsx', file, JSON.stringify(plan)], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr.on('data', (b: Buffer) => (err += b.toString()));
  const stop = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => {
      clearTimeout(stop);
      const line = out.split('\n').find((l) => l.startsWith('{') || l.startsWith('['));
      if (code === 0 && line) resolve(JSON.parse(line) as T);
      else reject(new Error(`${script} exited with ${code}: ${err.slice(0, 2000)}`));
    });
  });
}
