// Figures of the profile edit's e-mail check: time grows linearly with the input on the
// inputs that hurt a backtracking matcher most, and the scanner's step count stays at one
// per character plus one.

import { checkEmail, emailSteps } from '@/views/Account/emailCheck';

import { adversarialShapes } from './emailInputs';
import type { Figure } from './lib/figures';
import { atMost, below, measured, ratioAtMost } from './lib/figures';
import { timeCall } from './lib/timing';

const group = 'e-mail';
const n = 20_000;
const megabyte = 1 << 20;

export function emailFigures(): Figure[] {
  const figures: Figure[] = [];
  let worstRatio = -1;
  let worst: { shape: string; small: number; large: number } | null = null;
  for (const shape of adversarialShapes) {
    const small = shape.make(n);
    const large = shape.make(8 * n);
    const tSmall = timeCall(() => checkEmail(small));
    const tLarge = timeCall(() => checkEmail(large));
    if (tLarge / tSmall > worstRatio) {
      worstRatio = tLarge / tSmall;
      worst = { shape: shape.name, small: tSmall, large: tLarge };
    }
  }
  if (worst) {
    figures.push(measured(group, `time for 8n vs n chars (n=${n}, worst of ${adversarialShapes.length} shapes)`, 'ms', worst.large, ratioAtMost(12), worst.small,
      `worst shape: ${worst.shape}`));
  }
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
  return figures;
}
