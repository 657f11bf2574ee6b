/*
 * Checks the pure decisions behind the pinned title and the zoom, with no page involved: platform
 * to marks, scroll position to step, slider value to plan. Tables probe the edges of each rule,
 * since the view applies the results as they come.
 */
import { describe, expect, it } from "vitest";
import { pinMarks, scrollStep, zoomPlan } from "./title-zoom";

describe("pin marks by platform", () => {
  it.each([
    ["android", 0, "fix-title", true],
    ["ANDROID", 1, "fix-title-detalle", true],
    ["", 0, "fix-title", true],
    ["web", 0, "fix-title", true],
    ["ios", 0, "fix-title-ios", false],
    ["ios", 1, "fix-title-detalle-ios", false],
    ["windows", 0, "fix-title-ios", false],
  ] as const)("%j, list %d, pins with %s", (platform, origen, pin, isAndroid) => {
    // Compares just the two fields that vary by platform; the next test covers the whole object.
    expect(pinMarks(platform, origen)).toMatchObject({ pin, isAndroid });
  });

  it("takes off only the Android mark and zooms the other", () => {
    expect(pinMarks("ios", 0)).toEqual({ pin: "fix-title-ios", android: "fix-title", ios: "fix-title-ios", isAndroid: false });
  });
});

describe("scrollStep", () => {
  // Rows on both sides of each threshold, pinned and not. Zoom 100.5 already counts as zoomed,
  // because the value is compared uncut, and a NaN position moves nothing.
  it.each([
    [44, 43, false, 100, "pin"],
    [43.5, 43, false, 100, "pin"],
    [43, 43, false, 100, "none"],
    [43, 43, true, 100, "none"],
    [42, 43, true, 100, "unpin"],
    [0, 43, true, 100, "unpin"],
    [42, 43, false, 100, "none"],
    [100, 43, true, 100, "none"],
    [52, 52, false, 100, "none"],
    [53, 52, false, 100, "pin"],
    [300, 43, false, 200, "none"],
    [0, 43, true, 100.5, "none"],
    [Number.NaN, 43, false, 100, "none"],
  ] as const)("at %d px (threshold %d, pinned %s, zoom %d): %s", (top, threshold, pinned, zoom, step) => {
    expect(scrollStep(top, threshold, pinned, zoom)).toBe(step);
  });
});

describe("zoomPlan", () => {
  // Text is converted to a number, values beyond 100 to 200 are clamped, and anything not finite
  // falls back to 100.
  it.each([
    [100, 100, undefined, "100%"],
    [100.5, 100, undefined, "100%"],
    [150.7, 150, 1.5, "150%"],
    [200, 200, 2, "200%"],
    ["180", 180, 1.8, "180%"],
    [250, 200, 2, "200%"],
    [50, 100, undefined, "100%"],
    [Number.NaN, 100, undefined, "100%"],
    [undefined, 100, undefined, "100%"],
  ])("%j gives %d", (slider, value, scale, label) => {
    expect(zoomPlan(slider)).toEqual({ value, scale, label });
  });
});
