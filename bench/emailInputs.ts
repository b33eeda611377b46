// Inputs that make an e-mail check work hardest: long, almost valid, and refused only at
// (or near) their last character, so a checker that backtracks or rescans has to pay.

export interface Shape {
  name: string;
  make: (length: number) => string;
}

const fill = (unit: string, length: number): string =>
  length <= 0 ? '' : unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

export const adversarialShapes: readonly Shape[] = [
  { name: 'word run without "@"', make: (n) => fill('a', n) },
  { name: 'dotted local part, bad last char', make: (n) => `${fill('ab.', n - 1)}!` },
  { name: 'domain labels, top level too long', make: (n) => `a@${fill('bc.', n - 6)}bcde` },
  { name: 'dashed domain without top level', make: (n) => `a@${fill('b-c', n - 2)}` },
];
