/*
 * Checks in which order an alert closes and its action runs, and that closing twice acts once. The
 * tests share the module's single queue, so each must leave it empty for the next to find its own
 * alert at index 0.
 */
import { alertQueue } from './alertQueue';
import { currentGeneration } from '@/core/session/generation';

describe('alertQueue (the web alert host)', () => {
  it('closes the alert before the pressed button acts, and a close without a button runs nothing', () => {
    const events: string[] = [];
    // Notes the queue length when the action runs: with A and B waiting, 1 means A had already
    // gone, 2 that it was still there.
    const onPress = () => events.push(`action while ${alertQueue.current().length} shown`);
    const first = alertQueue.push({ generation: currentGeneration(), title: 'A', message: '', buttons: [{ text: 'OK', onPress }], cancelable: false });
    const second = alertQueue.push({ generation: currentGeneration(), title: 'B', message: '', buttons: [{ text: 'OK', onPress }], cancelable: true });

    expect(alertQueue.current().map((a) => a.title)).toEqual(['A', 'B']);
    alertQueue.close(first, alertQueue.current()[0].buttons[0]);
    expect(events).toEqual(['action while 1 shown']);

    alertQueue.close(second);
    expect(events).toHaveLength(1);
    expect(alertQueue.current()).toEqual([]);
  });

  it('ignores a second close of the same alert', () => {
    let runs = 0;
    const id = alertQueue.push({ generation: currentGeneration(), title: 'X', message: '', buttons: [{ text: 'OK', onPress: () => runs++ }], cancelable: true });
    // Taken before closing, since the alert can't be looked up afterwards.
    const [button] = alertQueue.current()[0].buttons;
    alertQueue.close(id, button);
    alertQueue.close(id, button);
    expect(runs).toBe(1);
  });
});
