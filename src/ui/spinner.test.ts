import { describe, expect, it } from "vitest";
import { easeInOut, spinnerPose } from "./spinner";

describe("the busy indicator's arc", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    // The curve's known points: slow at both ends, symmetric about the middle.
    [0.25, 0.1291],
    [0.75, 0.8709],
  ])("eases %f to %f", (x, y) => {
    expect(easeInOut(x)).toBeCloseTo(y, 3);
  });

  it.each([
    // [ms, dash offset, degrees]: the cycle's keyframes, with the whole's turn (1.4 s a turn) added.
    [0, 100, -90],
    [700, 25, -90 + 180],
    [1400, 100, 180 + 0],
    [2100, 25, -180 + 180],
    [2800, 100, 90 + 0],
    [4200, 100, 360 + 0],
    [4900, 25, 0 + 180],
    [5600, 100, -90],
    // Halfway between two keyframes the eased progress is a half too.
    [350, 62.5, -90 + 90],
  ])("at %i ms has the dash at %f and the turn at %f°", (ms, dash, degrees) => {
    const pose = spinnerPose(ms);
    expect(pose.dashOffset).toBeCloseTo(dash, 3);
    expect(((pose.degrees % 360) + 360) % 360).toBeCloseTo(((degrees % 360) + 360) % 360, 3);
  });

  it("never jumps from one frame to the next, across the cycle's turns of a whole circle", () => {
    for (let ms = 0; ms < 5600 * 2; ms += 16) {
      const a = spinnerPose(ms);
      const b = spinnerPose(ms + 1);
      const turn = ((((b.degrees - a.degrees) % 360) + 540) % 360) - 180;
      expect(Math.abs(turn), `${ms} ms`).toBeLessThan(3);
      expect(Math.abs(b.dashOffset - a.dashOffset), `${ms} ms`).toBeLessThan(1);
    }
  });
});
