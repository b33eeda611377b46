// Where a code lies in a grey frame, and how far it is turned from level. ZXing reads a
// PDF417 code only within a few degrees of level (or of upright), QR codes at any angle;
// a customer holding a phone at 30 degrees to the counter is common. Both symbologies are
// grids of modules, so nearly all of a code's edges run along two perpendicular
// directions: folded modulo 90 degrees, the edge directions of a code agree, and they
// agree over a dense patch of the picture. Text, wood grain or a receipt beside the phone
// are oriented too, but far less densely.
//
// The frame is halved (which also smooths it), its gradients are taken, and each gradient
// adds its direction, quadrupled so that directions 90 degrees apart add up, to the block
// of the picture it falls in. The strongest block (edges that are many, sharp and in
// agreement) seeds the code; the code is the patch of neighbouring blocks that agree with
// it. Its angle is their mean direction; the patch, with a margin, says what to turn.

/** Side of a block in pixels of the halved frame. */
const BLOCK = 8;
/** Gradients weaker than this (squared, in Sobel units) are sensor noise. */
const NOISE_FLOOR = 40 * 40;
/** A block joins the code's patch when its direction agrees within this many degrees... */
const AGREEMENT_DEGREES = 7;
/** ...and its ordered edges are at least this share of the seed block's. */
const JOIN_SHARE = 0.12;
/** The same for the patch whose extent is taken: looser, so that no end of the code is cut off. */
const EXTENT_AGREEMENT_DEGREES = 14;
const EXTENT_JOIN_SHARE = 0.4;
/** The share of a block's edges that must agree for it to be a code's: text and grain score less. */
const MIN_COHERENCE = 0.35;
/** Blocks on each side of a candidate seed that its neighbourhood spans. */
const SEED_REACH = 2;
/** Patches grown from the best seeds, of which the strongest is taken for the code. */
const CANDIDATES = 4;
/** Room left around the patch, in pixels of the frame and as a share of the patch. */
const MARGIN_PX = 32;
const MARGIN_SHARE = 0.15;

/** Turns below this many degrees are left alone: ZXing reads them as they are. */
export const LEVEL_DEGREES = 3;

export interface CodeTilt {
  /** The code's turn from level, in degrees in (-45, 45]: positive turns clockwise on screen. */
  angleDegrees: number;
  /** The code's centre in the frame, in pixels. */
  centreX: number;
  centreY: number;
  /** Width and height of what to take, measured along the code's own rows and columns. */
  width: number;
  height: number;
}

interface Blocks {
  columns: number;
  rows: number;
  /** Per block: sums of the quadrupled directions (cos, sin), weighted by gradient strength, and of the strengths. */
  c: Float64Array;
  s: Float64Array;
  energy: Float64Array;
}

/** Whether this machine keeps the lowest byte of a word first, as every browser's does. */
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function halved(luma: Uint8Array, frameWidth: number, frameHeight: number): { pixels: Uint8Array; width: number; height: number } {
  // Integers for the pixel loop (see uprightCopy.ts).
  const width = frameWidth | 0;
  const w = width >> 1;
  const h = (frameHeight | 0) >> 1;
  const pixels = new Uint8Array(w * h);
  if (littleEndian && luma.byteOffset % 4 === 0 && width % 4 === 0) {
    // Four pixels a read: a word's pixel pairs summed in two 16-bit lanes, with the row below's.
    const rowWords = width >> 2;
    const words = new Uint32Array(luma.buffer, luma.byteOffset, 2 * h * rowWords);
    for (let y = 0; y < h; y++) {
      let i = 2 * y * rowWords;
      const o = y * w;
      for (let x = 0; x < w; x += 2, i++) {
        const above = words[i];
        const below = words[i + rowWords];
        const sums = (above & 0xff00ff) + ((above >>> 8) & 0xff00ff) + (below & 0xff00ff) + ((below >>> 8) & 0xff00ff);
        pixels[o + x] = ((sums & 0xffff) + 2) >> 2;
        pixels[o + x + 1] = ((sums >>> 16) + 2) >> 2;
      }
    }
    return { pixels, width: w, height: h };
  }
  for (let y = 0; y < h; y++) {
    let i = 2 * y * width;
    const o = y * w;
    for (let x = 0; x < w; x++, i += 2) pixels[o + x] = (luma[i] + luma[i + 1] + luma[i + width] + luma[i + width + 1] + 2) >> 2;
  }
  return { pixels, width: w, height: h };
}

function blockDirections(p: Uint8Array, width: number, height: number): Blocks {
  const w = width | 0;
  const h = height | 0;
  const columns = Math.floor(w / BLOCK);
  const rows = Math.floor(h / BLOCK);
  const c = new Float64Array(columns * rows);
  const s = new Float64Array(columns * rows);
  const energy = new Float64Array(columns * rows);
  const lastX = Math.min(columns * BLOCK, w - 1);
  const lastY = Math.min(rows * BLOCK, h - 1);
  // Every other row and column of the halved frame: sixteen gradients a block are plenty
  // for a direction, at a quarter of the cost.
  for (let y = 1; y < lastY; y += 2) {
    const row = ((y / BLOCK) | 0) * columns;
    const up = (y - 1) * w;
    const at = y * w;
    const down = (y + 1) * w;
    for (let x = 1; x < lastX; x += 2) {
      const gx = p[up + x + 1] + 2 * p[at + x + 1] + p[down + x + 1] - p[up + x - 1] - 2 * p[at + x - 1] - p[down + x - 1];
      const gy = p[down + x - 1] + 2 * p[down + x] + p[down + x + 1] - p[up + x - 1] - 2 * p[up + x] - p[up + x + 1];
      const m2 = gx * gx + gy * gy;
      if (m2 < NOISE_FLOOR) continue;
      // (gx + i·gy)⁴ / |g|²: the direction quadrupled, weighted by the gradient's square.
      const a = gx * gx - gy * gy;
      const b = 2 * gx * gy;
      const k = row + ((x / BLOCK) | 0);
      c[k] += (a * a - b * b) / m2;
      s[k] += (2 * a * b) / m2;
      energy[k] += m2;
    }
  }
  return { columns, rows, c, s, energy };
}

/**
 * Blocks reached from the seed through neighbours with strong edges that run within
 * `degrees` of the seed's direction; `strength` is a typical block of the code's. Weak
 * blocks beside strong ones join whatever their direction: the inside of a QR code's
 * finder pattern, a smooth stretch between a PDF417 code's bars.
 */
function patch(blocks: Blocks, ordered: Float64Array, direction: Float64Array, seed: number, strength: number, degrees: number, share: number): number[] {
  const { columns, rows } = blocks;
  const tolerance = (4 * degrees * Math.PI) / 180;
  const floor = share * strength;
  const inPatch = new Uint8Array(columns * rows);
  const stack = [seed];
  inPatch[seed] = 1;
  const members: number[] = [];
  while (stack.length > 0) {
    const k = stack.pop() as number;
    members.push(k);
    const bx = k % columns;
    const by = (k - bx) / columns;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const x = bx + dx;
        const y = by + dy;
        if (x < 0 || y < 0 || x >= columns || y >= rows) continue;
        const n = y * columns + x;
        if (inPatch[n]) continue;
        if (ordered[n] >= floor && quadDifference(direction[n], direction[seed]) > tolerance) continue;
        inPatch[n] = 1;
        // A weak block extends the patch by itself only: it does not carry it further.
        if (ordered[n] >= floor) stack.push(n);
        else members.push(n);
      }
    }
  }
  return members;
}

/** The difference of two quadrupled directions, in quadrupled radians, folded into [0, π]. */
function quadDifference(a: number, b: number): number {
  const d = Math.abs(a - b) % (2 * Math.PI);
  return d > Math.PI ? 2 * Math.PI - d : d;
}

/**
 * The code most likely in `luma` (one byte a pixel, rows top to bottom) and its turn from
 * level, or null when nothing in the frame has a code's dense, ordered edges.
 */
export function findCodeTilt(luma: Uint8Array, width: number, height: number): CodeTilt | null {
  const half = halved(luma, width, height);
  const blocks = blockDirections(half.pixels, half.width, half.height);
  const { columns, rows, c, s, energy } = blocks;
  const count = columns * rows;
  if (count === 0) return null;
  const ordered = new Float64Array(count);
  const direction = new Float64Array(count);
  // The quadrupled direction as a unit vector, so that agreement is a dot product.
  const unitC = new Float64Array(count);
  const unitS = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    ordered[k] = Math.hypot(c[k], s[k]);
    direction[k] = Math.atan2(s[k], c[k]);
    if (ordered[k] > 0) {
      unitC[k] = c[k] / ordered[k];
      unitS[k] = s[k] / ordered[k];
    }
  }

  // Seeds: blocks whose neighbourhood holds many ordered edges of their own direction.
  // The neighbourhood is wide enough that a long straight edge (the phone's bezel) or a
  // line of text, one block thick, weighs less than a code that fills it.
  const scores = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    if (energy[k] === 0 || ordered[k] < MIN_COHERENCE * energy[k]) continue;
    const bx = k % columns;
    const by = (k - bx) / columns;
    let score = 0;
    for (let y = Math.max(0, by - SEED_REACH); y <= Math.min(rows - 1, by + SEED_REACH); y++) {
      for (let x = Math.max(0, bx - SEED_REACH); x <= Math.min(columns - 1, bx + SEED_REACH); x++) {
        const n = y * columns + x;
        const agreement = unitC[n] * unitC[k] + unitS[n] * unitS[k];
        if (agreement > 0) score += ordered[n] * agreement;
      }
    }
    scores[k] = score;
  }
  // The code is the patch holding the most ordered edges, among those of the best seeds:
  // text beside it may seed a patch of its own, but a smaller one.
  const claimed = new Uint8Array(count);
  let code: { seed: number; strength: number; core: number[]; total: number } | null = null;
  for (let tried = 0; tried < CANDIDATES; tried++) {
    let seed = -1;
    for (let k = 0; k < count; k++) if (!claimed[k] && scores[k] > 0 && (seed < 0 || scores[k] > scores[seed])) seed = k;
    if (seed < 0) break;
    const strength = scores[seed] / (2 * SEED_REACH + 1) ** 2;
    const core = patch(blocks, ordered, direction, seed, strength, AGREEMENT_DEGREES, JOIN_SHARE);
    let total = 0;
    claimed[seed] = 1;
    for (const k of core) {
      claimed[k] = 1;
      total += ordered[k];
    }
    if (!code || total > code.total) code = { seed, strength, core, total };
  }
  if (!code) return null;

  // The code's angle comes from the blocks that agree closely with the seed; its extent from
  // a looser patch, since perspective turns the far end of a long code a little further.
  let sumC = 0;
  let sumS = 0;
  for (const k of code.core) {
    sumC += c[k];
    sumS += s[k];
  }
  const members = patch(blocks, ordered, direction, code.seed, code.strength, EXTENT_AGREEMENT_DEGREES, EXTENT_JOIN_SHARE);

  let angle = (Math.atan2(sumS, sumC) / 4) * (180 / Math.PI);
  if (angle <= -45) angle += 90;
  // The patch's extent along the code's own axes, in pixels of the frame.
  const rad = (angle * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const scale = 2 * BLOCK;
  let uMin = Infinity;
  let uMax = -Infinity;
  let vMin = Infinity;
  let vMax = -Infinity;
  for (const k of members) {
    const bx = k % columns;
    const by = (k - bx) / columns;
    const x = (bx + 0.5) * scale;
    const y = (by + 0.5) * scale;
    const u = x * cos + y * sin;
    const v = -x * sin + y * cos;
    uMin = Math.min(uMin, u);
    uMax = Math.max(uMax, u);
    vMin = Math.min(vMin, v);
    vMax = Math.max(vMax, v);
  }
  // A block centre stands for a block: half a block's diagonal more on every side.
  const reach = scale * Math.SQRT1_2;
  const across = uMax - uMin + 2 * reach;
  const down = vMax - vMin + 2 * reach;
  const u = (uMin + uMax) / 2;
  const v = (vMin + vMax) / 2;
  return {
    angleDegrees: angle,
    centreX: u * cos - v * sin,
    centreY: u * sin + v * cos,
    width: Math.ceil(across * (1 + 2 * MARGIN_SHARE) + 2 * MARGIN_PX),
    height: Math.ceil(down * (1 + 2 * MARGIN_SHARE) + 2 * MARGIN_PX),
  };
}

/** Whether a level copy of the code would read where the frame may not. */
export const isOffLevel = (tilt: CodeTilt | null): tilt is CodeTilt => tilt !== null && Math.abs(tilt.angleDegrees) >= LEVEL_DEGREES;
