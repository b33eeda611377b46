/*
 * Plays scripted sequences of requests and answers against one period list and checks what the
 * list shows after each answer. A script names every request, so its answers can arrive in another
 * order than the requests were made. Each issued ticket is kept under that name until its answer
 * is settled. A separate case checks the flag that the scripts do not record.
 */
import type { ListOutcome } from '@/core/api/listAnswer';

import { periodAnswers } from './periodAnswer';
import type { FilterValues } from './periodFilter';

/**
 * Both periods carry the same date, so only the style tells their keys apart: "Day 23/12/2026" and
 * "Month 23/12/2026".
 */
const day: FilterValues = { filterStyle: 'Day', filterDate: '23/12/2026' };
const month: FilterValues = { filterStyle: 'Month', filterDate: '23/12/2026' };

const shown = (...names: string[]): ListOutcome<readonly string[]> => ({ kind: 'shown', value: names });
const failed: ListOutcome<readonly string[]> = { kind: 'failed' };
const expired: ListOutcome<readonly string[]> = { kind: 'expired' };

type Step =
  | { issue: FilterValues; as: string }
  | { answer: string; with: ListOutcome<readonly string[]> };

/** Plays requests and answers in order and returns what the list shows after each answer. */
function play(steps: Step[]): (readonly string[] | 'kept')[] {
  // A new instance for each script, because the counters and the period shown live inside it and
  // would carry over.
  const answers = periodAnswers<string>();
  const tickets = new Map<string, ReturnType<typeof answers.issue>>();
  const seen: (readonly string[] | 'kept')[] = [];
  for (const step of steps) {
    if ('issue' in step) tickets.set(step.as, answers.issue(step.issue));
    else {
      // An answer step must come after the issue step of the same name; otherwise the map has no
      // ticket to give.
      const change = answers.settle(tickets.get(step.answer)!, step.with);
      seen.push(change.kind === 'keep' ? 'kept' : change.items);
    }
  }
  return seen;
}

describe('periodAnswers', () => {
  // In the last but one script the tickets are 1 (day), 2 (month) and 3 (day). Answer b is kept
  // out because its period is no longer the latest, while answer a passes: its period is the
  // latest again and nothing newer has been applied.
  it.each<[string, Step[], (readonly string[] | 'kept')[]]>([
    [
      'a refusal for the same period keeps its rows',
      [{ issue: day, as: 'a' }, { answer: 'a', with: shown('r1') }, { issue: day, as: 'b' }, { answer: 'b', with: failed }],
      [['r1'], 'kept'],
    ],
    [
      'a refusal after a switch of period takes the other period’s rows away',
      [{ issue: day, as: 'a' }, { answer: 'a', with: shown('r1') }, { issue: month, as: 'b' }, { answer: 'b', with: failed }],
      [['r1'], []],
    ],
    [
      'a late success for the period left behind does not come back under the new filter',
      [{ issue: day, as: 'a' }, { issue: month, as: 'b' }, { answer: 'b', with: failed }, { answer: 'a', with: shown('r1') }],
      [[], 'kept'],
    ],
    [
      'a slow answer for an earlier request is dropped once a newer one is shown',
      [{ issue: day, as: 'a' }, { issue: day, as: 'b' }, { answer: 'b', with: shown('new') }, { answer: 'a', with: shown('old') }],
      [['new'], 'kept'],
    ],
    [
      'a failure does not stop an older success of the same period',
      [{ issue: day, as: 'a' }, { issue: day, as: 'b' }, { answer: 'b', with: failed }, { answer: 'a', with: shown('r1') }],
      [[], ['r1']],
    ],
    [
      'coming back to the first period shows its answer again',
      [{ issue: day, as: 'a' }, { issue: month, as: 'b' }, { issue: day, as: 'c' }, { answer: 'b', with: shown('m') }, { answer: 'a', with: shown('d') }],
      ['kept', ['d']],
    ],
    [
      'an expired session changes nothing here',
      [{ issue: day, as: 'a' }, { answer: 'a', with: shown('r1') }, { issue: month, as: 'b' }, { answer: 'b', with: expired }],
      [['r1'], 'kept'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  it('tells a success from a failure that only empties the list', () => {
    const answers = periodAnswers<string>();
    const first = answers.issue(day);
    expect(answers.settle(first, failed)).toEqual({ kind: 'replace', items: [], answered: false });
    const second = answers.issue(day);
    // An empty success gives the same items as the failure before it; only `answered` differs. The
    // failure did not raise the applied number or block the next success.
    expect(answers.settle(second, shown())).toEqual({ kind: 'replace', items: [], answered: true });
  });
});
