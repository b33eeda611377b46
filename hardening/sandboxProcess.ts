// The sandbox in a child process of its own, so that a run can kill it outright
// (SIGKILL: no handler runs, nothing is flushed) and start it again on the same file.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface SandboxProcess {
  url: string;
  child: ChildProcess;
  /** SIGKILL, resolved once the process is gone. */
  kill(): Promise<void>;
  /** SIGTERM (the sandbox closes its database), resolved once the process is gone. */
  stop(): Promise<void>;
  /** Whether the process has exited on its own, with how. */
  exited(): { code: number | null; signal: NodeJS.Signals | null } | null;
}

const repoRoot = path.resolve(__dirname, '..');
const entry = path.join(__dirname, 'sandboxChild.ts');

export function startSandboxProcess(dbPath: string, timeoutMs = 30_000): Promise<SandboxProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, dbPath], {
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
      const { url } = JSON.parse(line) as { url: string };
      resolve({
        url,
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
      });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`sandbox child exited before it listened (${code ?? signal}): ${stderr}`));
    });
  });
}
