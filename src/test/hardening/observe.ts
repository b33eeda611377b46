// What a person would see of a rendered screen: every text on it (and in its fields), the
// alerts it raised, where the stack stands, and what the session store holds.

import { act, screen } from '@testing-library/react-native';

import type { SeenAlert } from '@/test/alerts';

export interface Observation {
  texts: string[];
  /** The accessibility labels on screen, in order: what a screen reader says of each control. */
  labels: string[];
  alerts: SeenAlert[];
  route: string | undefined;
  stack: string[];
  storedToken: string | undefined;
  plain: Record<string, string | null>;
}

/** The rendered tree as the test renderer gives it. */
type RenderedNode = ReturnType<typeof screen.toJSON>;
type Node = Exclude<RenderedNode, unknown[]> | string;

/** Every text (values and placeholders of fields included) and every accessibility label. */
function collect(node: Node, out: { texts: string[]; labels: string[] }): void {
  if (node === null) return;
  if (typeof node === 'string') {
    out.texts.push(node);
    return;
  }
  const { value, placeholder, accessibilityLabel } = node.props as { value?: unknown; placeholder?: unknown; accessibilityLabel?: unknown };
  if (value !== undefined) out.texts.push(String(value));
  if (placeholder !== undefined) out.texts.push(String(placeholder));
  if (typeof accessibilityLabel === 'string') out.labels.push(accessibilityLabel);
  for (const child of node.children ?? []) collect(child as Node, out);
}

/** What the whole rendered tree shows: its texts, each as a separate string, and its labels. */
export function rendered(): { texts: string[]; labels: string[] } {
  const tree = screen.toJSON();
  const out = { texts: [] as string[], labels: [] as string[] };
  for (const node of Array.isArray(tree) ? tree : [tree]) collect(node as Node, out);
  return out;
}

/** The texts of the whole rendered tree, each as a separate string. */
export const renderedTexts = (): string[] => rendered().texts;

/** Lets pending answers, store operations and effects run. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
