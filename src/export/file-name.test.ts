/*
 * Checks exportFileName at one fixed moment: the exact names for refused characters and blank
 * input, then the cut of an overlong one.
 */
import { describe, expect, it } from "vitest";
import { exportFileName } from "./file-name";

/**
 * Months count from zero, so 11 is December; the 59 seconds never reach the stamp.
 */
const when = new Date(2026, 11, 25, 20, 31, 59);

describe("the name of an exported file", () => {
  it.each([
    ["Ventas por provincia", "xlsx", "Ventas por provincia 2026-12-25 2031.xlsx"],
    ['Ventas 1/2: "norte" <A|B>?*', "csv", "Ventas 1-2- -norte- -A-B--- 2026-12-25 2031.csv"],
    ["Saldos\\clientes\t al día.", "png", "Saldos-clientes al día 2026-12-25 2031.png"],
    ["   ", "csv", "Informe 2026-12-25 2031.csv"],
  ])("of %j is %j", (nombre, ext, name) => {
    expect(exportFileName(nombre, when, ext)).toBe(name);
  });

  it("keeps a long name within what file systems take", () => {
    // 120 kept characters, a blank, 15 of stamp and ".csv" make exactly 140.
    expect(exportFileName("x".repeat(500), when, "csv").length).toBeLessThanOrEqual(140);
  });
});
