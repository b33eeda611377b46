import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { meaning } from '@/core/palette';

import { CodeCountdown } from './CodeCountdown';

// The clock is held: it moves only when a test moves it.
const opened = Date.parse('2026-03-14T04:00:00Z');
const issuedAgo = (ms: number) => `{Zephra\\OSTREL\\2\\LSEent-1\\${new Date(opened - ms).toISOString()}`;
const shown = () => {
  const line = screen.getByRole('timer');
  return { text: line.props.children as string, colour: StyleSheet.flatten(line.props.style).color as string };
};
/**
 * Moves the held clock on by `ms`, letting the line draw after each tick it meets. Ticks
 * come a second apart, so steps of a tenth of a second never pass one by undrawn.
 */
function wait(ms: number) {
  for (let left = ms; left > 0; left -= 100) act(() => jest.advanceTimersByTime(Math.min(100, left)));
}

beforeEach(() => jest.useFakeTimers({ now: opened }));
afterEach(() => jest.useRealTimers());

describe('CodeCountdown', () => {
  it.each<[number, number, [afterMs: number, text: string, colour: string][]]>([
    [37_000, 60, [
      [0, 'Code fresh for 23 s', meaning.text],
      [999, 'Code fresh for 23 s', meaning.text],
      [1, 'Code fresh for 22 s', meaning.text],
      [11_999, 'Code fresh for 11 s', meaning.text],
      [1, 'Code fresh for 10 s', meaning.negative],
      [9_999, 'Code fresh for 1 s', meaning.negative],
      [1, 'Code expired. Scan it again.', meaning.negative],
    ]],
    [500, 15, [
      [0, 'Code fresh for 15 s', meaning.text],
      [500, 'Code fresh for 14 s', meaning.text],
      [4_000, 'Code fresh for 10 s', meaning.negative],
      [10_000, 'Code expired. Scan it again.', meaning.negative],
    ]],
    [65_000, 60, [[0, 'Code expired. Scan it again.', meaning.negative]]],
  ])('a code %p ms old with TimeCount %p counts down second by second', (age, window, steps) => {
    render(<CodeCountdown codeText={issuedAgo(age)} windowSeconds={window} />);
    for (const [afterMs, text, colour] of steps) {
      wait(afterMs);
      expect(shown()).toEqual({ text, colour });
    }
    // Once expired it stops: no timer is left running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, string, number | undefined]>([
    ['a static code', `{Zephra_S\\OSTREL\\2\\LSEent-1\\${new Date(opened + 60_000).toISOString()}`, 60],
    ['a dynamic code before the window is known', issuedAgo(0), undefined],
  ])('shows nothing, and keeps no timer, for %s', (_name, text, window) => {
    render(<CodeCountdown codeText={text} windowSeconds={window} />);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops its clock when the panel goes', () => {
    const view = render(<CodeCountdown codeText={issuedAgo(0)} windowSeconds={60} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
