/*
 * Checks that a scale built from a list of numbers spans its finite extremes and colours between
 * two fixed ends, including when the list is empty or flat.
 */
import { describe, expect, it } from "vitest";
import { HIGH_COLOUR, LOW_COLOUR, colourScale } from "./geo-scale";

describe("colourScale", () => {
  it("runs from the light end at the lowest value to the dark end at the highest", () => {
    const s = colourScale([61250.1, 482310.45, 15400])!;
    expect([s.min, s.max]).toEqual([15400, 482310.45]);
    expect(s.colourOf(15400)).toBe(LOW_COLOUR);
    expect(s.colourOf(482310.45)).toBe(HIGH_COLOUR);
    const mid = s.colourOf((15400 + 482310.45) / 2);
    expect([LOW_COLOUR, HIGH_COLOUR]).not.toContain(mid);
  });

  it("darkens with the value", () => {
    const s = colourScale([0, 100])!;
    // Sums the red, green and blue channels: the light end gives 199 + 233 + 192 = 624, the dark
    // end 0 + 68 + 27 = 95.
    const lightness = (c: string) => parseInt(c.slice(1, 3), 16) + parseInt(c.slice(3, 5), 16) + parseInt(c.slice(5, 7), 16);
    const steps = [0, 25, 50, 75, 100].map((v) => lightness(s.colourOf(v)));
    for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeLessThan(steps[i - 1]);
  });

  it.each([
    ["no values", []],
    ["no finite value", [Number.NaN, Infinity]],
  ])("is absent with %s", (_what, values) => {
    expect(colourScale(values)).toBeUndefined();
  });

  // Equal values leave a span of 0, which must not be divided by. Over -10 to 10, the value -50
  // gives -2, clamped to 0.
  it("gives equal values the dark end, and keeps values outside inside the ends", () => {
    expect(colourScale([-3, -3])!.colourOf(-3)).toBe(HIGH_COLOUR);
    const s = colourScale([-10, 10])!;
    expect([s.colourOf(-50), s.colourOf(50)]).toEqual([LOW_COLOUR, HIGH_COLOUR]);
  });
});
