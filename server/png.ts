// A minimal PNG writer (8-bit RGB, no filtering) and a canvas with rectangles and discs,
// enough for the illustrations of the support page and the outlet logo.

import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 remainder of each of the 256 byte values, worked out once when the module
 * loads, so crc32 needs one lookup per byte instead of eight shift steps.
 */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the running value, mixed with the data byte, picks the table entry; the other
  // three bytes move down to make room for the next one.
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript. The unsigned shift makes it non-negative
  // again, which writeUInt32BE requires.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND therefore has length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

export class Canvas {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  private put(x: number, y: number, c: Rgb): void {
    // Without this check a pixel at x = width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Pixels lie row by row, three bytes each: at width 10, the pixel (2, 1) starts at (1 * 10 +
    // 2) * 3 = 36.
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): this {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.put(i, j, c);
    }
    return this;
  }

  disc(cx: number, cy: number, r: number, c: Rgb): this {
    for (let j = -r; j <= r; j++) {
      // The edge counts as inside, so a disc is 2r + 1 pixels wide. With r = 2 the offset (1, 1)
      // is drawn (2 <= 4) and (2, 1) is not (5 > 4).
      for (let i = -r; i <= r; i++) if (i * i + j * j <= r * r) this.put(cx + i, cy + j, c);
    }
    return this;
  }

  /** A square grid of cells switched on by a bit pattern, like a code's modules. */
  checker(x: number, y: number, cells: number, size: number, c: Rgb, seed: number): this {
    let s = seed;
    for (let j = 0; j < cells; j++) {
      for (let i = 0; i < cells; i++) {
        // The state moves on for corner cells too, so the pattern depends only on the seed and the
        // number of cells.
        s = (s * 1103515245 + 12345) >>> 0;
        // Three corners of 3 by 3 cells are always filled; the bottom right one follows the
        // pattern like the rest.
        const corner = (i < 3 && j < 3) || (i >= cells - 3 && j < 3) || (i < 3 && j >= cells - 3);
        if (corner || (s >>> 16) % 2 === 0) this.rect(x + i * size, y + j * size, size, size, c);
      }
    }
    return this;
  }

  png(): Buffer {
    // Each row takes one extra byte in front for its filter type, so a width of 4 needs 13 bytes.
    const row = this.width * 3 + 1;
    const raw = Buffer.alloc(row * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * row] = 0;
      this.pixels.copy(raw, y * row + 1, y * this.width * 3, (y + 1) * this.width * 3);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // truecolour
    // The signature and this chunk order are fixed by the format: header first, end marker last.
    // Header bytes 10 to 12 stay zero from the allocation, which includes no interlacing.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
