#!/usr/bin/env node
// Renders the hand-drawn SVG sources in this folder to the app's PNG images.
//
//   node scripts/icons/render.mjs            render every image
//   node scripts/icons/render.mjs logo ...   render only the images of the named sources
//   node scripts/icons/render.mjs --sheet    also write contact-sheet.png here
//
// Each SVG is drawn by Chromium (through playwright-core) on a transparent
// page at 3x its base size and captured with an element screenshot, so the
// PNG is exactly (3 * base) pixels square with a transparent background.
// The release images (app icons, splash, the web app's icons) are drawn at
// the exact pixel size each needs.
// The captured PNG is then re-encoded losslessly (grey+alpha for glyphs,
// a palette when few colours are used, best row filters, zlib level 9) to
// keep the files small.

import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..', '..');
const SCALE = 3;

// source name -> [output path relative to the repo root, base size in px, kind]
// 'glyph' images must be black on transparent (the app tints them);
// 'colour' images may use colour.
const IMAGES = {
  'back-arrow': ['src/assets/Images/back-arrow.png', 24, 'glyph'],
  'arrow-down': ['src/assets/Images/arrow-down.png', 16, 'glyph'],
  success: ['src/assets/Images/success.png', 160, 'colour'],
  expired: ['src/assets/Images/expired.png', 160, 'colour'],
  logo: ['src/views/SignIn/images/logo.png', 160, 'colour'],
  'eye-view': ['src/views/SignIn/images/eye-view.png', 24, 'glyph'],
  'eye-hide': ['src/views/SignIn/images/eye-hide.png', 24, 'glyph'],
  'programme-logo': ['src/views/Home/images/programme-logo.png', 96, 'colour'],
  'tile-scan': ['src/views/Home/images/tile-scan.png', 64, 'colour'],
  'tile-price-tag': ['src/views/Home/images/tile-price-tag.png', 64, 'colour'],
  'tile-report': ['src/views/Home/images/tile-report.png', 64, 'colour'],
  'tile-history': ['src/views/Home/images/tile-history.png', 64, 'colour'],
  'tile-settings': ['src/views/Home/images/tile-settings.png', 64, 'colour'],
  'tile-support': ['src/views/Home/images/tile-support.png', 64, 'colour'],
  'tile-appeal': ['src/views/Home/images/tile-appeal.png', 64, 'colour'],
  'empty-scan-history': ['src/views/ScanHistory/images/empty.png', 96, 'glyph'],
  'empty-report': ['src/views/Report/images/empty.png', 96, 'glyph'],
  'empty-appeal': ['src/views/Appeal/images/empty.png', 96, 'glyph'],
  approved: ['src/views/Report/images/approved.png', 96, 'glyph'],
  rejected: ['src/views/Report/images/rejected.png', 96, 'glyph'],
};

// The release images, at exact pixel sizes: [source name, output path, pixels, kind].
// 'opaque' images must cover every pixel (an iOS app icon, a maskable web icon).
const RELEASE_IMAGES = [
  ['app-icon', 'assets/icon.png', 1024, 'opaque'],
  ['adaptive-icon', 'assets/adaptive-icon.png', 1024, 'colour'],
  ['programme-logo', 'assets/splash-icon.png', 1024, 'colour'],
  ['programme-logo', 'public/icons/icon-192.png', 192, 'colour'],
  ['programme-logo', 'public/icons/icon-512.png', 512, 'colour'],
  ['app-icon', 'public/icons/maskable-512.png', 512, 'opaque'],
  ['app-icon', 'public/icons/apple-touch-icon.png', 180, 'opaque'],
];

// ---------------------------------------------------------------------------
// Minimal PNG decode / encode (8-bit, non-interlaced; what Chromium writes).

const PNG_SIG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB/RGBA/grey/grey-alpha PNG into RGBA pixels. */
function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(PNG_SIG)) throw new Error('not a PNG');
  let off = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('ascii', off + 4, off + 8);
    const data = buf.subarray(off + 8, off + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      colorType = data[9];
      if (depth !== 8 || data[12] !== 0 || ![0, 2, 4, 6].includes(colorType)) {
        throw new Error(`unsupported PNG (depth ${depth}, colour type ${colorType})`);
      }
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    off += 12 + len;
  }
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colorType];
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[y * stride + x - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) v += paeth(a, b, c);
      out[y * stride + x] = v & 0xff;
    }
  }
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = out.subarray(i * channels, (i + 1) * channels);
    if (channels === 4) s.copy(rgba, i * 4);
    else if (channels === 3) {
      s.copy(rgba, i * 4);
      rgba[i * 4 + 3] = 255;
    } else {
      rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = s[0];
      rgba[i * 4 + 3] = channels === 2 ? s[1] : 255;
    }
  }
  return { width, height, rgba };
}

/** Applies one filter type to every row (or the best per row when filter < 0). */
function filterRows(pixels, stride, height, bpp, filter) {
  const out = Buffer.alloc((stride + 1) * height);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const cur = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    const candidates = filter >= 0 ? [filter] : [0, 1, 2, 3, 4];
    let best = null;
    let bestScore = Infinity;
    for (const f of candidates) {
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? cur[x - bpp] : 0;
        const b = prev ? prev[x] : 0;
        const c = prev && x >= bpp ? prev[x - bpp] : 0;
        let p = 0;
        if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else if (f === 4) p = paeth(a, b, c);
        line[x] = (cur[x] - p) & 0xff;
      }
      let score = 0;
      if (candidates.length > 1) for (const v of line) score += v < 128 ? v : 256 - v;
      if (score < bestScore) {
        bestScore = score;
        best = Buffer.from(line);
        best.filter = f;
      }
    }
    out[y * (stride + 1)] = best.filter;
    best.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/** Lossless, size-minded re-encode of RGBA pixels. */
function encodePng({ width, height, rgba }) {
  const n = width * height;
  // Normalise fully transparent pixels so they compress (and palette) well.
  const px = Buffer.from(rgba);
  for (let i = 0; i < n; i++) if (px[i * 4 + 3] === 0) px.writeUInt32BE(0, i * 4);

  let grey = true;
  const colours = new Map();
  for (let i = 0; i < n; i++) {
    const r = px[i * 4];
    if (r !== px[i * 4 + 1] || r !== px[i * 4 + 2]) grey = false;
    const key = px.readUInt32BE(i * 4);
    if (colours.size <= 256 && !colours.has(key)) colours.set(key, colours.size);
  }

  const variants = [];
  if (colours.size <= 256) {
    // Palette + tRNS; order entries so translucent ones come first.
    const keys = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3);
    const trns = Buffer.alloc(keys.length);
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24;
      plte[i * 3 + 1] = (k >>> 16) & 0xff;
      plte[i * 3 + 2] = (k >>> 8) & 0xff;
      trns[i] = k & 0xff;
    });
    let lastTranslucent = keys.length;
    while (lastTranslucent > 0 && trns[lastTranslucent - 1] === 255) lastTranslucent--;
    const data = Buffer.alloc(n);
    for (let i = 0; i < n; i++) data[i] = index.get(px.readUInt32BE(i * 4));
    const extra = [chunk('PLTE', plte)];
    if (lastTranslucent > 0) extra.push(chunk('tRNS', trns.subarray(0, lastTranslucent)));
    variants.push({ colorType: 3, bpp: 1, data, extra });
  }
  let opaque = true;
  for (let i = 0; i < n && opaque; i++) if (px[i * 4 + 3] !== 255) opaque = false;
  if (opaque) {
    // No alpha channel at all (an App Store icon may have none).
    const data = Buffer.alloc(n * 3);
    for (let i = 0; i < n; i++) px.copy(data, i * 3, i * 4, i * 4 + 3);
    variants.push({ colorType: 2, bpp: 3, data, extra: [] });
  } else {
    if (grey) {
      const data = Buffer.alloc(n * 2);
      for (let i = 0; i < n; i++) {
        data[i * 2] = px[i * 4];
        data[i * 2 + 1] = px[i * 4 + 3];
      }
      variants.push({ colorType: 4, bpp: 2, data, extra: [] });
    }
    variants.push({ colorType: 6, bpp: 4, data: px, extra: [] });
  }

  let best = null;
  for (const v of variants) {
    const filters = v.colorType === 3 ? [0, -1] : [-1, 1, 2, 4];
    for (const f of filters) {
      const filtered = filterRows(v.data, width * v.bpp, height, v.bpp, f);
      const idat = deflateSync(filtered, { level: 9, memLevel: 9 });
      const ihdr = Buffer.alloc(13);
      ihdr.writeUInt32BE(width, 0);
      ihdr.writeUInt32BE(height, 4);
      ihdr[8] = 8;
      ihdr[9] = v.colorType;
      const png = Buffer.concat([
        PNG_SIG,
        chunk('IHDR', ihdr),
        ...v.extra,
        chunk('IDAT', idat),
        chunk('IEND', Buffer.alloc(0)),
      ]);
      if (!best || png.length < best.length) best = png;
    }
  }
  return best;
}

/**
 * Reduces an image to at most `maxColours` RGBA colours by median cut (no
 * dithering, which would only cost bytes on flat art). Fully transparent
 * pixels keep their own entry, and a box dominated by one colour (a flat
 * fill) is represented by that exact colour, so fills stay true.
 */
function quantize({ width, height, rgba }, maxColours = 256) {
  const n = width * height;
  const counts = new Map();
  for (let i = 0; i < n; i++) {
    if (rgba[i * 4 + 3] === 0) continue;
    const key = rgba.readUInt32BE(i * 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Work in premultiplied space, where distances match what is seen on screen.
  const all = [...counts].map(([key, count]) => {
    const a = key & 0xff;
    const k = a / 255;
    return {
      c: [(key >>> 24) * k, ((key >>> 16) & 0xff) * k, ((key >>> 8) & 0xff) * k, a],
      key,
      count,
    };
  });
  const spread = (box) => {
    let best = { ch: 0, range: -1 };
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255;
      let hi = 0;
      for (const e of box) {
        lo = Math.min(lo, e.c[ch]);
        hi = Math.max(hi, e.c[ch]);
      }
      if (hi - lo > best.range) best = { ch, range: hi - lo };
    }
    return best;
  };
  const boxes = [all];
  while (boxes.length < maxColours - 1) {
    // Split the box whose widest channel range, weighted by pixel count, is largest.
    let pick = -1;
    let pickScore = 0;
    let pickCh = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const { ch, range } = spread(box);
      const weight = box.reduce((s, e) => s + e.count, 0);
      const score = range * Math.sqrt(weight);
      if (score > pickScore) {
        pick = i;
        pickScore = score;
        pickCh = ch;
      }
    });
    if (pick < 0) break;
    const box = boxes[pick].sort((a, b) => a.c[pickCh] - b.c[pickCh]);
    const total = box.reduce((s, e) => s + e.count, 0);
    let acc = 0;
    let cut = 1;
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].count;
      cut = i + 1;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  const map = new Map();
  for (const box of boxes) {
    const total = box.reduce((s, e) => s + e.count, 0);
    const mode = box.reduce((m, e) => (e.count > m.count ? e : m), box[0]);
    let repKey = mode.key;
    if (mode.count * 2 < total) {
      const m = [0, 1, 2, 3].map((ch) => box.reduce((s, e) => s + e.c[ch] * e.count, 0) / total);
      const a = Math.round(m[3]);
      const un = (v) => (a ? Math.min(255, Math.round((v * 255) / a)) : 0);
      repKey = ((un(m[0]) << 24) | (un(m[1]) << 16) | (un(m[2]) << 8) | a) >>> 0;
    }
    for (const e of box) map.set(e.key, repKey);
  }
  const out = Buffer.alloc(rgba.length);
  let maxErr = 0;
  for (let i = 0; i < n; i++) {
    if (rgba[i * 4 + 3] === 0) continue;
    out.writeUInt32BE(map.get(rgba.readUInt32BE(i * 4)), i * 4);
    // Largest premultiplied channel difference, i.e. the visible error.
    const ka = rgba[i * 4 + 3] / 255;
    const kb = out[i * 4 + 3] / 255;
    for (let ch = 0; ch < 3; ch++) {
      maxErr = Math.max(maxErr, Math.abs(out[i * 4 + ch] * kb - rgba[i * 4 + ch] * ka));
    }
    maxErr = Math.max(maxErr, Math.abs(out[i * 4 + 3] - rgba[i * 4 + 3]));
  }
  maxErr = Math.round(maxErr);
  return { image: { width, height, rgba: out }, colours: boxes.length + 1, maxErr };
}

// Above this size a lossless PNG is swapped for a median-cut palette version.
const LOSSY_ABOVE = 4096;
// Palette sizes below 256 are tried only while a file is bigger than this.
const TARGET_BYTES = 8000;

// ---------------------------------------------------------------------------

function launchArgs() {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

async function renderSvg(page, svgText, size) {
  const svg = svgText
    .replace(/<\?xml[^>]*\?>/, '')
    .replace(/<svg\b([^>]*?)\swidth="[^"]*"/, '<svg$1')
    .replace(/<svg\b([^>]*?)\sheight="[^"]*"/, '<svg$1')
    .replace(/<svg\b/, `<svg id="art" width="${size}" height="${size}"`);
  await page.setContent(
    `<!doctype html><html><head><style>
      html, body { margin: 0; padding: 0; background: transparent; }
      #art { display: block; }
    </style></head><body>${svg}</body></html>`,
  );
  const el = page.locator('#art');
  const box = await el.boundingBox();
  if (!box || box.width !== size || box.height !== size) {
    throw new Error(`element is ${box?.width}x${box?.height}, expected ${size}x${size}`);
  }
  return el.screenshot({ omitBackground: true, type: 'png' });
}

async function contactSheet(page, entries) {
  const cells = entries
    .map(
      ({ name, png, size, kind }) => `
      <figure>
        <div class="pair">
          <div class="light"><img src="data:image/png;base64,${png.toString('base64')}"
            style="width:${Math.min(size * 2, 160)}px;height:${Math.min(size * 2, 160)}px"></div>
          <div class="dark"><img class="${kind}" src="data:image/png;base64,${png.toString('base64')}"
            style="width:${Math.min(size * 2, 160)}px;height:${Math.min(size * 2, 160)}px"></div>
        </div>
        <figcaption>${name} (${size}px, ${png.length} B)</figcaption>
      </figure>`,
    )
    .join('');
  await page.setContent(`<!doctype html><html><head><style>
      body { margin: 0; font: 11px sans-serif; color: #333; background: #fff; }
      #sheet { display: flex; flex-wrap: wrap; gap: 8px; padding: 12px; width: 1400px; }
      figure { margin: 0; width: 340px; }
      .pair { display: flex; gap: 4px; }
      .light, .dark { width: 168px; height: 168px; display: flex; align-items: center;
        justify-content: center; border-radius: 8px; }
      .light { background: #F4F7F6; }
      .dark { background: #2B3A39; }
      .dark img.glyph { filter: invert(1); } /* glyphs shown tinted white */
      figcaption { margin-top: 3px; }
    </style></head><body><div id="sheet">${cells}</div></body></html>`);
  return page.locator('#sheet').screenshot({ type: 'png' });
}

/** Every image to draw: its source, where it goes, its size in CSS pixels and its scale. */
function jobs(names) {
  const all = [
    ...Object.entries(IMAGES).map(([name, [outPath, size, kind]]) => ({ name, outPath, size, scale: SCALE, kind })),
    ...RELEASE_IMAGES.map(([name, outPath, pixels, kind]) => ({ name, outPath, size: pixels, scale: 1, kind })),
  ];
  for (const name of names) if (!all.some((job) => job.name === name)) throw new Error(`unknown image "${name}"`);
  return names.length ? all.filter((job) => names.includes(job.name)) : all;
}

function checkPixels({ name, kind }, { rgba }) {
  for (let i = 0; i < rgba.length; i += 4) {
    if (kind === 'glyph' && rgba[i + 3] && (rgba[i] || rgba[i + 1] || rgba[i + 2])) {
      throw new Error(`${name}: glyph has non-black pixels`);
    }
    if (kind === 'opaque' && rgba[i + 3] !== 255) throw new Error(`${name}: an opaque image has transparent pixels`);
  }
}

async function main() {
  const argv = process.argv.slice(2);
  const wantSheet = argv.includes('--sheet');
  const selected = jobs(argv.filter((a) => !a.startsWith('--')));

  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: launchArgs() });
  try {
    const pages = new Map();
    const pageAt = async (scale) => {
      if (!pages.has(scale)) {
        const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 1100, height: 1100 } });
        pages.set(scale, await context.newPage());
      }
      return pages.get(scale);
    };
    const rendered = [];
    for (const job of selected) {
      const { name, outPath, size, scale } = job;
      const svgText = await readFile(join(HERE, `${name}.svg`), 'utf8');
      const shot = await renderSvg(await pageAt(scale), svgText, size);
      const decoded = decodePng(shot);
      if (decoded.width !== size * scale || decoded.height !== size * scale) {
        throw new Error(`${name}: got ${decoded.width}x${decoded.height}, expected ${size * scale}px`);
      }
      checkPixels(job, decoded);
      let png = encodePng(decoded);
      let note = 'lossless';
      // Fewer colours only while the file is still over the target size.
      for (const colours of [256, 192, 128]) {
        if (png.length <= LOSSY_ABOVE || (colours < 256 && png.length <= TARGET_BYTES)) break;
        const q = quantize(decoded, colours);
        const small = encodePng(q.image);
        if (small.length < png.length) {
          png = small;
          note = `${q.colours} colours, max premultiplied error ${q.maxErr}/255`;
        }
      }
      const target = join(ROOT, outPath);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, png);
      rendered.push({ name, png, size, kind: job.kind });
      console.log(`${outPath.padEnd(44)} ${String(size * scale).padStart(4)}px  ${String(png.length).padStart(6)} B  (${note})`);
    }
    if (wantSheet) {
      const sheetPage = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage();
      const sheet = await contactSheet(sheetPage, rendered);
      await writeFile(join(HERE, 'contact-sheet.png'), sheet);
      console.log(`scripts/icons/contact-sheet.png (${sheet.length} B)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
