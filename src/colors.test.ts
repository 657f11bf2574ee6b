import { describe, expect, it } from "vitest";
import { channelsHex, convertHex, hexChannels } from "./colors";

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
    expect(channelsHex([0, 8.6, 255])).toBe("#0009ff");
  });
});

describe("convertHex", () => {
  it("writes a colour with an opacity in percent as rgba()", () => {
    expect(convertHex("#f44336", 20)).toBe("rgba(244,67,54,0.2)");
    expect(convertHex("009688", 100)).toBe("rgba(0,150,136,1)");
  });
});
