// Starts a sandbox (and, for comparison, any other server script) in a child process and
// owns it until the group of figures that started it ends.

import { spawn } from 'node:child_process';
import path from 'node:path';

import type { BulkSeed } from '../../server/seed';
import { repoRoot } from './paths';
import { own } from './resources';
import type { ChildOptions } from './sandboxChild';

export interface ServerProcess<T> {
  url: string;
  info: T;
  pid: number;
  /**
   * Stops the server and drops it from the owned stack. Only the first call does the work; a
   * second returns at once, even if the first is still waiting for the exit.
   */
  close: () => Promise<void>;
}

const tsxBin = path.join(repoRoot, 'node_modules', '.bin', 'tsx');

/** Spawns `script` (run with tsx), waits for its first stdout line (JSON with `url`). */
export function startServerScript<T extends { url: string }>(script: string, args: string[], timeoutMs = 60_000): Promise<ServerProcess<T>> {
  return new Promise((resolve, reject) => {
    // `detached` makes the child lead its own process group, so the kill by negative pid below
    // also reaches the processes tsx starts. Its stdin must stay a pipe: closing it is how
    // sandboxChild.ts is told to stop.
    const child = spawn(tsxBin, [script, ...args], { cwd: repoRoot, detached: true, stdio: ['pipe', 'pipe', 'pipe'] });
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    const kill = async () => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // Polite stop first: the script gets 3 seconds after stdin ends to close itself, then the
      // whole group is killed.
      child.stdin?.end();
      const gone = await Promise.race([exited.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 3000))]);
      if (!gone && child.pid !== undefined) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
        await exited;
      }
    };
    const close = own(`server ${path.basename(script)}`, kill);
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void close();
      reject(new Error(`${script} did not start within ${timeoutMs} ms\n${err.slice(-2000)}`));
    }, timeoutMs);
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const nl = out.indexOf('\n');
      // A chunk may end in mid-line, so nothing is parsed until the first newline has arrived.
      if (nl < 0) return;
      clearTimeout(timer);
      const info = JSON.parse(out.slice(0, nl)) as T;
      resolve({ url: info.url, info, pid: child.pid ?? -1, close });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      // Matters only before the URL line: once the promise has resolved, this reject does nothing,
      // so a later exit goes unreported here.
      reject(new Error(`${script} exited with ${code}\n${err.slice(-2000)}`));
    });
  });
}

export function startSandboxProcess(opts: ChildOptions): Promise<ServerProcess<{ url: string; seed: BulkSeed | null }>> {
  return startServerScript(path.join(repoRoot, 'bench', 'lib', 'sandboxChild.ts'), [JSON.stringify(opts)]);
}
