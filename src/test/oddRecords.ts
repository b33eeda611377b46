// Records as a real server may send them, and the rows a list screen shows of them.
import { screen } from '@testing-library/react-native';

/** A copy of `base` with `over` replacing members and the members named in `drop` left out. */
export function oddCopy<T extends object>(base: T, over: Record<string, unknown>, drop: (keyof T)[] = []): Record<string, unknown> {
  const record: Record<string, unknown> = { ...base, ...over };
  for (const key of drop) delete record[key as string];
  return record;
}

/**
 * The list rows on screen, each as its card reads out ("name - ID, date, status, amount",
 * empty parts left out), picked by the " - " between name and ID; `also` admits other lines.
 */
export function rowLabels(also?: RegExp): string[] {
  return screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => / - /.test(label) || (also?.test(label) ?? false));
}
