/*
 * Replays sequences of shown pages and stack changes on a fresh ledger, then checks which route
 * keys count as left behind.
 */
import { signInLedger } from './signInLedger';

/**
 * The first element tells the two kinds of step apart: a route key, or the stack's route names.
 */
type Step = ['shown', string] | ['stack', string[]];

describe('the sign-in pages a tab has left behind', () => {
  it.each<[string, Step[], string[], string[]]>([
    ['a sign-in replaced by home', [['shown', 'in-1'], ['stack', ['HomeScreen']]], ['in-1'], []],
    [
      'a first login reset to home',
      [['shown', 'in-1'], ['stack', ['SignInScreen', 'FirstLogin']], ['shown', 'first-1'], ['stack', ['HomeScreen']]],
      ['in-1', 'first-1'],
      [],
    ],
    ['a reset password back to a fresh sign-in', [['shown', 'in-1'], ['shown', 'reset-1'], ['stack', ['SignInScreen']], ['shown', 'in-2']], [], ['in-1', 'reset-1', 'in-2']],
    [
      'an expired session: its sign-in page is a new one',
      [['shown', 'in-1'], ['stack', ['HomeScreen']], ['stack', ['SignInScreen']], ['shown', 'in-2']],
      ['in-1'],
      ['in-2'],
    ],
    ['a spent page brought back stays spent', [['shown', 'in-1'], ['stack', ['HomeScreen']], ['stack', ['SignInScreen']], ['shown', 'in-1']], ['in-1'], []],
  ])('%s', (_name, steps, spent, live) => {
    // A new ledger per case keeps spent keys from carrying over.
    const ledger = signInLedger();
    for (const step of steps) {
      if (step[0] === 'shown') ledger.shown(step[1]);
      else ledger.stackChanged(step[1]);
    }
    // Checked after the last step only. In the password reset case the stack still holds
    // SignInScreen, so nothing is spent.
    for (const key of spent) expect(ledger.isSpent(key)).toBe(true);
    for (const key of live) expect(ledger.isSpent(key)).toBe(false);
  });
});
