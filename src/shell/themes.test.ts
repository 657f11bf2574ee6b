import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { ColorB, LeerColor, THEMES, themeOf } from "./themes";

const table: Array<[string, string, string, string]> = [
  ["0", "theme-red", "color-red", "#f44336"],
  ["1", "theme-pink", "color-pink", "#e91e63"],
  ["2", "theme-purple", "color-purple", "#9c27b0"],
  ["3", "theme-deeppurple", "color-deeppurple", "#673ab7"],
  ["4", "theme-indigo", "color-indigo", "#3f51b5"],
  ["5", "theme-blue", "color-blue", "#2196f3"],
  ["6", "theme-lightblue", "color-lightblue", "#03a9f4"],
  ["7", "theme-cyan", "color-cyan", "#00bcd4"],
  ["8", "theme-teal", "color-teal", "#009688"],
  ["9", "theme-green", "color-green", "#4caf50"],
  ["10", "theme-lightgreen", "color-lightgreen", "#8bc34a"],
  ["11", "theme-lime", "color-lime", "#cddc39"],
  ["12", "theme-yellow", "color-yellow", "#ffeb3b"],
  ["13", "theme-amber", "color-amber", "#ffc107"],
  ["14", "theme-orange", "color-orange", "#ff9800"],
  ["15", "theme-deeporange", "color-deeporange", "#ff5722"],
  ["16", "theme-brown", "color-brown", "#795548"],
  ["17", "theme-gray", "color-gray", "#9e9e9e"],
  ["18", "theme-bluegray", "color-bluegray", "#607d8b"],
  ["19", "theme-white", "color-white", "#fff"],
  ["20", "theme-black", "color-black", "#000"],
];

describe("theme table", () => {
  it.each(table)("index %s gives %s, %s and %s", (index, themeClass, colorClass, value) => {
    expect(themeOf(index)).toMatchObject({ index, themeClass, colorClass, value });
    const store = new MemorySettingsStore({ temas: index });
    expect(LeerColor(store)).toBe(colorClass);
    expect(ColorB(store)).toBe(value);
  });

  it.each([
    ["absent", undefined],
    ["21", "21"],
    ["08", "08"],
    ["empty", ""],
    ["spaced", " 8"],
    ["-1", "-1"],
    ["decimal", "8.0"],
  ])("temas %s gives no class and no colour", (_name, temas) => {
    const store = new MemorySettingsStore(temas === undefined ? {} : { temas });
    expect(LeerColor(store)).toBeUndefined();
    expect(ColorB(store)).toBeUndefined();
    expect(themeOf(temas)).toBeUndefined();
  });

  it("reads the store on every call", () => {
    const store = new MemorySettingsStore({ temas: "0" });
    expect(LeerColor(store)).toBe("color-red");
    store.set("temas", "20");
    expect(LeerColor(store)).toBe("color-black");
    expect(ColorB(store)).toBe("#000");
  });
});

describe("themes.css", () => {
  const css = readFileSync(join(import.meta.dirname, "themes.css"), "utf8");

  it.each(THEMES.map((t) => [t.themeClass, t.colorClass, t.value] as const))(
    "%s and %s carry exactly %s as the kit's primary colour",
    (themeClass, colorClass, value) => {
      const rule = new RegExp(`\\.${themeClass},[^{]*\\.${colorClass}[^{]*\\{([^}]*)\\}`).exec(css);
      expect(rule).not.toBeNull();
      const body = rule![1];
      expect(body).toContain(`--f7-theme-color: ${value} !important;`);
      expect(body).toContain(`--f7-md-primary: ${value} !important;`);
      expect(body).toContain(`--tessel-color: ${value} !important;`);
    },
  );
});
