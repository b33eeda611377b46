// What Chromium's fake camera shows: one still picture of a code, centred on a white
// 640×480 frame, as a one-frame Y4M video (Chromium loops it). Grey-scale is enough for a
// decoder, so the chroma planes are flat 128.

import { toBuffer } from 'bwip-js/node';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { renderCodePng, type Symbology } from '../server/codes';

import { decodePng } from './png';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/**
 * A PNG image, or a code text to draw as a QR or PDF417 code the way customer devices do;
 * `inverted` shows it as a phone in dark mode does, light modules on a black screen.
 */
export type CameraImage = Buffer | { codeText: string; symbology: Symbology; inverted?: boolean };

export interface LumaFrame {
  width: number;
  height: number;
  /** One byte of luma per pixel, rows top to bottom. */
  luma: Buffer;
}

/**
 * The picture centred on a white frame, in luma (full-range BT.601, as C420jpeg means).
 * Transparent pixels show the white behind; a picture larger than the frame is shrunk by
 * the smallest whole factor that fits (averaging, so modules stay square).
 */
export function lumaFrame(png: Buffer): LumaFrame {
  const image = decodePng(png);
  const factor = Math.max(1, Math.ceil(image.width / FRAME_WIDTH), Math.ceil(image.height / FRAME_HEIGHT));
  const w = Math.floor(image.width / factor);
  const h = Math.floor(image.height / factor);
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 255);
  const left = Math.floor((FRAME_WIDTH - w) / 2);
  const top = Math.floor((FRAME_HEIGHT - h) / 2);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let dy = 0; dy < factor; dy++) {
        for (let dx = 0; dx < factor; dx++) {
          const i = ((y * factor + dy) * image.width + x * factor + dx) * 4;
          const alpha = image.rgba[i + 3] / 255;
          const grey = 0.299 * image.rgba[i] + 0.587 * image.rgba[i + 1] + 0.114 * image.rgba[i + 2];
          sum += grey * alpha + 255 * (1 - alpha);
        }
      }
      luma[(top + y) * FRAME_WIDTH + left + x] = Math.round(sum / (factor * factor));
    }
  }
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, luma };
}

/** A one-frame Y4M video of the frame. */
export function y4mVideo(frame: LumaFrame): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const chroma = Buffer.alloc((frame.width / 2) * (frame.height / 2) * 2, 128);
  return Buffer.concat([header, frame.luma, chroma]);
}

export async function cameraPng(image: CameraImage): Promise<Buffer> {
  return Buffer.isBuffer(image) ? image : renderCodePng(image.codeText, image.symbology);
}

let feedDir: string | null = null;

/** The directory of this process's camera videos, removed when the process ends. */
function videoDir(): string {
  if (feedDir === null) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaly-camera-'));
    process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
    feedDir = dir;
  }
  return feedDir;
}

let videos = 0;

/** Writes the camera video of an image; returns the file's absolute path. */
export async function codeImageY4m(image: CameraImage): Promise<string> {
  const file = path.join(videoDir(), `feed-${++videos}.y4m`);
  const frame = lumaFrame(await cameraPng(image));
  if (!Buffer.isBuffer(image) && image.inverted) for (let i = 0; i < frame.luma.length; i++) frame.luma[i] = 255 - frame.luma[i];
  await fs.promises.writeFile(file, y4mVideo(frame));
  return file;
}

/**
 * A one-dimensional product barcode (EAN-13), the kind of code a scanner for QR and PDF417
 * codes must not react to. Twelve digits get their check digit added.
 */
export function productBarcodePng(digits = '955123456789'): Promise<Buffer> {
  return toBuffer({ bcid: 'ean13', text: digits, scale: 3, height: 20, padding: 10, backgroundcolor: 'FFFFFF' });
}
