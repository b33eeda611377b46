// Figures of the e-mail checks, the profile edit's and the sandbox's: time grows linearly
// with the input on the inputs that hurt a backtracking matcher most, and the app's scanner
// step count stays at one per character plus one.

import { checkEmail, emailSteps } from '@/views/Account/emailCheck';

import { isValidEmail } from '../server/handlers/account';

import { adversarialShapes } from './emailInputs';
import type { Figure } from './lib/figures';
import { atMost, below, measured, ratioAtMost } from './lib/figures';
import { timeCall } from './lib/timing';

const group = 'e-mail';
const n = 20_000;
const megabyte = 1 << 20;

/** How the time of `check` grows from n to 8n characters, on the shape where it grows most. */
function growthFigure(label: string, check: (text: string) => boolean): Figure | null {
  let worstRatio = -1;
  let worst: { shape: string; small: number; large: number } | null = null;
  for (const shape of adversarialShapes) {
    const small = shape.make(n);
    const large = shape.make(8 * n);
    const tSmall = timeCall(() => check(small));
    const tLarge = timeCall(() => check(large));
    if (tLarge / tSmall > worstRatio) {
      worstRatio = tLarge / tSmall;
      worst = { shape: shape.name, small: tSmall, large: tLarge };
    }
  }
  if (!worst) return null;
  return measured(group, `${label}time for 8n vs n chars (n=${n}, worst of ${adversarialShapes.length} shapes)`, 'ms', worst.large, ratioAtMost(12), worst.small,
    `worst shape: ${worst.shape}`);
}

/** The sandbox's check of a profile edit, on long addresses broken only at their end. */
function sandboxFigures(): Figure[] {
  const figures: Figure[] = [];
  const growth = growthFigure('sandbox: ', isValidEmail);
  if (growth) figures.push(growth);
  const broken = [`${'a'.repeat(50_000)}!`, `${'a.'.repeat(25_000)}@b`];
  const ms = broken.reduce((sum, text) => sum + timeCall(() => isValidEmail(text)), 0);
  figures.push(measured(group, 'sandbox: two 50,000-char addresses broken at their end', 'ms', ms, atMost(200), null,
    'isValidEmail() of the profile edit, median call of each, summed'));
  return figures;
}

export function emailFigures(): Figure[] {
  const figures: Figure[] = [];
  const growth = growthFigure('', checkEmail);
  if (growth) figures.push(growth);
  let slowest = 0;
  let slowestShape = '';
  for (const shape of adversarialShapes) {
    const text = shape.make(megabyte);
    const t0 = performance.now();
    checkEmail(text);
    const t = performance.now() - t0;
    if (t > slowest) {
      slowest = t;
      slowestShape = shape.name;
    }
  }
  figures.push(measured(group, '1 MB adversarial input, slowest shape (first call)', 'ms', slowest, below(50), null, slowestShape));
  let excess = Number.NEGATIVE_INFINITY;
  for (const shape of adversarialShapes) {
    for (const len of [8, 64, n, 8 * n]) {
      const text = shape.make(len);
      excess = Math.max(excess, emailSteps(text) - text.length);
    }
  }
  figures.push(measured(group, 'scanner steps beyond input length', 'steps', excess, atMost(1)));
  figures.push(...sandboxFigures());
  return figures;
}
