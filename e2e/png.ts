// Reads the PNG images the journeys feed to the fake camera (bwip-js renders, the sandbox's
// code images) into RGBA pixels. Eight-bit, non-interlaced images of every colour type but
// the palette one are enough; anything else is refused with a clear message rather than
// turned into a wrong picture.

import { inflateSync } from 'node:zlib';

export interface RgbaImage {
  width: number;
  height: number;
  /** Four bytes per pixel, rows top to bottom. */
  rgba: Buffer;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Channels per colour type: grey, RGB, grey + alpha, RGBA. */
const channelsOf: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the per-row filters: the scanlines without their filter bytes. */
function unfilter(data: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const raw = data[src + x];
      const left = x >= bpp ? out[row + x - bpp] : 0;
      const up = y > 0 ? out[row - stride + x] : 0;
      const upLeft = y > 0 && x >= bpp ? out[row - stride + x - bpp] : 0;
      let value: number;
      switch (filter) {
        case 0:
          value = raw;
          break;
        case 1:
          value = raw + left;
          break;
        case 2:
          value = raw + up;
          break;
        case 3:
          value = raw + ((left + up) >> 1);
          break;
        case 4:
          value = raw + paeth(left, up, upLeft);
          break;
        default:
          throw new Error(`PNG row ${y} has an unknown filter ${filter}`);
      }
      out[row + x] = value & 0xff;
    }
  }
  return out;
}

export interface PngScanlines {
  width: number;
  height: number;
  channels: number;
  /** The inflated image data: each row is its filter byte, then width × channels bytes. */
  data: Buffer;
}

/** Checks the format and inflates the image data, rows still filtered. */
export function pngScanlines(png: Buffer): PngScanlines {
  if (png.length < 8 || !png.subarray(0, 8).equals(signature)) throw new Error('Not a PNG image');
  let offset = 8;
  let header: Buffer | null = null;
  const idat: Buffer[] = [];
  while (offset + 8 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  if (!header || idat.length === 0) throw new Error('The PNG image has no header or no pixel data');
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = channelsOf[colourType];
  if (depth !== 8 || channels === undefined || interlace !== 0) {
    throw new Error(
      `Unsupported PNG (bit depth ${depth}, colour type ${colourType}, interlace ${interlace}): ` +
        'use 8-bit grey, grey-alpha, RGB or RGBA without interlacing',
    );
  }
  return { width: header.readUInt32BE(0), height: header.readUInt32BE(4), channels, data: inflateSync(Buffer.concat(idat)) };
}

export function decodePng(png: Buffer): RgbaImage {
  const { width, height, channels, data } = pngScanlines(png);
  const pixels = unfilter(data, width, height, channels);
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = i * channels;
    const grey = channels <= 2;
    rgba[i * 4] = pixels[p];
    rgba[i * 4 + 1] = grey ? pixels[p] : pixels[p + 1];
    rgba[i * 4 + 2] = grey ? pixels[p] : pixels[p + 2];
    rgba[i * 4 + 3] = channels === 2 ? pixels[p + 1] : channels === 4 ? pixels[p + 3] : 255;
  }
  return { width, height, rgba };
}
