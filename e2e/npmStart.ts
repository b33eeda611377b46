// `npm start` as a newcomer runs it: the command of package.json's "start" script, here on
// any free port and with a database of its own, and the banner it prints.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { repoRoot } from './webBuild';

export interface Started {
  /** Everything the command printed so far. */
  output(): string;
  /** The banner's lines after their labels: "Open the app" → "http://127.0.0.1:PORT/", … */
  banner: Record<string, string>;
  /** The banner as printed, one line each, from "Open the app" to "Customer codes". */
  bannerLines: string[];
  stop(): Promise<void>;
}

/** package.json's start script, which must be a plain `node <script> ...`. */
function startCommand(): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts: { start: string } };
  const [program, ...args] = manifest.scripts.start.split(/\s+/);
  if (program !== 'node') throw new Error(`the start script is not a node command: ${manifest.scripts.start}`);
  return args;
}

const bannerStart = '  Open the app';
const bannerEnd = 'Ctrl-C stops the server.';

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Runs the start script with `--port 0` and SANDBOX_DB, and resolves once it has printed
 * its banner. Settings a developer's shell may hold for the sandbox are left out.
 */
export async function startLikeNpmStart(dbPath: string, timeoutMs: number): Promise<Started> {
  const env: NodeJS.ProcessEnv = { ...process.env, SANDBOX_DB: dbPath };
  for (const name of ['SANDBOX_PORT', 'SANDBOX_HOST', 'SANDBOX_WEB_ROOT', 'SANDBOX_CUSTOMER_PAGES_ON_NETWORK', 'SANDBOX_ALLOWED_HOSTS']) {
    delete env[name];
  }
  const child = spawn(process.execPath, [...startCommand(), '--port', '0'], { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited(child);
    clearTimeout(killer);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error(`no banner within ${timeoutMs} ms`)), timeoutMs);
      const look = () => {
        if (output.includes(bannerEnd)) {
          clearTimeout(limit);
          resolve();
        }
      };
      child.stdout?.on('data', look);
      child.once('exit', (code, signal) => {
        clearTimeout(limit);
        reject(new Error(`the start script ended (${code ?? signal}) before its banner`));
      });
    });
  } catch (err) {
    await stop();
    throw new Error(`${(err as Error).message}:\n${output.slice(-4000)}`);
  }
  const lines = output.split('\n');
  const from = lines.findIndex((l) => l.startsWith(bannerStart));
  const bannerLines: string[] = [];
  for (let i = from; i >= 0 && i < lines.length && lines[i].trim() !== ''; i++) bannerLines.push(lines[i]);
  const banner = Object.fromEntries(
    bannerLines.map((l) => /^ {2}(\S.*?) {2,}(\S.*)$/.exec(l)).flatMap((m) => (m ? [[m[1], m[2]] as const] : [])),
  );
  return { output: () => output, banner, bannerLines, stop };
}
