// Draws one camera frame of a counter: the customer's phone with its screen (an app page
// holding the code), what lies around it, then the camera's optics and sensor. Every
// sample finds the point it sees through the plane homographies of camera.ts, so codes
// come out with true perspective, and the screen's pixel grid can beat against the
// camera's (moiré) when asked to.

import { invert, planeToPicture, PHONE_THICKNESS_MM, type CameraPose, type Mat3 } from './camera';
import { seeded } from './random';
import { isDark, type CodeSymbol } from './symbols';

export type Rgb = readonly [number, number, number];

export interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A line of text seen from afar: glyph-sized blocks with gaps, in millimetres. */
export interface TextLine {
  x: number;
  y: number;
  height: number;
  /** Start and end of each glyph, from x. */
  glyphs: readonly number[];
  colour: Rgb;
}

/** A code drawn on a surface: its top-left module at (x, y), `module` millimetres wide. */
export interface PlacedCode {
  symbol: CodeSymbol;
  x: number;
  y: number;
  module: number;
  /** Height of one row in millimetres (bars of a product code are drawn tall). */
  rowMm: number;
  /** Colours of a dark module and of a light one (swapped on a dark-mode screen). */
  ink: Rgb;
  paper: Rgb;
}

export interface Glare {
  x: number;
  y: number;
  /** Spread of the reflection in millimetres. */
  radius: number;
  /** Added brightness at the centre (over 255 saturates the sensor). */
  peak: number;
}

export interface PhoneScreen {
  /** Outer edge of the phone and of its screen, in screen-plane millimetres. */
  body: Rect;
  screen: Rect;
  cornerMm: number;
  background: Rgb;
  header: { y0: number; y1: number; colour: Rgb };
  code: PlacedCode | null;
  text: readonly TextLine[];
  /** Backlight level: 1 is a phone at full brightness. */
  brightness: number;
  /** Ambient light reflected by the glass, added evenly. */
  veil: number;
  glare: readonly Glare[];
  /** The screen's own pixels, seen when the camera samples near their pitch. */
  pixelGrid: { pitchMm: number; depth: number } | null;
}

export type Surface = 'wood' | 'granite' | 'laminate' | 'dark';

export interface CounterItem {
  kind: 'paper' | 'terminal' | 'coin' | 'card';
  /** Centre, size and turn on the counter. */
  x: number;
  y: number;
  w: number;
  h: number;
  angleDegrees: number;
  colour: Rgb;
  text: readonly TextLine[];
  code: PlacedCode | null;
}

export interface Scene {
  pose: CameraPose;
  phone: PhoneScreen | null;
  surface: Surface;
  surfaceSeed: number;
  items: readonly CounterItem[];
  /** Light falling on the counter, 0 to 1. */
  ambient: number;
  /** Samples per pixel along each axis (1 samples the pixel centre only). */
  samples: number;
  /** Gaussian blur of the lens and of defocus, in pixels. */
  blur: number;
  motion: { length: number; angleDegrees: number } | null;
  /** Sensor: exposure gain, noise deviation (at gain 1), and its seed. */
  gain: number;
  noise: number;
  noiseSeed: number;
}

export interface Frame {
  width: number;
  height: number;
  /** Three bytes a pixel, rows top to bottom. */
  rgb: Uint8Array;
}

const insideRounded = (r: Rect, radius: number, x: number, y: number): boolean => {
  if (x < r.x0 || x > r.x1 || y < r.y0 || y > r.y1) return false;
  const dx = x < r.x0 + radius ? r.x0 + radius - x : x > r.x1 - radius ? x - (r.x1 - radius) : 0;
  const dy = y < r.y0 + radius ? r.y0 + radius - y : y > r.y1 - radius ? y - (r.y1 - radius) : 0;
  return dx * dx + dy * dy <= radius * radius;
};

function hash2(seed: number, ix: number, iy: number): number {
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263) ^ seed;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1), the grain of the counter tops. */
function valueNoise(seed: number, x: number, y: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const h00 = hash2(seed, ix, iy);
  const h01 = hash2(seed, ix, iy + 1);
  const a = h00 + (hash2(seed, ix + 1, iy) - h00) * sx;
  const b = h01 + (hash2(seed, ix + 1, iy + 1) - h01) * sx;
  return a + (b - a) * sy;
}

function surfaceColour(surface: Surface, seed: number, x: number, y: number, out: number[]): void {
  switch (surface) {
    case 'wood': {
      const n = valueNoise(seed, x / 40, y / 6);
      const grain = 0.5 + 0.5 * Math.sin(x / 2.3 + 6 * n + 2 * valueNoise(seed + 1, x / 90, y / 90));
      const k = 0.72 + 0.2 * grain + 0.08 * valueNoise(seed + 2, x / 3, y / 3);
      out[0] = 0.62 * k;
      out[1] = 0.43 * k;
      out[2] = 0.28 * k;
      return;
    }
    case 'granite': {
      const fine = valueNoise(seed, x * 1.3, y * 1.3);
      const speck = fine > 0.82 ? 0.45 : fine < 0.12 ? 1.25 : 1;
      const k = (0.42 + 0.1 * valueNoise(seed + 1, x / 15, y / 15)) * speck;
      out[0] = k;
      out[1] = k * 0.98;
      out[2] = k * 0.95;
      return;
    }
    case 'laminate': {
      const k = 0.8 + 0.05 * valueNoise(seed, x / 20, y / 20);
      out[0] = k;
      out[1] = k * 0.97;
      out[2] = k * 0.92;
      return;
    }
    case 'dark': {
      const k = 0.12 + 0.04 * valueNoise(seed, x / 10, y / 10);
      out[0] = k;
      out[1] = k;
      out[2] = k * 1.05;
    }
  }
}

/** The colour of a code or text at (x, y), or false when neither covers it. */
function codeOrText(code: PlacedCode | null, text: readonly TextLine[], x: number, y: number, out: number[]): boolean {
  if (code) {
    const { symbol, module } = code;
    const q = symbol.quiet * module;
    const w = symbol.columns * module;
    const h = symbol.rows * code.rowMm;
    if (x >= code.x - q && x < code.x + w + q && y >= code.y - q && y < code.y + h + q) {
      const c = isDark(symbol, Math.floor((x - code.x) / module), Math.floor((y - code.y) / code.rowMm)) ? code.ink : code.paper;
      out[0] = c[0];
      out[1] = c[1];
      out[2] = c[2];
      return true;
    }
  }
  for (let l = 0; l < text.length; l++) {
    const line = text[l];
    if (y < line.y || y >= line.y + line.height || x < line.x) continue;
    const rx = x - line.x;
    const g = line.glyphs;
    for (let i = 0; i < g.length; i += 2) {
      if (rx < g[i]) break;
      if (rx < g[i + 1]) {
        out[0] = line.colour[0];
        out[1] = line.colour[1];
        out[2] = line.colour[2];
        return true;
      }
    }
  }
  return false;
}

function screenRadiance(p: PhoneScreen, x: number, y: number, out: number[]): void {
  if (!codeOrText(p.code, p.text, x, y, out)) {
    const c = y >= p.header.y0 && y < p.header.y1 ? p.header.colour : p.background;
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
  }
  let r = out[0] * p.brightness;
  let g = out[1] * p.brightness;
  let b = out[2] * p.brightness;
  if (p.pixelGrid) {
    // Each screen pixel: red, green and blue stripes side by side, a dark line between rows.
    const { pitchMm, depth } = p.pixelGrid;
    const fx = (x - p.screen.x0) / pitchMm;
    const fy = (y - p.screen.y0) / pitchMm;
    const sub = Math.floor((fx - Math.floor(fx)) * 3);
    const rowGap = fy - Math.floor(fy) > 0.85;
    const lit = 1 - depth + depth * 3;
    const off = 1 - depth;
    r *= rowGap ? off : sub === 0 ? lit : off;
    g *= rowGap ? off : sub === 1 ? lit : off;
    b *= rowGap ? off : sub === 2 ? lit : off;
  }
  let extra = p.veil;
  for (let i = 0; i < p.glare.length; i++) {
    const glare = p.glare[i];
    const d2 = ((x - glare.x) ** 2 + (y - glare.y) ** 2) / (glare.radius * glare.radius);
    if (d2 < 9) extra += glare.peak * Math.exp(-d2 / 2);
  }
  out[0] = r + extra;
  out[1] = g + extra;
  out[2] = b + extra;
}

/** An item with its turn worked out once, not at every sample. */
interface LaidItem {
  item: CounterItem;
  cos: number;
  sin: number;
}

function itemColour({ item, cos, sin }: LaidItem, x: number, y: number, out: number[]): boolean {
  const dx = x - item.x;
  const dy = y - item.y;
  const lx = dx * cos - dy * sin;
  const ly = dx * sin + dy * cos;
  const hw = item.w / 2;
  const hh = item.h / 2;
  if (item.kind === 'coin') {
    const r2 = (lx * lx) / (hw * hw) + (ly * ly) / (hh * hh);
    if (r2 > 1) return false;
    const rim = r2 > 0.75 ? 0.8 : 1;
    out[0] = (item.colour[0] / 255) * rim;
    out[1] = (item.colour[1] / 255) * rim;
    out[2] = (item.colour[2] / 255) * rim;
    return true;
  }
  if (lx < -hw || lx > hw || ly < -hh || ly > hh) return false;
  // Text and codes of an item are laid out from its top-left corner.
  if (codeOrText(item.code, item.text, lx + hw, ly + hh, out)) {
    out[0] /= 255;
    out[1] /= 255;
    out[2] /= 255;
    return true;
  }
  let k = 1;
  if (item.kind === 'terminal') {
    // A keypad: four rows of three light keys on the lower half.
    const kx = (lx + hw) / item.w;
    const ky = (ly + hh) / item.h;
    if (ky > 0.45 && ky < 0.95 && kx > 0.12 && kx < 0.88) {
      const cx = ((kx - 0.12) / 0.76) * 3;
      const cy = ((ky - 0.45) / 0.5) * 4;
      if (cx - Math.floor(cx) > 0.15 && cy - Math.floor(cy) > 0.2) k = 3.2;
    } else if (ky > 0.08 && ky < 0.35 && kx > 0.12 && kx < 0.88) k = 1.8;
  }
  out[0] = Math.min(1, (item.colour[0] / 255) * k);
  out[1] = Math.min(1, (item.colour[1] / 255) * k);
  out[2] = Math.min(1, (item.colour[2] / 255) * k);
  return true;
}

const apply = (h: Mat3, u: number, v: number, out: number[]) => {
  const w = h[6] * u + h[7] * v + h[8];
  out[0] = (h[0] * u + h[1] * v + h[2]) / w;
  out[1] = (h[3] * u + h[4] * v + h[5]) / w;
};

/** Radiance (0-255, above for highlights) of what one point of the picture sees. */
function sample(scene: Scene, items: readonly LaidItem[], toScreen: Mat3, toCounter: Mat3, u: number, v: number, at: number[], out: number[]): void {
  const { phone } = scene;
  if (phone) {
    apply(toScreen, u, v, at);
    const x = at[0];
    const y = at[1];
    if (insideRounded(phone.body, phone.cornerMm, x, y)) {
      if (insideRounded(phone.screen, phone.cornerMm * 0.8, x, y)) {
        screenRadiance(phone, x, y, out);
        return;
      }
      // Bezel: dark glass with a little ambient light.
      const k = 20 + 25 * scene.ambient;
      out[0] = k;
      out[1] = k;
      out[2] = k * 1.05;
      return;
    }
  }
  apply(toCounter, u, v, at);
  const x = at[0];
  const y = at[1];
  if (phone && insideRounded(phone.body, phone.cornerMm, x, y)) {
    // The phone's edge, seen from the side.
    out[0] = out[1] = out[2] = 35 * scene.ambient + 10;
    return;
  }
  let found = false;
  for (let i = items.length - 1; i >= 0 && !found; i--) found = itemColour(items[i], x, y, out);
  if (!found) surfaceColour(scene.surface, scene.surfaceSeed, x, y, out);
  const light = 255 * scene.ambient;
  out[0] *= light;
  out[1] *= light;
  out[2] *= light;
}

function gaussianKernel(sigma: number): Float32Array {
  const radius = Math.max(1, Math.ceil(sigma * 3));
  const k = new Float32Array(2 * radius + 1);
  let sum = 0;
  for (let i = -radius; i <= radius; i++) sum += k[i + radius] = Math.exp(-(i * i) / (2 * sigma * sigma));
  return k.map((v) => v / sum);
}

/** One pass of a separable blur along x (`alongX`) or y, edges clamped. */
function blurPass(src: Float32Array, width: number, height: number, k: Float32Array, alongX: boolean): Float32Array {
  const r = (k.length - 1) / 2;
  const out = new Float32Array(src.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let a = 0;
      let b = 0;
      let c = 0;
      for (let i = -r; i <= r; i++) {
        const p = alongX
          ? (y * width + Math.min(width - 1, Math.max(0, x + i))) * 3
          : (Math.min(height - 1, Math.max(0, y + i)) * width + x) * 3;
        const w = k[i + r];
        a += src[p] * w;
        b += src[p + 1] * w;
        c += src[p + 2] * w;
      }
      const q = (y * width + x) * 3;
      out[q] = a;
      out[q + 1] = b;
      out[q + 2] = c;
    }
  }
  return out;
}

/** Separable Gaussian blur of a three-channel float picture. */
function blur(src: Float32Array, width: number, height: number, sigma: number): Float32Array {
  if (sigma < 0.05) return src;
  const k = gaussianKernel(sigma);
  return blurPass(blurPass(src, width, height, k, true), width, height, k, false);
}

/** A shaking hand: the average of the picture shifted along a line. */
function motionBlur(src: Float32Array, width: number, height: number, length: number, angleDegrees: number): Float32Array {
  const taps = Math.max(2, Math.ceil(length));
  const dx = Math.cos((angleDegrees * Math.PI) / 180);
  const dy = Math.sin((angleDegrees * Math.PI) / 180);
  const out = new Float32Array(src.length);
  for (let t = 0; t < taps; t++) {
    const s = (t / (taps - 1) - 0.5) * length;
    const ox = Math.round(s * dx);
    const oy = Math.round(s * dy);
    for (let y = 0; y < height; y++) {
      const yy = Math.min(height - 1, Math.max(0, y + oy));
      for (let x = 0; x < width; x++) {
        const xx = Math.min(width - 1, Math.max(0, x + ox));
        const p = (yy * width + xx) * 3;
        const q = (y * width + x) * 3;
        out[q] += src[p] / taps;
        out[q + 1] += src[p + 1] / taps;
        out[q + 2] += src[p + 2] / taps;
      }
    }
  }
  return out;
}

/**
 * Normal deviates for sensor noise, drawn from a table: the noise of a frame needs
 * millions of them, and the table's repeats are far below what a decoder could notice.
 */
function gaussianSource(seed: number): () => number {
  const random = seeded(seed);
  const table = Float32Array.from({ length: 1 << 14 }, () => random.gaussian());
  let state = (seed | 1) >>> 0;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return table[(state >>> 0) & 0x3fff];
  };
}

export function renderFrame(scene: Scene): Frame {
  const { width, height } = scene.pose;
  const toScreen = invert(planeToPicture(scene.pose, 0));
  const toCounter = invert(planeToPicture(scene.pose, PHONE_THICKNESS_MM));
  const n = scene.samples;
  const items = scene.items.map((item) => {
    const a = (-item.angleDegrees * Math.PI) / 180;
    return { item, cos: Math.cos(a), sin: Math.sin(a) };
  });
  let radiance: Float32Array = new Float32Array(width * height * 3);
  const at = [0, 0];
  const c = [0, 0, 0];
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < n; j++) {
        for (let i = 0; i < n; i++) {
          sample(scene, items, toScreen, toCounter, px + (i + 0.5) / n, py + (j + 0.5) / n, at, c);
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const q = (py * width + px) * 3;
      radiance[q] = r / (n * n);
      radiance[q + 1] = g / (n * n);
      radiance[q + 2] = b / (n * n);
    }
  }
  if (scene.motion) radiance = motionBlur(radiance, width, height, scene.motion.length, scene.motion.angleDegrees);
  radiance = blur(radiance, width, height, scene.blur);

  const gaussian = gaussianSource(scene.noiseSeed);
  const rgb = new Uint8Array(width * height * 3);
  const cx = width / 2;
  const cy = height / 2;
  const corner2 = cx * cx + cy * cy;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const vignette = 1 - 0.25 * (((px - cx) ** 2 + (py - cy) ** 2) / corner2);
      const q = (py * width + px) * 3;
      // Shot noise grows with the light; most of it is shared by the three channels.
      const level = radiance[q + 1] * scene.gain * vignette;
      const shared = gaussian() * scene.noise * scene.gain * (0.6 + 0.4 * Math.sqrt(Math.max(level, 0) / 255));
      for (let ch = 0; ch < 3; ch++) {
        const v = radiance[q + ch] * scene.gain * vignette + shared + gaussian() * scene.noise * 0.3;
        rgb[q + ch] = v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
      }
    }
  }
  return { width, height, rgb };
}
