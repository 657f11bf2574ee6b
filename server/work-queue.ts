// Bounds expensive work in flight (password hashing): a few tasks run at once and a short queue waits.
// The hashing threads are shared with file reads and compression, so a flood of sign-ins must not
// take them all. Urgent tasks (sign-ins from addresses that have not failed lately) wait in a lane of
// their own that goes first, and when the queue is full one takes the place of the newest ordinary
// waiter, so a flood of wrong guesses cannot keep a new user out.

/** What `run` gives instead of the task's result when the task was turned away, at once or later. */
export const TURNED_AWAY = Symbol("turned away");

type Waiter = (start: boolean) => void;

export class WorkQueue {
  private running = 0;
  private readonly urgent: Waiter[] = [];
  private readonly ordinary: Waiter[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /**
   * Runs the task when a place is free; TURNED_AWAY when the queue is full, or when an urgent task
   * took this one's place while it waited.
   * @example await new WorkQueue(1, 0).run(async () => 42) //=> 42
   */
  async run<T>(task: () => Promise<T>, urgent = false): Promise<T | typeof TURNED_AWAY> {
    // A finished task hands its place straight to the next waiting one, so none can slip in between.
    if (this.running < this.concurrency) this.running += 1;
    else {
      const lane = urgent ? this.urgent : this.ordinary;
      if (this.urgent.length + this.ordinary.length >= this.maxWaiting) {
        const displaced = urgent ? this.ordinary.pop() : undefined;
        if (!displaced) return TURNED_AWAY;
        displaced(false);
      }
      if (!(await new Promise<boolean>((start) => lane.push(start)))) return TURNED_AWAY;
    }
    try {
      return await task();
    } finally {
      const next = this.urgent.shift() ?? this.ordinary.shift();
      if (next) next(true);
      else this.running -= 1;
    }
  }
}
