// Bounds expensive work in flight (password hashing): a few tasks run at once and a short queue waits.
// The hashing threads are shared with file reads and compression, so a flood of sign-ins must not
// take them all. Waiting tasks stand in lanes by rank (0 first: sign-ins that look least like a flood
// of guesses); a full queue lets a task take the place of the newest waiter of a lower rank, so a
// flood of wrong guesses cannot keep new users out.

/** What `run` gives instead of the task's result when the task was turned away, at once or later. */
export const TURNED_AWAY = Symbol("turned away");

type Waiter = (start: boolean) => void;

export class WorkQueue {
  private running = 0;
  private waiting = 0;
  private readonly lanes: Waiter[][];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    ranks = 1,
  ) {
    this.lanes = Array.from({ length: Math.max(1, ranks) }, () => []);
  }

  /**
   * Runs the task when a place is free; TURNED_AWAY when the queue is full of tasks of its rank or
   * better, or when a better one took this one's place while it waited.
   * @example await new WorkQueue(1, 0).run(async () => 42) //=> 42
   */
  async run<T>(task: () => Promise<T>, rank = this.lanes.length - 1): Promise<T | typeof TURNED_AWAY> {
    // A finished task hands its place straight to the next waiting one, so none can slip in between.
    if (this.running < this.concurrency) this.running += 1;
    else {
      const lane = this.lanes[Math.min(Math.max(rank, 0), this.lanes.length - 1)];
      if (this.waiting >= this.maxWaiting) {
        let worse = this.lanes.length - 1;
        while (worse > rank && this.lanes[worse].length === 0) worse -= 1;
        const displaced = worse > rank ? this.lanes[worse].pop() : undefined;
        if (!displaced) return TURNED_AWAY;
        this.waiting -= 1;
        displaced(false);
      }
      this.waiting += 1;
      if (!(await new Promise<boolean>((start) => lane.push(start)))) return TURNED_AWAY;
    }
    try {
      return await task();
    } finally {
      const next = this.lanes.find((l) => l.length > 0)?.shift();
      if (next) {
        this.waiting -= 1;
        next(true);
      } else this.running -= 1;
    }
  }
}
