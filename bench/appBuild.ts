// The app's web export as the bench measures it: like `npm run build:web`, plus source
// maps (to see which modules the entry chunk holds). It lives in bench/.work/app-dist so
// that dist/, which tests and `npm start` serve, is never touched; it is rebuilt only when
// the app's sources are newer than it.

import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { repoRoot, workDir } from './lib/paths';
import { run } from './lib/resources';

export const appDistDir = path.join(workDir, 'app-dist');
const stampFile = path.join(appDistDir, '.bench-build.json');
const inputs = ['src', 'index.ts', 'app.json', 'public', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/web'];

function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** Why the bench's export must be rebuilt, or null when it is fresh. */
export function appBuildStale(): string | null {
  let startedAt: number;
  try {
    startedAt = (JSON.parse(fs.readFileSync(stampFile, 'utf8')) as { startedAt: number }).startedAt;
  } catch {
    return 'there is no bench export yet';
  }
  const changed = inputs.find((i) => newestMtime(path.join(repoRoot, i)) >= startedAt);
  return changed ? `${changed} changed since the last export` : null;
}

interface BuildWebModule {
  placeDecoder: () => Promise<string>;
  /** The build's step that marks the startup scripts for eager compilation (scripts/web/compileHints.mjs). */
  markStartupScripts: (dir: string) => string[];
}

let built: Promise<string> | null = null;

/**
 * Makes bench/.work/app-dist a fresh export with source maps; returns its directory. One
 * run measures one build: later calls in the same process reuse the first.
 */
export function buildApp(log: (line: string) => void = () => undefined): Promise<string> {
  built ??= exportApp(log);
  return built;
}

async function exportApp(log: (line: string) => void): Promise<string> {
  // The decoder file must be in public/ before the export copies public/ over.
  const buildWeb = (await import(pathToFileURL(path.join(repoRoot, 'scripts', 'build-web.mjs')).href)) as BuildWebModule;
  await buildWeb.placeDecoder();
  const reason = appBuildStale();
  if (reason === null) return appDistDir;
  log(`exporting the app for the bench (${reason})`);
  const startedAt = Date.now();
  const out = `${appDistDir}.new`;
  fs.rmSync(out, { recursive: true, force: true });
  const res = await run(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', path.relative(repoRoot, out), '--source-maps'],
    { cwd: repoRoot, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, timeoutMs: 300_000 },
  );
  if (res.code !== 0) throw new Error(`app export failed:\n${res.stderr.slice(-3000)}`);
  // Marked as `npm run build:web` marks its export, so that the bench measures what ships.
  buildWeb.markStartupScripts(out);
  fs.writeFileSync(path.join(out, '.bench-build.json'), JSON.stringify({ startedAt }));
  fs.rmSync(appDistDir, { recursive: true, force: true });
  fs.renameSync(out, appDistDir);
  return appDistDir;
}
