// Bounds expensive work in flight (password hashing): a few tasks run at once and a short queue waits.
// The hashing threads are shared with file reads and compression, so a flood of sign-ins must not
// take them all.

export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  /** Whether a task given now would run or wait, rather than be turned away. */
  hasRoom(): boolean {
    return this.running < this.concurrency || this.waiting.length < this.maxWaiting;
  }

  /**
   * Runs the task when a place is free; call only after hasRoom() said yes in the same turn.
   * @example await new WorkQueue(1, 0).run(async () => 42) //=> 42
   */
  async run<T>(task: () => Promise<T>): Promise<T> {
    // A finished task hands its place straight to the next waiting one, so none can slip in between.
    if (this.running < this.concurrency) this.running += 1;
    else await new Promise<void>((start) => this.waiting.push(start));
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
