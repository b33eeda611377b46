// The answer queue: arrival order, turns of bounded length, and no stall after a failure.

import { TurnQueue } from './turns';

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits until the queue has run everything. */
async function settled(q: TurnQueue): Promise<void> {
  while (q.length > 0) await turn();
  await turn();
}

function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // Spinning stands for an expensive answer.
  }
}

describe('TurnQueue', () => {
  it('runs jobs in the order they came, including those queued while it runs', async () => {
    const q = new TurnQueue(1);
    const ran: number[] = [];
    for (let i = 0; i < 5; i++) q.push(() => ran.push(i));
    q.push(() => {
      ran.push(5);
      q.push(() => ran.push(7));
    });
    q.push(() => ran.push(6));
    expect(ran).toEqual([]);
    await settled(q);
    expect(ran).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it.each([
    // mostPerTurn: the most jobs that may run between two turns of the loop
    { slice: 2, jobMs: 5, jobs: 4, mostPerTurn: 1 },
    { slice: 12, jobMs: 5, jobs: 6, mostPerTurn: 3 },
  ])('lets the event loop run once a slice of $slice ms is used ($jobMs ms jobs)', async ({ slice, jobMs, jobs, mostPerTurn }) => {
    const q = new TurnQueue(slice);
    const marks: string[] = [];
    for (let i = 0; i < jobs; i++) q.push(() => (busy(jobMs), marks.push('job')));
    // Something else the loop has to do meanwhile, asked for after all the jobs.
    const ticker = setInterval(() => marks.push('loop'), 0);
    await settled(q);
    clearInterval(ticker);
    const runs = marks.join(' ').split('loop').map((s) => s.trim().split(' ').filter(Boolean).length);
    expect(marks.filter((m) => m === 'job')).toHaveLength(jobs);
    expect(Math.max(...runs)).toBeLessThanOrEqual(mostPerTurn);
    expect(marks.includes('loop')).toBe(true);
  });

  it('goes on with the next job when one throws', async () => {
    const q = new TurnQueue();
    const ran: string[] = [];
    q.push(() => ran.push('a'));
    q.push(() => {
      throw new Error('broken answer');
    });
    q.push(() => ran.push('c'));
    await settled(q);
    expect(ran).toEqual(['a', 'c']);
    q.push(() => ran.push('d'));
    await settled(q);
    expect(ran).toEqual(['a', 'c', 'd']);
  });
});
