// The corpus's frames as PNG files, drawn once and kept in e2e/.work/corpus under a name
// that changes with the generator's sources and the encoders' versions: a change to
// either draws them anew. Drawing takes a fraction of a second a frame, so missing frames
// are shared out among a few child processes.

import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Canvas } from '../../server/png';

import { corpusPlans, renderPlan, type CorpusOptions, type FramePlan } from './corpus';

const repoRoot = path.resolve(__dirname, '..', '..');
const cacheDir = path.join(repoRoot, 'e2e', '.work', 'corpus');

let generation: string | null = null;

/** What the frames depend on: this directory's sources and the two encoders. */
function generatorVersion(): string {
  if (generation === null) {
    const hash = createHash('sha256');
    for (const name of fs.readdirSync(__dirname).filter((n) => n.endsWith('.ts')).sort()) {
      hash.update(name).update(fs.readFileSync(path.join(__dirname, name)));
    }
    hash.update(spawnSync('qrencode', ['-V'], { encoding: 'utf8' }).stderr ?? '');
    hash.update(spawnSync('zint', ['--version'], { encoding: 'utf8' }).stdout ?? '');
    generation = hash.digest('hex').slice(0, 16);
  }
  return generation;
}

export function frameFile(plan: FramePlan): string {
  const name = createHash('sha256').update(plan.id).digest('hex').slice(0, 24);
  return path.join(cacheDir, generatorVersion(), `${name}.png`);
}

/** Draws a plan's frame and writes it where frameFile says. */
export function writeFrame(plan: FramePlan): void {
  const frame = renderPlan(plan);
  const canvas = new Canvas(frame.width, frame.height, [0, 0, 0]);
  canvas.pixels.set(frame.rgb);
  const file = frameFile(plan);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written aside and renamed, so that a reader never meets half a file.
  fs.writeFileSync(`${file}.${process.pid}`, canvas.png());
  fs.renameSync(`${file}.${process.pid}`, file);
}

function runRenderer(options: CorpusOptions, ids: string[]): Promise<void> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [path.join(__dirname, 'renderFrames.ts')], { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`drawing corpus frames failed (exit ${code}): ${errors.slice(-2000)}`))));
    child.stdin.end(JSON.stringify({ options, ids }));
  });
}

/** Makes sure every frame of the corpus is on disk; returns the plans with their files. */
export async function corpusFrames(options: CorpusOptions): Promise<{ plan: FramePlan; file: string }[]> {
  const plans = corpusPlans(options);
  const missing = plans.filter((s) => !fs.existsSync(frameFile(s))).map((s) => s.id);
  if (missing.length > 0) {
    // Frames of an earlier generator are of no more use.
    for (const old of fs.existsSync(cacheDir) ? fs.readdirSync(cacheDir) : []) {
      if (old !== generatorVersion()) fs.rmSync(path.join(cacheDir, old), { recursive: true, force: true });
    }
    const workers = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 2), Math.ceil(missing.length / 8)));
    const shares = Array.from({ length: workers }, (_, w) => missing.filter((_, i) => i % workers === w));
    await Promise.all(shares.map((ids) => runRenderer(options, ids)));
  }
  return plans.map((plan) => ({ plan, file: frameFile(plan) }));
}
