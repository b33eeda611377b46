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

function collect(node: Node, out: string[]): void {
  if (node === null) return;
  if (typeof node === 'string') {
    out.push(node);
    return;
  }
  const { value, placeholder } = node.props as { value?: unknown; placeholder?: unknown };
  if (value !== undefined) out.push(String(value));
  if (placeholder !== undefined) out.push(String(placeholder));
  for (const child of node.children ?? []) collect(child as Node, out);
}

/** The texts of the whole rendered tree, each as a separate string. */
export function renderedTexts(): string[] {
  const tree = screen.toJSON();
  const out: string[] = [];
  for (const node of Array.isArray(tree) ? tree : [tree]) collect(node as Node, out);
  return out;
}

function collectLabels(node: Node, out: string[]): void {
  if (node === null || typeof node === 'string') return;
  const { accessibilityLabel } = node.props as { accessibilityLabel?: unknown };
  if (typeof accessibilityLabel === 'string') out.push(accessibilityLabel);
  for (const child of node.children ?? []) collectLabels(child as Node, out);
}

/** The accessibility labels of the whole rendered tree. */
export function renderedLabels(): string[] {
  const tree = screen.toJSON();
  const out: string[] = [];
  for (const node of Array.isArray(tree) ? tree : [tree]) collectLabels(node as Node, out);
  return out;
}

/** Lets pending answers, store operations and effects run. */
export const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
