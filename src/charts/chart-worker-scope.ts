// Loaded first in the chart worker: the chart kit reaches the frame clock through `window`, which a
// worker names `self`.
const scope = globalThis as { window?: unknown; requestAnimationFrame?: unknown; setTimeout: typeof setTimeout };
scope.window ??= globalThis;
// A worker without a frame clock of its own draws at the screen's usual rate.
scope.requestAnimationFrame ??= (run: (time: number) => void) => scope.setTimeout(() => run(performance.now()), 16);
