// The corpus of camera frames a counter scanner meets: every code kind (QR at levels L
// and M, PDF417; dynamic and static texts) under twenty degradations (a code turned by
// 5, 15, 30, 45 or 90 degrees counts as one each), at the two frame
// sizes phones' browsers deliver, plus frames with no code of ours at all. Seeded: the
// same options give the same frames, pixel for pixel, on every run.

import { cameraPose, project, type CameraPose } from './camera';
import { clutter, codeWidthModules, phoneShowing, productWithBarcode, type ScreenOptions } from './layout';
import { seeded, seedOf, type Random } from './random';
import { renderFrame, type CounterItem, type Frame, type Glare, type PhoneScreen, type Scene, type Surface } from './scene';
import { ean13Symbol, pdf417Symbol, qrSymbol, type CodeSymbol, type QrLevel } from './symbols';
import { entitlementText, type TextKind } from './texts';

export const DEGRADATIONS = [
  'clean',
  'small',
  'rotated 5°',
  'rotated 15°',
  'rotated 30°',
  'rotated 45°',
  'rotated 90°',
  'tilted',
  'blurred',
  'motion blur',
  'low contrast',
  'glare',
  'overexposed',
  'low light',
  'JPEG q30',
  'inverted',
  'inverted + blur',
  'moiré',
  'mixed counter scene',
  'EAN-13 beside',
] as const;
export type Degradation = (typeof DEGRADATIONS)[number];

/** Frames where no code of ours is in view: nothing may be reported. */
export const NO_CODE_SCENES = ['EAN-13 alone', 'counter, page without a code'] as const;
export type NoCodeScene = (typeof NO_CODE_SCENES)[number];

export const FRAME_SIZES = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
] as const;
export type FrameSize = (typeof FRAME_SIZES)[number];

export interface CodeKind {
  symbology: 'qr' | 'pdf417';
  level: QrLevel | null;
  text: TextKind;
}

export const CODE_KINDS: readonly CodeKind[] = [
  { symbology: 'qr', level: 'L', text: 'dynamic' },
  { symbology: 'qr', level: 'M', text: 'dynamic' },
  { symbology: 'qr', level: 'L', text: 'static' },
  { symbology: 'qr', level: 'M', text: 'static' },
  { symbology: 'pdf417', level: null, text: 'dynamic' },
  { symbology: 'pdf417', level: null, text: 'static' },
];

export const codeKindName = (k: CodeKind) => (k.symbology === 'qr' ? `QR-${k.level} ${k.text}` : `PDF417 ${k.text}`);

export interface FramePlan {
  id: string;
  /** A degradation of a code frame, or a scene without a code. */
  scene: Degradation | NoCodeScene;
  size: FrameSize;
  /** The code in view and its true text; null in the frames without a code. */
  code: (CodeKind & { value: string }) | null;
  /** The frame reaches the decoder JPEG-compressed at this quality (done by the browser). */
  jpegQuality: number | null;
  seed: number;
}

export interface CorpusOptions {
  /** Frames per degradation, size and code kind. */
  variants: number;
  sizes?: readonly FrameSize[];
  /**
   * Half the code kinds at each size, taken in turns so that every degradation still meets
   * all six kinds over the two sizes: half the corpus, for quick checks.
   */
  halfTheKinds?: boolean;
  degradations?: readonly Degradation[];
  /** Add the frames without a code. */
  noCodeFrames?: boolean;
}

const sizeName = (s: FrameSize) => `${s.width}×${s.height}`;

export function corpusPlans(o: CorpusOptions): FramePlan[] {
  const plans: FramePlan[] = [];
  const sizes = o.sizes ?? FRAME_SIZES;
  for (const [d, degradation] of (o.degradations ?? DEGRADATIONS).entries()) {
    for (const [s, size] of sizes.entries()) {
      const kinds = o.halfTheKinds ? CODE_KINDS.filter((_, k) => (k + d + s) % 2 === 0) : CODE_KINDS;
      for (const kind of kinds) {
        for (let v = 0; v < o.variants; v++) {
          const id = `${degradation} / ${sizeName(size)} / ${codeKindName(kind)} / ${v + 1}`;
          const seed = seedOf(id);
          plans.push({
            id,
            scene: degradation,
            size,
            code: { ...kind, value: entitlementText(kind.text, seeded(seedOf(id, 'text'))) },
            jpegQuality: degradation === 'JPEG q30' ? 0.3 : null,
            seed,
          });
        }
      }
    }
  }
  if (o.noCodeFrames) {
    for (const scene of NO_CODE_SCENES) {
      for (const size of sizes) {
        for (let v = 0; v < o.variants; v++) {
          const id = `${scene} / ${sizeName(size)} / ${v + 1}`;
          plans.push({ id, scene, size, code: null, jpegQuality: null, seed: seedOf(id) });
        }
      }
    }
  }
  return plans;
}

function symbolOf(code: NonNullable<FramePlan['code']>, random: Random): CodeSymbol {
  return code.symbology === 'qr' ? qrSymbol(code.value, code.level ?? 'M') : pdf417Symbol(code.value, random.int(3, 6));
}

/** How the phone faces the camera: mostly upright, often upside down, sometimes sideways. */
function facing(random: Random): number {
  const r = random.next();
  return r < 0.5 ? 0 : r < 0.7 ? 180 : r < 0.85 ? 90 : 270;
}

/** The turn of each rotated degradation, in degrees from level. */
export const ROTATIONS = { 'rotated 5°': 5, 'rotated 15°': 15, 'rotated 30°': 30, 'rotated 45°': 45, 'rotated 90°': 90 } as const;
export type Rotation = keyof typeof ROTATIONS;

/** A phone turned by about `degrees` (within a degree) either way, upright or upside down. */
function turnedBy(degrees: number, random: Random): number {
  return (random.next() < 0.5 ? 0 : 180) + random.sign() * (degrees + random.between(-1, 1));
}

interface Shot {
  /** Pixels per module at the code's centre. */
  ppm: number;
  rollDegrees: number;
  tiltDegrees: number;
  /** Allowed offset of the code from the middle of the picture, as a share of the free room. */
  offCentre: number;
  samples: number;
  blur: number;
  motion: Scene['motion'];
  ambient: number;
  gain: number;
  noise: number;
  screen: ScreenOptions;
  /** Millimetres a screen pixel for a moiré shot, chosen with the distance. */
  moire: { pixelsPerModule: number; depth: number } | null;
  items: CounterItem[];
  eanBeside: boolean;
}

function baseShot(random: Random): Shot {
  return {
    ppm: random.between(3, 6),
    rollDegrees: facing(random) + random.between(-4, 4),
    tiltDegrees: random.between(0, 18),
    offCentre: 0.6,
    samples: 2,
    blur: random.between(0.55, 0.8),
    motion: null,
    ambient: random.between(0.65, 0.9),
    gain: 1,
    noise: random.between(2, 3.5),
    screen: { dark: false, brightness: random.between(0.85, 1), veil: random.between(4, 12), glare: [], pixelGrid: null },
    moire: null,
    items: [],
    eanBeside: false,
  };
}

/** What each degradation changes in an ordinary shot. */
function degrade(shot: Shot, d: Degradation, random: Random, codeWidthMm: number): Shot {
  const s = { ...shot, screen: { ...shot.screen } };
  switch (d) {
    case 'clean':
      break;
    case 'small':
      s.ppm = random.between(1.3, 2.1);
      break;
    case 'rotated 5°':
    case 'rotated 15°':
    case 'rotated 30°':
    case 'rotated 45°':
    case 'rotated 90°':
      s.rollDegrees = turnedBy(ROTATIONS[d], random);
      break;
    case 'tilted':
      s.tiltDegrees = random.between(35, 55);
      s.ppm = random.between(3.5, 6);
      break;
    case 'blurred':
      s.ppm = random.between(3.5, 6);
      s.blur = random.between(1.3, 2.3);
      break;
    case 'motion blur':
      s.ppm = random.between(4, 6);
      s.motion = { length: random.between(4, 10), angleDegrees: random.between(0, 180) };
      break;
    case 'low contrast':
      s.screen.brightness = random.between(0.28, 0.4);
      s.screen.veil = random.between(55, 85);
      break;
    case 'glare': {
      const reach = codeWidthMm * 0.3;
      const glare: Glare = {
        x: random.between(-reach, reach),
        y: random.between(-reach, reach),
        radius: codeWidthMm * random.between(0.07, 0.14),
        peak: random.between(150, 300),
      };
      s.screen.glare = [glare];
      s.screen.veil += 20;
      break;
    }
    case 'overexposed':
      s.gain = random.between(1.7, 2.4);
      s.blur = random.between(0.9, 1.2);
      break;
    case 'low light':
      s.ambient = random.between(0.12, 0.2);
      s.screen.brightness = random.between(0.55, 0.8);
      s.gain = random.between(1.4, 1.8);
      s.noise = random.between(7, 11);
      break;
    case 'JPEG q30':
      s.ppm = random.between(2.5, 4.5);
      break;
    case 'inverted':
      s.screen.dark = true;
      break;
    case 'inverted + blur':
      s.screen.dark = true;
      s.ppm = random.between(3.5, 6);
      s.blur = random.between(1.1, 1.9);
      break;
    case 'moiré':
      s.samples = 1;
      s.blur = random.between(0.35, 0.5);
      s.moire = { pixelsPerModule: random.int(3, 5), depth: random.between(0.3, 0.6) };
      // The screen's pixels land 0.7 to 1.3 camera pixels apart.
      s.ppm = s.moire.pixelsPerModule * random.between(0.7, 1.3);
      break;
    case 'mixed counter scene':
      s.ppm = random.between(2.5, 4.5);
      s.items = clutter(random, random.int(3, 6));
      break;
    case 'EAN-13 beside':
      s.ppm = random.between(2.5, 4);
      s.eanBeside = true;
      break;
  }
  return s;
}

const SURFACES: readonly Surface[] = ['wood', 'granite', 'laminate', 'dark'];
const FOV = { 640: 62, 1280: 66 } as const;

function inside(pose: CameraPose, corners: [number, number][], margin: number): boolean {
  return corners.every(([x, y]) => {
    const [u, v] = project(pose, [x, y, 0]);
    return u >= margin && v >= margin && u <= pose.width - margin && v <= pose.height - margin;
  });
}

/**
 * A pose that shows the whole of `corners` (the code with its quiet zone): at the asked
 * pixels per module when it fits, further away when it does not; off centre by a random
 * share of the room left.
 */
function poseShowing(random: Random, size: FrameSize, shot: Shot, moduleMm: number, corners: [number, number][]): CameraPose {
  const fov = FOV[size.width];
  const focal = size.width / 2 / Math.tan((fov * Math.PI) / 360);
  let distance = (focal * moduleMm) / shot.ppm;
  const azimuth = random.between(0, 360);
  const offset = [random.between(-1, 1), random.between(-1, 1)];
  for (let attempt = 0; attempt < 40; attempt++) {
    const centred = cameraPose({ ...size, fovDegrees: fov, distance, tiltDegrees: shot.tiltDegrees, tiltAzimuthDegrees: azimuth, rollDegrees: shot.rollDegrees, lookAt: [0, 0] });
    if (inside(centred, corners, 4)) {
      // Room left around the code, in millimetres on the screen plane (roughly).
      const mmPerPixel = distance / focal;
      const xs = corners.map(([x, y]) => project(centred, [x, y, 0])[0]);
      const ys = corners.map(([x, y]) => project(centred, [x, y, 0])[1]);
      const roomX = Math.max(0, (size.width - (Math.max(...xs) - Math.min(...xs))) / 2 - 6) * mmPerPixel;
      const roomY = Math.max(0, (size.height - (Math.max(...ys) - Math.min(...ys))) / 2 - 6) * mmPerPixel;
      for (let share = shot.offCentre; share > 0.01; share /= 2) {
        const lookAt: [number, number] = [offset[0] * roomX * share, offset[1] * roomY * share];
        const pose = cameraPose({ ...size, fovDegrees: fov, distance, tiltDegrees: shot.tiltDegrees, tiltAzimuthDegrees: azimuth, rollDegrees: shot.rollDegrees, lookAt });
        if (inside(pose, corners, 4)) return pose;
      }
      return centred;
    }
    distance *= 1.08;
  }
  throw new Error('no pose shows the whole code');
}

/** Draws the frame of a plan. */
export function renderPlan(plan: FramePlan): Frame {
  const random = seeded(plan.seed);
  const surface = random.pick(SURFACES);
  const surfaceSeed = random.int(1, 1 << 30);
  const noiseSeed = random.int(1, 1 << 30);

  if (plan.code === null) return renderNoCode(plan, random, surface, surfaceSeed, noiseSeed);

  const symbol = symbolOf(plan.code, random);
  // Apps draw a QR code 40 to 52 mm wide with its quiet zone, a PDF417 code across the screen.
  const widthMm = symbol.kind === 'qr' ? random.between(40, 52) : random.between(56, 62);
  let moduleMm = widthMm / codeWidthModules(symbol);
  const shot = degrade(baseShot(random), plan.scene as Degradation, random, widthMm);

  const heightMm = (symbol.rows * symbol.rowHeight + 2 * symbol.quiet) * moduleMm;
  const corners: [number, number][] = [
    [-widthMm / 2, -heightMm / 2],
    [widthMm / 2, -heightMm / 2],
    [widthMm / 2, heightMm / 2],
    [-widthMm / 2, heightMm / 2],
  ];
  let items = shot.items;
  let pose = poseShowing(random, plan.size, shot, moduleMm, corners);
  if (shot.eanBeside) {
    const ean = eanBesidePhone(random, pose);
    if (ean) items = [...items, ean];
  }
  let pixelGrid: PhoneScreen['pixelGrid'] = null;
  if (shot.moire) {
    // Modules are whole screen pixels; the distance sets where those pixels land.
    const pitch = moduleMm / shot.moire.pixelsPerModule;
    pixelGrid = { pitchMm: pitch, depth: shot.moire.depth };
    moduleMm = pitch * shot.moire.pixelsPerModule;
    pose = poseShowing(random, plan.size, shot, moduleMm, corners);
  }
  const phone = phoneShowing(random, symbol, moduleMm, { ...shot.screen, pixelGrid });
  return renderFrame(sceneOf(shot, pose, phone, surface, surfaceSeed, items, noiseSeed));
}

function sceneOf(shot: Shot, pose: CameraPose, phone: PhoneScreen | null, surface: Surface, surfaceSeed: number, items: readonly CounterItem[], noiseSeed: number): Scene {
  return {
    pose,
    phone,
    surface,
    surfaceSeed,
    items,
    ambient: shot.ambient,
    samples: shot.samples,
    blur: shot.blur,
    motion: shot.motion,
    gain: shot.gain,
    noise: shot.noise,
    noiseSeed,
  };
}

const EAN_DIGITS = ['955123456789', '400638133393', '978020137962', '501234567890'];

/** A product with its barcode beside the phone, placed where the camera sees all of it. */
function eanBesidePhone(random: Random, pose: CameraPose): CounterItem | null {
  const symbol = ean13Symbol(random.pick(EAN_DIGITS));
  const module = random.between(0.33, 0.5);
  const sides = [0, 1, 2, 3].sort(() => random.next() - 0.5);
  for (const side of sides) {
    for (let gap = 6; gap < 60; gap += 6) {
      const probe = productWithBarcode(symbol, 0, 0, 0, module);
      const [x, y] =
        side === 0 ? [-37 - gap - probe.w / 2, random.between(-30, 30)]
        : side === 1 ? [37 + gap + probe.w / 2, random.between(-30, 30)]
        : side === 2 ? [random.between(-20, 20), -62 - gap - probe.h / 2]
        : [random.between(-20, 20), 86 + gap + probe.h / 2];
      const item = productWithBarcode(symbol, x, y, random.between(-20, 20), module);
      const corners: [number, number][] = [
        [x - item.w / 2, y - item.h / 2],
        [x + item.w / 2, y - item.h / 2],
        [x + item.w / 2, y + item.h / 2],
        [x - item.w / 2, y + item.h / 2],
      ];
      if (inside(pose, corners, 2)) return item;
    }
  }
  return null;
}

function renderNoCode(plan: FramePlan, random: Random, surface: Surface, surfaceSeed: number, noiseSeed: number): Frame {
  const shot = { ...baseShot(random), ppm: random.between(2.5, 4) };
  if (plan.scene === 'EAN-13 alone') {
    const symbol = ean13Symbol(random.pick(EAN_DIGITS));
    const module = random.between(0.35, 0.5);
    const item = productWithBarcode(symbol, 0, 0, random.between(-30, 30), module);
    const placed = { ...item, x: 0, y: 0 };
    const half = [item.w / 2, item.h / 2];
    const corners: [number, number][] = [
      [-half[0], -half[1]],
      [half[0], -half[1]],
      [half[0], half[1]],
      [-half[0], half[1]],
    ];
    const pose = poseShowing(random, plan.size, shot, module, corners);
    return renderFrame(sceneOf(shot, pose, null, surface, surfaceSeed, [placed, ...clutter(random, 2)], noiseSeed));
  }
  const moduleMm = 1;
  const corners: [number, number][] = [
    [-30, -40],
    [30, -40],
    [30, 40],
    [-30, 40],
  ];
  const pose = poseShowing(random, plan.size, { ...shot, ppm: random.between(1.5, 2.5) }, moduleMm, corners);
  const phone = phoneShowing(random, null, moduleMm, shot.screen);
  return renderFrame(sceneOf(shot, pose, phone, surface, surfaceSeed, clutter(random, random.int(3, 6)), noiseSeed));
}

