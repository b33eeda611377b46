// Builds carry the server origin they are given. The bundler keeps a cache of transformed
// files across builds; a build made after one with another origin must not reuse the
// transforms that hold the old one (it would ship the old origin, or none at all). Every way
// of building the web app ships the barcode decoder, and no build prints a word about a
// router the app does not use.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './webBuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const decoder = require('../scripts/decoder.cjs') as { placeDecoder: () => string; publicWasm: string; sha256: (file: string) => string };

jest.setTimeout(240_000);

const origins = ['https://first-build.example.test', 'https://second-build.example.test'] as const;
const hostOf = (origin: string) => new URL(origin).host;

let work = '';
beforeAll(async () => {
  work = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'merchant-build-settings-'));
});
afterAll(async () => {
  if (work) await fs.promises.rm(work, { recursive: true, force: true });
});

function run(command: string, args: string[], origin: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${args.join(' ')} failed:\n${output.slice(-3000)}`))));
  });
}

/** Every host of the two origins that the bundle files under `dir` hold. */
function hostsIn(dir: string, bundle: RegExp): string[] {
  const found = new Set<string>();
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const file = path.join(at, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (bundle.test(entry.name)) {
        const content = fs.readFileSync(file).toString('latin1');
        for (const origin of origins) if (content.includes(hostOf(origin))) found.add(hostOf(origin));
      }
    }
  };
  walk(dir);
  return [...found];
}

describe('a build for a server', () => {
  it('npm run build:web rebuilds with the second origin it is given, and ships that one alone', async () => {
    const out = path.join(work, 'web');
    const buildScript = [path.join(repoRoot, 'scripts', 'build-web.mjs'), '--out-dir', out];
    for (const origin of origins) {
      const log = await run(process.execPath, buildScript, origin);
      expect(hostsIn(out, /\.js$/)).toEqual([hostOf(origin)]);
      if (origin === origins[1]) expect(log).toContain('the EXPO_PUBLIC_* settings changed');
    }
  });

  it('a phone bundle (what the phone builds make through Metro) carries the second origin it is given, and that one alone', async () => {
    for (const [index, origin] of origins.entries()) {
      const out = path.join(work, `android-${index}`);
      const log = await run(
        path.join(repoRoot, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'android', '--output-dir', out],
        origin,
      );
      expect(hostsIn(out, /\.(hbc|js)$/)).toEqual([hostOf(origin)]);
      // The composition root is src/app, which is Expo Router's folder by convention; the app
      // uses React Navigation, and app.json names the folder so that the CLI guesses nothing.
      expect(log).not.toMatch(/Expo Router/);
    }
  });

  it('a plain `npx expo export --platform web` ships the decoder, also from a checkout that has none in public/', async () => {
    const expected = decoder.placeDecoder();
    // public/ is an input of the journeys' web build: its times are put back afterwards, so
    // that this test makes no build stale.
    const publicDir = path.dirname(decoder.publicWasm);
    const times = [publicDir, decoder.publicWasm].map((file) => [file, fs.statSync(file)] as const);
    try {
      fs.rmSync(decoder.publicWasm);
      const out = path.join(work, 'plain-web');
      const log = await run(path.join(repoRoot, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], origins[0]);
      expect(decoder.sha256(path.join(out, 'zxing_reader.wasm'))).toBe(expected);
      expect(decoder.sha256(decoder.publicWasm)).toBe(expected);
      expect(log).not.toMatch(/Expo Router/);
    } finally {
      decoder.placeDecoder();
      for (const [file, stat] of times.reverse()) fs.utimesSync(file, stat.atime, stat.mtime);
    }
  });
});
