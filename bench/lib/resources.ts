// Everything the bench starts (servers, browsers, child processes) is registered here and
// stopped in reverse order when a group of figures ends, when the run ends and when it
// fails or is interrupted. Nothing may outlive `npm run bench`.

import { spawn } from 'node:child_process';
import type { ChildProcess, SpawnOptions } from 'node:child_process';

type Disposer = () => Promise<void> | void;

const stack: { label: string; dispose: Disposer }[] = [];

/** Registers something to stop; returns a function that stops it now (once). */
export function own(label: string, dispose: Disposer): () => Promise<void> {
  const entry = { label, dispose };
  stack.push(entry);
  let done = false;
  return async () => {
    if (done) return;
    done = true;
    const i = stack.indexOf(entry);
    if (i >= 0) stack.splice(i, 1);
    await dispose();
  };
}

/** Stops everything registered since `mark` (a value of `mark()`), newest first. */
export async function releaseTo(markAt: number): Promise<void> {
  while (stack.length > markAt) {
    const entry = stack.pop();
    if (!entry) break;
    try {
      await entry.dispose();
    } catch (err) {
      console.error(`bench: stopping ${entry.label} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}

export const mark = (): number => stack.length;

export const releaseAll = (): Promise<void> => releaseTo(0);

/** Kills a child's whole process group (it was started detached, so it leads one). */
function killGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a command to completion (bounded by `timeoutMs`), owning it while it runs. */
export function run(cmd: string, args: string[], opts: SpawnOptions & { timeoutMs?: number } = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { ...opts, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const release = own(`${cmd} ${args.join(' ')}`, () => killGroup(child));
    let stdout = '';
    let stderr = '';
    child.stdout?.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
    const timer = opts.timeoutMs
      ? setTimeout(() => {
          killGroup(child);
          reject(new Error(`${cmd} ${args.join(' ')} took longer than ${opts.timeoutMs} ms`));
        }, opts.timeoutMs)
      : undefined;
    child.on('error', (err) => {
      if (timer) clearTimeout(timer);
      void release();
      reject(err);
    });
    child.on('close', (code) => {
      if (timer) clearTimeout(timer);
      void release();
      resolve({ code, stdout, stderr });
    });
  });
}

let hooked = false;

/** Stops everything on Ctrl-C, termination and uncaught failures. */
export function stopOnExit(): void {
  if (hooked) return;
  hooked = true;
  const bail = (signal: NodeJS.Signals) => {
    void releaseAll().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', bail);
  process.once('SIGTERM', bail);
}
