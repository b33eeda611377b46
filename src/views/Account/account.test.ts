/*
 * Checks the account pages' pure rules as tables of cases, without rendering or a server: what
 * stands in for a missing address, which edits are stopped before sending, and how a send result
 * is judged.
 */
import type { SendResult } from '@/core/api';

import { judgeProfileSave, profileProblem, shownEmail } from './account';

describe('shownEmail', () => {
  it.each<[stored: string | null, shown: string]>([
    ['aisyah@example.com', 'aisyah@example.com'],
    ['', '-'],
    [null, '-'],
  ])('%j → %j', (stored, shown) => {
    expect(shownEmail(stored)).toBe(shown);
  });
});

describe('profileProblem', () => {
  it.each<[situation: string, name: string, address: string, problem: string | null]>([
    ['an empty name', '', 'a@b.com', 'All field cannot be empty'],
    ['an empty address', 'Aisyah', '', 'All field cannot be empty'],
    ['both empty', '', '', 'All field cannot be empty'],
    ['a name of blanks', '   ', 'a@b.com', null],
    ['an address of blanks', 'Aisyah', '   ', 'Please enter valid email!'],
    ['an address without domain suffix', 'Aisyah', 'a@b', 'Please enter valid email!'],
    ['an address with surrounding blanks', 'Aisyah', '  a@b.com\t', null],
    ['a blank inside the address', 'Aisyah', 'a @b.com', 'Please enter valid email!'],
  ])('%s', (_situation, name, address, problem) => {
    expect(profileProblem(name, address)).toBe(problem);
  });
});

describe('judgeProfileSave', () => {
  // Only the status varies, because the verdict does not depend on the message.
  const answer = (status: number): SendResult => ({ kind: 'answer', envelope: { status, message: 'm' } });
  // Statuses 0 and 2 show that any answer other than 1 or 401 counts as refused. The last two
  // results carry no envelope and must be judged by their kind alone.
  it.each<[situation: string, result: SendResult, outcome: ReturnType<typeof judgeProfileSave>]>([
    ['status 1', answer(1), 'saved'],
    ['status 401', answer(401), 'expired'],
    ['status 0', answer(0), 'refused'],
    ['status 2', answer(2), 'refused'],
    ['a transport failure', { kind: 'transport', error: 'offline' }, 'silent'],
    ['a failed session read', { kind: 'abandoned', error: 'disk' }, 'silent'],
  ])('%s → %s', (_situation, result, outcome) => {
    expect(judgeProfileSave(result)).toBe(outcome);
  });
});
