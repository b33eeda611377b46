/*
 * Feeds hand-built send results to judgeListAnswer with the lenient history schema and checks the
 * kind of outcome, the number of rows kept and what reaches the debug log. Each case swaps the log
 * sink for a collector and puts the previous one back afterwards.
 */
import { setLogSink } from '@/core/log';

import { judgeListAnswer, type ListOutcome } from './listAnswer';
import { listedHistorySchema } from './listedRecords';
import type { SendResult } from './send';

describe('judgeListAnswer', () => {
  const answer = (status: number, ReturnObjValue?: unknown): SendResult => ({
    kind: 'answer',
    envelope: { status, message: 'm', ReturnObjValue },
  });

  it.each<[string, SendResult, ListOutcome<unknown>['kind'], number | null]>([
    ['a list with one bad record among good ones', answer(1, [{ FullName: 'A' }, null, { FullName: 'B' }]), 'shown', 2],
    ['an empty list', answer(1, []), 'shown', 0],
    ['a payload that is no list', answer(1, { FullName: 'A' }), 'failed', null],
    ['no payload', answer(1), 'failed', null],
    ['a refusal', answer(0, []), 'failed', null],
    ['an expired session', answer(401, []), 'expired', null],
    ['no answer', { kind: 'transport', error: 'offline' }, 'failed', null],
  ])('%s', (_name, result, kind, rows) => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const outcome = judgeListAnswer('GetScanHistory', result, listedHistorySchema);
      expect(outcome.kind).toBe(kind);
      expect(outcome.kind === 'shown' ? outcome.value.length : null).toBe(rows);
      // What is not shown whole is told to the debug log.
      if (kind === 'failed' && result.kind === 'answer') expect(lines).toHaveLength(1);
      // Two rows are left of three elements: the null is no record and is left out with a log
      // line, while { FullName: 'A' } stays, its missing members read as "" or null.
      if (rows === 2) expect(lines.join('\n')).toContain('records left out');
    } finally {
      setLogSink(previous);
    }
  });
});
