/*
 * Pins how convertDateToVal treats padded, unpadded, impossible and missing dates.
 */
import { describe, expect, it } from "vitest";
import { convertDateToVal } from "./dates";

describe("convertDateToVal reads what a list cell and a detail form both meet", () => {
  // 31 February rolls over into March, so the month check returns the text unchanged.
  it.each<[unknown, string]>([
    ["09-10-2014", "09-10-2014"],
    ["2014-2-3", "03-02-2014"],
    ["2014-02-31", "2014-02-31"],
    ["0050-01-02", "02-01-0050"],
    [undefined, ""],
    [Number.NaN, "NaN"],
  ])("%j is %j", (value, text) => {
    expect(convertDateToVal(value)).toBe(text);
  });
});
