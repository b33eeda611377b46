// The sandbox in a child process of its own, so that a run can kill it outright
// (SIGKILL: no handler runs, nothing is flushed) and start it again on the same file.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { SettingsOverrides } from '../server/settings';

export interface SandboxProcess {
  url: string;
  port: number;
  /** Connections the sandbox keeps at most, and the open-file limit it read at start. */
  maxConnections: number;
  openFiles: number;
  child: ChildProcess;
  /** SIGKILL, resolved once the process is gone. */
  kill(): Promise<void>;
  /** SIGTERM (the sandbox closes its database), resolved once the process is gone. */
  stop(): Promise<void>;
  /** Whether the process has exited on its own, with how. */
  exited(): { code: number | null; signal: NodeJS.Signals | null } | null;
  /**
   * The most memory the process has held so far (its peak resident set, VmHWM), in bytes;
   * null where /proc does not tell. The wrappers used here (`ip netns exec`, `prlimit`)
   * run Node in their own place, so the child is the sandbox itself.
   */
  peakRssBytes(): number | null;
  /** What the process has written to stderr so far (the last 4,000 characters). */
  stderr(): string;
}

function peakRss(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? null : Number(kb) * 1024;
  } catch {
    return null;
  }
}

const repoRoot = path.resolve(__dirname, '..');
const entry = path.join(__dirname, 'sandboxChild.ts');

export interface SandboxProcessOptions {
  settings?: SettingsOverrides;
  timeoutMs?: number;
  /** Runs the child through this command first (`ip netns exec NAME`, say). */
  wrapper?: readonly string[];
  /** Options for Node itself (`--max-old-space-size=N`: a run that fails stops there). */
  nodeArgs?: readonly string[];
}

export function startSandboxProcess(dbPath: string, opts: SandboxProcessOptions = {}): Promise<SandboxProcess> {
  const timeoutMs = opts.timeoutMs ?? 30_000;
  const command = [...(opts.wrapper ?? []), process.execPath, ...(opts.nodeArgs ?? []), '--import', 'tsx', entry, dbPath, JSON.stringify(opts.settings ?? {})];
  const child = spawn(command[0], command.slice(1), {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let exit: { code: number | null; signal: NodeJS.Signals | null } | null = null;
  const gone = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      exit = { code, signal };
      resolve();
    });
  });
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => {
    stderr += c.toString();
  });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`sandbox child did not start within ${timeoutMs} ms: ${stderr}`));
    }, timeoutMs);
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      clearTimeout(timer);
      const { url, port, maxConnections, openFiles } = JSON.parse(line) as Pick<SandboxProcess, 'url' | 'port' | 'maxConnections' | 'openFiles'>;
      resolve({
        url,
        port,
        maxConnections,
        openFiles,
        child,
        kill: async () => {
          if (!exit) child.kill('SIGKILL');
          await gone;
        },
        stop: async () => {
          if (!exit) child.kill('SIGTERM');
          await gone;
        },
        exited: () => exit,
        peakRssBytes: () => (exit ? null : peakRss(child.pid)),
        stderr: () => stderr.slice(-4000),
      });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`sandbox child exited before it listened (${code ?? signal}): ${stderr}`));
    });
  });
}
