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
 * `inverted` shows it as a phone in dark mode does, light modules on a black screen;
 * `turnDegrees` turns it clockwise, as a phone held at an angle to the camera.
 */
export type CameraImage =
  | Buffer
  | { codeText: string; symbology: Symbology; inverted?: boolean; turnDegrees?: number }
  | { png: Buffer; turnDegrees: number };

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
  return placedLuma(png).frame;
}

/** The frame of lumaFrame, and the size the picture takes in it. */
function placedLuma(png: Buffer): { frame: LumaFrame; picture: { width: number; height: number } } {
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
  return { frame: { width: FRAME_WIDTH, height: FRAME_HEIGHT, luma }, picture: { width: w, height: h } };
}

/**
 * The picture in the middle of `frame` (its `width` × `height` pixels there) turned
 * clockwise by `degrees` about the frame's centre, shrunk so that all of it stays in the
 * frame, on white; sampled bilinearly, as a lens would soften its edges.
 */
export function turnedFrame(frame: LumaFrame, picture: { width: number; height: number }, degrees: number): LumaFrame {
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const across = picture.width * Math.abs(cos) + picture.height * Math.abs(sin);
  const down = picture.width * Math.abs(sin) + picture.height * Math.abs(cos);
  const scale = Math.min(1, (frame.width - 8) / across, (frame.height - 8) / down);
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  const luma = Buffer.alloc(frame.width * frame.height, 255);
  const source = (x: number, y: number) =>
    x < 0 || y < 0 || x >= frame.width || y >= frame.height ? 255 : frame.luma[y * frame.width + x];
  for (let y = 0; y < frame.height; y++) {
    for (let x = 0; x < frame.width; x++) {
      // The point of the unturned picture that lands here.
      const dx = (x - cx) / scale;
      const dy = (y - cy) / scale;
      const sx = cx + dx * cos + dy * sin;
      const sy = cy - dx * sin + dy * cos;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      const top = source(x0, y0) * (1 - fx) + source(x0 + 1, y0) * fx;
      const bottom = source(x0, y0 + 1) * (1 - fx) + source(x0 + 1, y0 + 1) * fx;
      luma[y * frame.width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width: frame.width, height: frame.height, luma };
}

/** A one-frame Y4M video of the frame. */
export function y4mVideo(frame: LumaFrame): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const chroma = Buffer.alloc((frame.width / 2) * (frame.height / 2) * 2, 128);
  return Buffer.concat([header, frame.luma, chroma]);
}

export async function cameraPng(image: CameraImage): Promise<Buffer> {
  if (Buffer.isBuffer(image)) return image;
  return 'png' in image ? image.png : renderCodePng(image.codeText, image.symbology);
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
  const placed = placedLuma(await cameraPng(image));
  const turn = Buffer.isBuffer(image) ? 0 : (image.turnDegrees ?? 0);
  const frame = turn === 0 ? placed.frame : turnedFrame(placed.frame, placed.picture, turn);
  if (!Buffer.isBuffer(image) && 'inverted' in image && image.inverted) for (let i = 0; i < frame.luma.length; i++) frame.luma[i] = 255 - frame.luma[i];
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
