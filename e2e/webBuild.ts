// The web export the journeys load, made by the same script as `npm run build:web` and
// reused while it is fresh (the script compares it with its inputs).

import { spawn } from 'node:child_process';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
export const webRoot = path.join(repoRoot, 'dist');

let build: Promise<void> | null = null;

/**
 * How long a build may take here: less than the hook that waits for it (harness.ts), so
 * that a build stuck behind another one fails with what it printed, not with a bare hook
 * timeout.
 */
export const buildLimitMs = 9 * 60_000;

function runBuildScript(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'build-web.mjs')], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      // Waiting for another build is worth knowing while it lasts: a file seems stuck otherwise.
      for (const line of text.split('\n')) if (line.startsWith('build-web: waiting')) process.stderr.write(`${line}\n`);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const limit = setTimeout(() => {
      output += `\n(stopped after ${buildLimitMs / 60_000} minutes)`;
      child.kill('SIGTERM');
    }, buildLimitMs);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(limit);
      if (code === 0) resolve();
      else reject(new Error(`The web build failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** Makes dist/ a fresh web build; checked once per test file. */
export function ensureWebBuild(): Promise<void> {
  build ??= runBuildScript().catch((err: unknown) => {
    build = null;
    throw err;
  });
  return build;
}
