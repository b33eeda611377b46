// The printed table: one line per figure with its value, reference, ratio, goal and
// whether it holds. Unmeasured figures keep their line and say why.

import type { Goal, JudgedFigure } from './figures';

function num(x: number | null, unit = ''): string {
  if (x === null || Number.isNaN(x)) return '-';
  const abs = Math.abs(x);
  // Fewer decimals as the size grows: 1234.5 gives "1235", 12.34 gives "12.3" and 1.234 gives
  // "1.23"; whole numbers get none, so 7 stays "7".
  const text = abs >= 1000 || Number.isInteger(x) ? String(Math.round(x)) : abs >= 10 ? x.toFixed(1) : x.toFixed(2);
  return unit ? `${text} ${unit}` : text;
}

export function goalText(goal: Goal, unit: string): string {
  const op = goal.op === '==' ? '=' : goal.op === '<=' ? '≤' : goal.op === '>=' ? '≥' : '<';
  // A ratio has no unit and its limit prints as written, "ratio ≤ 1.5"; a goal on the value goes
  // through `num`, "≤ 16 ms".
  return goal.on === 'ratio' ? `ratio ${op} ${goal.limit}` : `${op} ${num(goal.limit, unit)}`;
}

const holdsText = (h: boolean | null): string => (h === null ? 'not measured' : h ? 'yes' : 'NO');

export function formatTable(figures: readonly JudgedFigure[]): string {
  const header = ['figure', 'value', 'reference', 'ratio', 'goal', 'holds'];
  const rows = figures.map((f) => [
    `${f.group}: ${f.name}`,
    num(f.value, f.unit),
    num(f.reference, f.unit),
    f.ratio === null ? '-' : f.ratio.toFixed(2),
    goalText(f.goal, f.unit),
    holdsText(f.holds),
  ]);
  // The header's length counts too, which keeps the widths finite when there are no figures.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  const out = [line(header), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const [i, r] of rows.entries()) {
    out.push(line(r));
    const note = figures[i].note;
    // Notes show for failed and unmeasured figures alone, and stay outside the column widths so
    // that a long one cannot stretch the table.
    if (note && figures[i].holds !== true) out.push(`    ${note}`);
  }
  return out.join('\n');
}
