// What decoders that owe nothing to the app read on the same corpus frames: Debian's
// zxing-cpp command-line reader (QR and PDF417, with its quarter turns and downscaling),
// on each frame, on the frame with light and dark swapped, and, for frames none of that
// reads, on copies turned from -45 to 45 degrees in 5-degree steps; and zbar (QR) on the
// frame and on its inverted copy. A frame counts as read by the union when any of them
// reports its true text. The stock decoder's reads are added by the caller.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** A frame in grey, one byte a pixel, and the text that is really in it. */
export interface UnionFrame {
  width: number;
  height: number;
  luma: Uint8Array;
  truth: string;
}

export const UNION_TOOLS = ['ZXingReader', 'zbarimg'] as const;

/** The tools the union needs that this machine lacks. */
export function missingUnionTools(): string[] {
  return UNION_TOOLS.filter((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0);
}

const SWEEP_DEGREES = Array.from({ length: 19 }, (_, i) => -45 + 5 * i).filter((d) => d !== 0);

function pgm(file: string, width: number, height: number, luma: Uint8Array): void {
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`P5\n${width} ${height}\n255\n`, 'ascii'), luma]));
}

function inverted(luma: Uint8Array): Uint8Array {
  return luma.map((v) => 255 - v);
}

/**
 * The whole frame turned by `degrees` about its centre, bilinearly, on a white canvas that
 * holds all of it (written here, not taken from the app, so that the union owes it nothing).
 */
function turned(frame: UnionFrame, degrees: number): { width: number; height: number; luma: Uint8Array } {
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const width = Math.ceil(frame.width * Math.abs(cos) + frame.height * Math.abs(sin));
  const height = Math.ceil(frame.width * Math.abs(sin) + frame.height * Math.abs(cos));
  const luma = new Uint8Array(width * height).fill(255);
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= frame.width || y >= frame.height ? 255 : frame.luma[y * frame.width + x]);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x - width / 2;
      const dy = y - height / 2;
      const sx = frame.width / 2 + dx * cos - dy * sin;
      const sy = frame.height / 2 + dx * sin + dy * cos;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < -1 || y0 < -1 || x0 >= frame.width || y0 >= frame.height) continue;
      const fx = sx - x0;
      const fy = sy - y0;
      const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
      const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
      luma[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width, height, luma };
}

function run(command: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    child.on('error', reject);
    child.on('exit', () => resolve(out));
  });
}

/** Texts per file from `ZXingReader -1`: `file Format "text"` a line. */
async function zxingCpp(files: string[]): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  for (let i = 0; i < files.length; i += 64) {
    const out = await run('ZXingReader', ['-1', '-format', 'QRCode,PDF417', ...files.slice(i, i + 64)]);
    for (const line of out.split('\n')) {
      const m = /^(\S+) (?:QRCode|PDF417) "(.*)"$/.exec(line);
      if (m) found.set(m[1], [...(found.get(m[1]) ?? []), m[2]]);
    }
  }
  return found;
}

/** Texts per file from zbar's XML report. */
async function zbar(files: string[]): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  for (let i = 0; i < files.length; i += 64) {
    const out = await run('zbarimg', ['-q', '--xml', '-Sdisable', '-Sqrcode.enable', ...files.slice(i, i + 64)]);
    for (const source of out.split('<source href=').slice(1)) {
      const file = /^'([^']*)'/.exec(source)?.[1];
      if (!file) continue;
      const texts = [...source.matchAll(/<data><!\[CDATA\[([\s\S]*?)\]\]><\/data>/g)].map((m) => m[1]);
      found.set(file, texts);
    }
  }
  return found;
}

/**
 * For each frame, whether the independent decoders read its true text, and which one
 * first did ("zxing-cpp", "zxing-cpp inverted", "zbar", "zxing-cpp turned 30°" ...).
 */
export async function unionReads(frames: readonly UnionFrame[], dir: string, log: (line: string) => void): Promise<(string | null)[]> {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const readBy: (string | null)[] = frames.map(() => null);
  const note = (results: Map<string, string[]>, files: string[], owners: number[], by: string) => {
    files.forEach((file, k) => {
      const i = owners[k];
      if (readBy[i] === null && (results.get(file) ?? []).includes(frames[i].truth)) readBy[i] = by;
    });
  };

  const plain = frames.map((f, i) => {
    const file = path.join(dir, `${i}.pgm`);
    pgm(file, f.width, f.height, f.luma);
    return file;
  });
  const dark = frames.map((f, i) => {
    const file = path.join(dir, `${i}-inverted.pgm`);
    pgm(file, f.width, f.height, inverted(f.luma));
    return file;
  });
  const all = frames.map((_, i) => i);
  note(await zxingCpp(plain), plain, all, 'zxing-cpp');
  note(await zxingCpp(dark), dark, all, 'zxing-cpp inverted');
  note(await zbar(plain), plain, all, 'zbar');
  note(await zbar(dark), dark, all, 'zbar inverted');

  const unread = all.filter((i) => readBy[i] === null);
  log(`union: ${frames.length - unread.length} of ${frames.length} frames read as they are; turning the other ${unread.length}`);
  for (const degrees of SWEEP_DEGREES) {
    const left = unread.filter((i) => readBy[i] === null);
    if (left.length === 0) break;
    const files: string[] = [];
    const owners: number[] = [];
    for (const i of left) {
      const copy = turned(frames[i], degrees);
      for (const [suffix, luma] of [['', copy.luma], ['-inverted', inverted(copy.luma)]] as const) {
        const file = path.join(dir, `${i}-turned${degrees}${suffix}.pgm`);
        pgm(file, copy.width, copy.height, luma);
        files.push(file);
        owners.push(i);
      }
    }
    note(await zxingCpp(files), files, owners, `zxing-cpp turned ${degrees}°`);
    for (const file of files) fs.rmSync(file);
  }
  fs.rmSync(dir, { recursive: true, force: true });
  return readBy;
}
