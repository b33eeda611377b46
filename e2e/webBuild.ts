// The web export the journeys load, made by the same script as `npm run build:web` and
// reused while it is fresh (the script compares it with its inputs).

import { spawn } from 'node:child_process';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..');
export const webRoot = path.join(repoRoot, 'dist');

let build: Promise<void> | null = null;

function runBuildScript(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'build-web.mjs')], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web build failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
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
