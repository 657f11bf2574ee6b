/*
 * Holds the colour helpers to known values, then judges readableColour by contrastRatio, which is
 * itself held to fixed ratios. The readable colour is tried on the theme list, on three light hues
 * and on two colours without hue, all against white.
 */
import { describe, expect, it } from "vitest";
import { channelsHex, contrastRatio, convertHex, hexChannels, readableColour } from "./colors";
import { THEMES } from "./shell/themes";

describe("hexChannels", () => {
  it.each<[string, [number, number, number]]>([
    ["#f44336", [244, 67, 54]],
    ["009688", [0, 150, 136]],
    ["#000", [0, 0, 0]],
    ["#fff", [255, 255, 255]],
    ["#zz0000", [0, 0, 0]],
  ])("%j is %j", (hex, channels) => {
    expect(hexChannels(hex)).toEqual(channels);
  });

  it("writes channels back as six digits, rounded", () => {
    expect(channelsHex([244, 67, 54])).toBe("#f44336");
    // 8.6 rounds to 9 and is padded to "09"; without the padding the text would be a digit short.
    expect(channelsHex([0, 8.6, 255])).toBe("#0009ff");
  });
});

describe("convertHex", () => {
  it("writes a colour with an opacity in percent as rgba()", () => {
    expect(convertHex("#f44336", 20)).toBe("rgba(244,67,54,0.2)");
    expect(convertHex("009688", 100)).toBe("rgba(0,150,136,1)");
  });
});

describe("readableColour", () => {
  it("measures contrast as the accessibility guidelines do", () => {
    expect(contrastRatio("#000", "#fff")).toBeCloseTo(21);
    expect(contrastRatio("#fff", "#fff")).toBe(1);
    expect(contrastRatio("#009688", "#fff")).toBeCloseTo(3.67, 2);
  });

  it.each(THEMES.map((t) => [t.index, t.value] as const))("theme %s stands out at 3:1 on white, unchanged where it already does", (_i, value) => {
    const shown = readableColour(value);
    expect(contrastRatio(shown, "#fff")).toBeGreaterThanOrEqual(3);
    if (contrastRatio(value, "#fff") >= 3) expect(shown).toBe(value);
  });

  it.each(["#ffeb3b", "#03a9f4", "#8bc34a"])("%s keeps its hue, darkened", (value) => {
    const shown = hexChannels(readableColour(value));
    const own = hexChannels(value);
    const big = own.indexOf(Math.max(...own));
    const f = shown[big] / own[big];
    expect(f).toBeLessThan(1);
    own.forEach((c, k) => {
      // Small channels are skipped because rounding hides the factor: 3 times 0.9 is 2.7, written
      // as 3, a ratio of 1. The others must come within 0.05 of the strongest channel's factor.
      if (c > 40) expect(shown[k] / c).toBeCloseTo(f, 1);
    });
  });

  it("a colour without hue becomes black", () => {
    expect(readableColour("#fff")).toBe("#000000");
    // This grey reaches about 2.7:1 on white; equal channels go straight to black, with no darker
    // grey tried.
    expect(readableColour("#9e9e9e")).toBe("#000000");
  });
});
