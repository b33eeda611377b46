// A figure is one measured value judged against its goal. The goal is either a limit on
// the value itself (sizes, counts, absolute times) or a limit on its ratio to a reference
// measured in the same run (timings on a shared machine).

export type Comparison = '<=' | '<' | '>=' | '==';

export interface Goal {
  /** What is compared: the value itself, or value / reference. */
  on: 'value' | 'ratio';
  op: Comparison;
  limit: number;
}

export interface Figure {
  group: string;
  name: string;
  unit: string;
  /** null when the figure could not be measured (see `note`). */
  value: number | null;
  reference: number | null;
  goal: Goal;
  /** Why it was not measured, or what the value stands for. */
  note?: string;
}

export interface JudgedFigure extends Figure {
  ratio: number | null;
  holds: boolean | null;
}

function compare(x: number, op: Comparison, limit: number): boolean {
  switch (op) {
    case '<=':
      return x <= limit;
    case '<':
      return x < limit;
    case '>=':
      return x >= limit;
    case '==':
      return x === limit;
  }
}

/** Decides whether a figure holds; null when it could not be measured. */
export function judge(f: Figure): JudgedFigure {
  const ratio = f.value !== null && f.reference !== null && f.reference !== 0 ? f.value / f.reference : null;
  if (f.value === null) return { ...f, ratio, holds: null };
  if (f.goal.on === 'ratio') {
    return { ...f, ratio, holds: ratio === null ? null : compare(ratio, f.goal.op, f.goal.limit) };
  }
  return { ...f, ratio, holds: compare(f.value, f.goal.op, f.goal.limit) };
}

export function measured(
  group: string,
  name: string,
  unit: string,
  value: number,
  goal: Goal,
  reference: number | null = null,
  note?: string,
): Figure {
  return { group, name, unit, value, reference, goal, note };
}

export function notMeasured(group: string, name: string, unit: string, goal: Goal, reason: string): Figure {
  return { group, name, unit, value: null, reference: null, goal, note: reason };
}

export const atMost = (limit: number): Goal => ({ on: 'value', op: '<=', limit });
export const below = (limit: number): Goal => ({ on: 'value', op: '<', limit });
export const atLeast = (limit: number): Goal => ({ on: 'value', op: '>=', limit });
export const exactly = (limit: number): Goal => ({ on: 'value', op: '==', limit });
export const ratioAtMost = (limit: number): Goal => ({ on: 'ratio', op: '<=', limit });
export const ratioAtLeast = (limit: number): Goal => ({ on: 'ratio', op: '>=', limit });
