import { describe, expect, it } from "vitest";
import { TURNED_AWAY, WorkQueue } from "./work-queue";

/** A task that runs until the test lets it end, noting when it started. */
function gate(name: string, started: string[]) {
  let open = () => {};
  const opened = new Promise<void>((r) => (open = r));
  return {
    task: async () => {
      started.push(name);
      await opened;
      return name;
    },
    open,
  };
}

describe("the queue of password checks", () => {
  it("runs better-ranked tasks first, lets one take the newest ordinary waiter's place, and turns away beyond", async () => {
    const started: string[] = [];
    const q = new WorkQueue(1, 2, 2);
    const running = gate("corriendo", started);
    const [a, b, u1, u2, u3] = ["a", "b", "u1", "u2", "u3"].map((n) => gate(n, started));
    const first = q.run(running.task);
    const ordinaryA = q.run(a.task);
    const ordinaryB = q.run(b.task);
    expect(await q.run(async () => "sin sitio")).toBe(TURNED_AWAY);
    const urgent1 = q.run(u1.task, 0);
    expect(await ordinaryB).toBe(TURNED_AWAY);
    const urgent2 = q.run(u2.task, 0);
    expect(await ordinaryA).toBe(TURNED_AWAY);
    // Two urgent ones wait: a third has no ordinary place to take.
    expect(await q.run(u3.task, 0)).toBe(TURNED_AWAY);
    running.open();
    expect(await first).toBe("corriendo");
    u1.open();
    expect(await urgent1).toBe("u1");
    u2.open();
    expect(await urgent2).toBe("u2");
    expect(started).toEqual(["corriendo", "u1", "u2"]);
    // Emptied, it runs at once again.
    expect(await q.run(async () => 42)).toBe(42);
  });
});
