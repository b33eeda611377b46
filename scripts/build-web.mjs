// Builds the app's web export into dist/, with the barcode decoder's WebAssembly file at
// /zxing_reader.wasm so that the browser never fetches it from a CDN, and makes it an
// installable web app: a manifest and a service worker that keeps the build's files
// (scripts/web/installable.mjs).
//
//   node scripts/build-web.mjs                  build only when dist/ is older than its inputs
//   node scripts/build-web.mjs --force          build anyway
//   node scripts/build-web.mjs --out-dir DIR    the same, into DIR instead of dist/
//
// What must stay true:
// - public/zxing_reader.wasm is byte for byte the file that expo-camera's copy of
//   barcode-detector expects (its exported ZXING_WASM_SHA256); any other file fails the build
//   (scripts/decoder.cjs, which metro.config.js runs for a plain `npx expo export` too).
// - Every build is installable and carries its own service worker, made from the files of
//   that very build (so a worker never lists a file the build does not hold).
// - dist/ is replaced whole, only after a successful export: a server or a test that is
//   serving the previous build keeps a complete build under its feet.
// - Builds of several processes (tests, `npm start`, engineers working side by side in one
//   checkout) never run at once: a lock directory serialises them.
// - A build made with other EXPO_PUBLIC_* values (they are baked into the bundle) is stale,
//   and the new one is made with them: metro.config.js keys the bundler's transform cache
//   on those values, so no transform made with the old ones is reused.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import decoder from './decoder.cjs';
import { markStartupScripts } from './web/compileHints.mjs';
import { makeInstallable } from './web/installable.mjs';

export { markStartupScripts };

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(repoRoot, 'dist');
const stampName = '.web-build.json';
const lockDir = path.join(repoRoot, '.expo', 'web-build.lock');
const inputs = ['src', 'index.ts', 'app.json', 'public', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/web'];

const { sha256 } = decoder;

/** The decoder file and its expected digest (scripts/decoder.cjs). */
export async function decoderWasm() {
  return decoder.decoderWasm();
}

/** Places the decoder in public/ (scripts/decoder.cjs); resolves to its digest. */
export async function placeDecoder() {
  return decoder.placeDecoder();
}

/** The EXPO_PUBLIC_* variables, which the bundler inlines into the build. */
function publicEnv() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs; // a deleted file changes its directory's time
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

function readStamp(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, stampName), 'utf8'));
  } catch {
    return null;
  }
}

/** Why the build in `target` must be made again, or null when it is fresh. */
export function staleReason(wasmSha256, target = distDir) {
  const stamp = readStamp(target);
  const relative = path.relative(repoRoot, target);
  const where = relative.startsWith('..') ? target : relative;
  if (!stamp || !fs.existsSync(path.join(target, 'index.html'))) return `there is no complete build in ${where}/`;
  if (JSON.stringify(stamp.env) !== JSON.stringify(publicEnv())) return 'the EXPO_PUBLIC_* settings changed';
  const wasm = path.join(target, 'zxing_reader.wasm');
  if (!fs.existsSync(wasm) || sha256(wasm) !== wasmSha256) return 'dist/zxing_reader.wasm is missing or different';
  const changed = inputs.find((i) => newestMtime(path.join(repoRoot, i)) >= stamp.startedAt);
  return changed ? `${changed} changed since the last build` : null;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function pidAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return err.code === 'EPERM';
  }
}

/** When a process started, in clock ticks since boot (Linux), or null where /proc is not there. */
function processStart(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Field 22; the fields after the command name (which may hold spaces) begin at field 3.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/** The holder written in the lock, or null when there is none to read (the lock was just removed). */
function readHolder() {
  try {
    const holder = JSON.parse(fs.readFileSync(path.join(lockDir, 'holder.json'), 'utf8'));
    if (typeof holder.pid === 'number') return holder;
  } catch {
    // Not there: removed, or a lock taken by an earlier form of this script (a pid file only).
  }
  try {
    const pid = Number.parseInt(fs.readFileSync(path.join(lockDir, 'pid'), 'utf8'), 10);
    return Number.isInteger(pid) ? { pid, start: null, since: 'an unknown time' } : null;
  } catch {
    return null;
  }
}

/** Whether the holder still runs: the same pid, started at the same moment (a pid is reused). */
function holderAlive(holder) {
  if (!pidAlive(holder.pid)) return false;
  const start = processStart(holder.pid);
  return holder.start === null || start === null || start === holder.start;
}

/** The longest wait for another build: an export takes minutes even on a busy machine. */
const lockWaitLimitMs = 8 * 60_000;

/**
 * Takes the build lock, waiting for another build to finish; returns the release function.
 * The lock directory is made whole elsewhere and renamed into place, so that whoever finds
 * it finds its holder in it too. A lock whose holder has gone (killed, or from before a
 * restart of the machine) is taken over; a wait longer than any build fails, naming the
 * holder, instead of hanging the tests that wait for it.
 */
async function takeLock() {
  fs.mkdirSync(path.dirname(lockDir), { recursive: true });
  const mine = { pid: process.pid, start: processStart(process.pid), since: new Date().toISOString() };
  const waitedFrom = Date.now();
  let announced = 0;
  for (;;) {
    const draft = `${lockDir}.${process.pid}`;
    fs.rmSync(draft, { recursive: true, force: true });
    fs.mkdirSync(draft);
    fs.writeFileSync(path.join(draft, 'holder.json'), JSON.stringify(mine));
    try {
      fs.renameSync(draft, lockDir);
      const release = () => fs.rmSync(lockDir, { recursive: true, force: true });
      process.on('exit', release);
      return () => {
        process.off('exit', release);
        release();
      };
    } catch (err) {
      fs.rmSync(draft, { recursive: true, force: true });
      if (err.code !== 'EEXIST' && err.code !== 'ENOTEMPTY') throw err;
    }
    const holder = readHolder();
    if (holder === null) {
      // Removed in the meantime (try again now), or a lock of an older form without a holder.
      if (!fs.existsSync(lockDir)) continue;
      if (Date.now() - fs.statSync(lockDir, { throwIfNoEntry: false })?.mtimeMs > 60_000) {
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
    } else if (!holderAlive(holder)) {
      fs.rmSync(lockDir, { recursive: true, force: true }); // left behind by a build that is gone
      continue;
    }
    const waited = Date.now() - waitedFrom;
    const who = holder ? `pid ${holder.pid}, since ${holder.since}` : 'a holder not yet written';
    if (waited > lockWaitLimitMs) {
      throw new Error(
        `gave up after ${Math.round(waited / 1000)} s waiting for the web build lock ${lockDir} (${who}). ` +
          'If no build is running, delete that directory.',
      );
    }
    if (waited >= announced) {
      console.log(`build-web: waiting for another web build to finish (${who})`);
      announced = waited + 30_000;
    }
    await sleep(500);
  }
}

/**
 * Runs a command in a process group of its own, so that it can be stopped whole (npx, the
 * shell and expo below it) when this process exits for any reason, a signal included.
 */
function run(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      stdio: 'inherit',
      detached: true,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    });
    const stopGroup = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    process.prependListener('exit', stopGroup);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('exit', stopGroup);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

async function exportWeb(wasmSha256, target) {
  const startedAt = Date.now();
  // On the target's file system, so that the final renames cannot fail half-way.
  const out = target === distDir ? path.join(repoRoot, '.expo', `web-export-${process.pid}`) : `${target}.export-${process.pid}`;
  const old = `${target}.old-${process.pid}`;
  const cleanUp = () => {
    fs.rmSync(out, { recursive: true, force: true });
    fs.rmSync(old, { recursive: true, force: true });
  };
  cleanUp();
  process.on('exit', cleanUp);
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out]);
    const wasm = path.join(out, 'zxing_reader.wasm');
    if (!fs.existsSync(wasm) || sha256(wasm) !== wasmSha256) {
      throw new Error('The export has no zxing_reader.wasm at its root (is public/ copied?)');
    }
    markStartupScripts(out);
    const { expo } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app.json'), 'utf8'));
    makeInstallable(out, expo);
    fs.writeFileSync(path.join(out, stampName), JSON.stringify({ startedAt, env: publicEnv(), wasmSha256 }));
    if (fs.existsSync(target)) fs.renameSync(target, old);
    fs.renameSync(out, target);
  } finally {
    process.off('exit', cleanUp);
    cleanUp();
  }
}

/**
 * Makes `outDir` (dist/ unless told otherwise) a fresh web build. Returns true when it
 * exported, false when it reused what was there.
 */
export async function buildWeb({ force = false, outDir = distDir } = {}) {
  const target = path.resolve(repoRoot, outDir);
  const wasmSha256 = await placeDecoder();
  let reason = force ? 'a rebuild was asked for (--force)' : staleReason(wasmSha256, target);
  if (reason === null) return false;
  const release = await takeLock();
  try {
    // Another process may have built while this one waited for the lock.
    if (!force) reason = staleReason(wasmSha256, target);
    if (reason === null) return false;
    console.log(`build-web: exporting the web build (${reason})`);
    await exportWeb(wasmSha256, target);
    return true;
  } finally {
    release();
  }
}

function commandLine() {
  try {
    return parseArgs({ options: { force: { type: 'boolean', default: false }, 'out-dir': { type: 'string' } } }).values;
  } catch (err) {
    console.error(`build-web: ${err.message}\nUsage: node scripts/build-web.mjs [--force] [--out-dir DIR]`);
    process.exit(2);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { force, 'out-dir': outDir = distDir } = commandLine();
  const relative = path.relative(repoRoot, path.resolve(repoRoot, outDir));
  const where = relative.startsWith('..') ? path.resolve(repoRoot, outDir) : relative;
  // Exit through process.exit so that the export and the lock are cleaned up.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(130));
  buildWeb({ force, outDir }).then(
    (built) => console.log(built ? `build-web: ${where}/ is ready` : `build-web: ${where}/ is up to date`),
    (err) => {
      console.error(`build-web: ${err.message}`);
      process.exit(1);
    },
  );
}
