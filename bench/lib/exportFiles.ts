// Reading an Expo web export from disk: its entry script, its chunks, their gzip sizes.

import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The scripts that index.html loads (runtime, common and entry chunks), as paths below the export. */
export function entryScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (found.length === 0) throw new Error(`${distDir}/index.html loads no script`);
  return found;
}

/** Gzip size (level 9, as a static server would pre-compress) of a file below the export. */
export function gzipSize(distDir: string, urlPath: string): number {
  return gzipSync(fs.readFileSync(path.join(distDir, decodeURIComponent(urlPath.replace(/^\//, '')))), { level: 9 }).length;
}

/** Sources named in a chunk's source map. */
export function mapSources(distDir: string, urlPath: string): string[] {
  const file = path.join(distDir, `${urlPath.replace(/^\//, '')}.map`);
  if (!fs.existsSync(file)) throw new Error(`no source map beside ${urlPath} (export with --source-maps)`);
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { sources: string[] }).sources;
}

/** Modules of the barcode decoder: they belong in the scanner's chunks, never in the entry. */
export const isDecoderModule = (source: string): boolean =>
  /node_modules\/(barcode-detector|zxing-wasm)\//.test(source) || /zxing/i.test(path.basename(source));
