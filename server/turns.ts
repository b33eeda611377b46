// Requests answered in arrival order, a slice of the event loop at a time. The sandbox is
// one thread: if every request read in one turn of the loop were answered in that same turn,
// the turn would last as long as all of their answers together. Between turns Node takes
// new connections (one per turn, as observed on Linux), so under load a newly opened
// connection would wait many long turns before its first request is even read, while the
// connections already open are served again and again. Answering from a queue, and
// yielding once a slice of time is used up, keeps turns short: new connections are
// accepted and read between answers, and every request waits for those ahead of it only.
//
// The slice is short, a millisecond. Requests are read, parsed and checked in the loop's
// own turn, with no bound; under steady load the answers of one slice bring back their
// clients' next requests together, and they are all read in one go before the next slice.
// With a 2 ms slice that settled into a rhythm of about 7 ms (on the 200-row day history):
// a request was answered one or two rounds later, and the slowest 1 % three rounds later,
// 2.4 times the median. Smaller slices make smaller rounds and spread the answers evenly.

export type Job = () => void;

export class TurnQueue {
  private jobs: Job[] = [];
  private head = 0;
  private scheduled = false;

  /** @param sliceMs how long one turn may answer before the loop gets to run again */
  constructor(private readonly sliceMs = 1) {}

  /** Runs `job` after those queued before it, in a later turn of the event loop. */
  push(job: Job): void {
    this.jobs.push(job);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.drain);
    }
  }

  get length(): number {
    return this.jobs.length - this.head;
  }

  private readonly drain = (): void => {
    const until = performance.now() + this.sliceMs;
    do {
      const job = this.jobs[this.head];
      this.jobs[this.head] = noop;
      this.head += 1;
      // A job answers its own failures; one that throws must not stall those behind it.
      try {
        job();
      } catch {
        // Nothing to answer here: the job owns its reply.
      }
    } while (this.head < this.jobs.length && performance.now() < until);
    if (this.head === this.jobs.length) {
      this.jobs = [];
      this.head = 0;
      this.scheduled = false;
    } else {
      setImmediate(this.drain);
    }
  };
}

const noop: Job = () => undefined;
