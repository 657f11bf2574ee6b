// The busy indicator's spinning arc at a given moment: the material look's circle, whose drawn length
// grows and shrinks as it turns, while the whole turns once every 1.4 s. Computed here so that it can
// be drawn off the page's thread (spinner-worker.ts); drawn in the page, the arc would cost a style, a
// layout and a paint in every frame, time taken from reading a large reply.

/** The turn of the whole, in ms. */
const TURN_MS = 1400;
/** The arc's cycle of four growths, in ms. */
const CYCLE_MS = 5600;
/** The circle's dash pattern: as long as its circumference (2π × 16 ≈ 100.5) on, as long off. */
export const DASH = 100;

/** [offset in the cycle, dash offset, rotation in degrees]; a rotation's jump at .1% is a full turn, so nothing moves. */
const KEYFRAMES: readonly (readonly [number, number, number])[] = [
  [0, 100, -90],
  [0.125, 25, -90],
  [0.25, 100, 180],
  [0.251, 100, -180],
  [0.375, 25, -180],
  [0.5, 100, 90],
  [0.501, 100, 90],
  [0.625, 25, 90],
  [0.75, 100, 360],
  [0.751, 100, 0],
  [0.875, 25, 0],
  [1, 100, 270],
];

/** The ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1): the eased progress at `x` in [0, 1]. */
export function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(s) = 3(1-s)²s·0.42 + 3(1-s)s²·0.58 + s³; y(s) = 3(1-s)s² + s³. Newton's steps find s for x.
  const bx = (s: number) => 1.26 * (1 - s) ** 2 * s + 1.74 * (1 - s) * s * s + s ** 3;
  const dx = (s: number) => 1.26 * (1 - s) * (1 - 3 * s) + 1.74 * s * (2 - 3 * s) + 3 * s * s;
  let s = x;
  for (let i = 0; i < 8; i++) {
    const d = dx(s);
    if (Math.abs(d) < 1e-6) break;
    s = Math.min(1, Math.max(0, s - (bx(s) - x) / d));
  }
  return 3 * (1 - s) * s * s + s ** 3;
}

export interface SpinnerPose {
  /** Where the arc's dash pattern starts along the circle (the arc drawn is DASH minus this long). */
  dashOffset: number;
  /** The turn of the circle, in degrees clockwise from three o'clock. */
  degrees: number;
}

/** The arc `ms` after the spinner came on screen. */
export function spinnerPose(ms: number): SpinnerPose {
  const t = (((ms % CYCLE_MS) + CYCLE_MS) % CYCLE_MS) / CYCLE_MS;
  let k = 0;
  while (k < KEYFRAMES.length - 2 && KEYFRAMES[k + 1][0] <= t) k++;
  const [t0, d0, r0] = KEYFRAMES[k];
  const [t1, d1, r1] = KEYFRAMES[k + 1];
  const p = easeInOut((t - t0) / (t1 - t0));
  const turn = ((((ms % TURN_MS) + TURN_MS) % TURN_MS) / TURN_MS) * 360;
  return { dashOffset: d0 + (d1 - d0) * p, degrees: r0 + (r1 - r0) * p + turn };
}
