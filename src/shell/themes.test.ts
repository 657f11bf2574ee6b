/*
 * Checks the theme table and the style sheet generated from it. The first group looks up themes by
 * their stored index and compares them with a table written out by hand. The second joins the
 * generated rules to themes.css, splits the text into rules and works out which custom properties
 * one class ends up with, much as the browser's cascade would. The two sheets are joined in that
 * order because a later declaration replaces an earlier one, so an override in themes.css would be
 * noticed.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { themeClassesCss } from "./theme-css";
import { ColorB, LeerColor, THEMES, themeOf } from "./themes";

/**
 * Index, theme class, colour class and colour, written out and not derived from THEMES, so that an
 * accidental change there fails a test. Colours are compared as text: "#ffffff" in place of "#fff"
 * would not match.
 */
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

  // The index has to match as exact text. Converted to a number, "08", " 8" and "8.0" would all
  // become 8 and the empty text 0, which would wrongly select teal or red.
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

  // Guards against caching: a theme stored between two calls must show in the second.
  it("reads the store on every call", () => {
    const store = new MemorySettingsStore({ temas: "0" });
    expect(LeerColor(store)).toBe("color-red");
    store.set("temas", "20");
    expect(LeerColor(store)).toBe("color-black");
    expect(ColorB(store)).toBe("#000");
  });
});

/** The rules of a flat stylesheet (no nesting, no at-rules): selector list and declarations in order. */
function parseRules(css: string): Array<{ selectors: string[]; decls: Array<[string, string]> }> {
  const rules = [];
  // Comments go first, since a brace or semicolon inside one would break the split. Each match
  // then takes the text before "{" as selectors and everything up to the next "}" as declarations.
  for (const m of css.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    // Runs of white space become one space so that selectors compare as plain text. The split is
    // at every comma, so a selector with a comma inside brackets would be cut in two.
    const selectors = m[1].split(",").map((x) => x.trim().replace(/\s+/g, " "));
    const decls = m[2]
      .split(";")
      .map((d) => d.trim())
      .filter((d) => d !== "")
      .map((d): [string, string] => {
        // Only the first colon separates name from value: "--tessel-color: #f44336 !important"
        // gives "--tessel-color" and "#f44336 !important", and a value may hold further colons.
        const colon = d.indexOf(":");
        return [d.slice(0, colon).trim(), d.slice(colon + 1).trim()];
      });
    rules.push({ selectors, decls });
  }
  return rules;
}

/**
 * The custom properties an element with just `cls` ends up with from this sheet, var() references
 * resolved. Every rule naming the bare class has the same specificity, so the later one wins.
 */
function resolvedFor(css: string, cls: string): Map<string, { value: string; important: boolean }> {
  // Setting a name again replaces its value, which is how the later rule wins. Priority is not
  // weighed, so the result matches a browser only while the declarations share the same priority.
  const raw = new Map<string, string>();
  for (const rule of parseRules(css)) {
    if (!rule.selectors.includes(`.${cls}`)) continue;
    for (const [name, value] of rule.decls) if (name.startsWith("--")) raw.set(name, value);
  }
  const out = new Map<string, { value: string; important: boolean }>();
  // References are resolved after all rules are gathered, so a property may be used before it is
  // defined. Only one level is followed: for theme-red, `var(--tessel-color)` becomes "#f44336".
  // An undefined name leaves "<unset>", which the last check of the class test looks for.
  for (const [name, value] of raw) {
    const important = /\s*!important$/.test(value);
    const resolved = value
      .replace(/\s*!important$/, "")
      .replace(/var\((--[\w-]+)\)/g, (_m, ref: string) => (raw.get(ref) ?? "<unset>").replace(/\s*!important$/, ""));
    out.set(name, { value: resolved, important });
  }
  return out;
}

/**
 * A four-character colour has each digit doubled first: "#fff" becomes "#ffffff", then "255, 255,
 * 255". The separator must stay ", " to equal the text in the sheet.
 */
const rgbOf = (hex: string): string => {
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, "$&$&").slice(1) : hex.slice(1);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)).join(", ");
};

describe("themes.css", () => {
  const css = themeClassesCss() + readFileSync(join(import.meta.dirname, "themes.css"), "utf8");

  // Each theme gives two cases, one for its theme class and one for its colour class, both
  // expecting the same colour.
  it.each(THEMES.flatMap((t) => [[t.themeClass, t.value] as const, [t.colorClass, t.value] as const]))(
    "%s carries exactly %s as the kit's primary colour, marked important",
    (cls, value) => {
      const vars = resolvedFor(css, cls);
      for (const name of ["--tessel-color", "--f7-theme-color", "--f7-md-primary", "--f7-md-primary-container", "--f7-ios-primary"]) {
        expect(vars.get(name), name).toEqual({ value, important: true });
      }
      for (const name of ["--f7-theme-color-rgb", "--f7-md-primary-rgb", "--f7-ios-primary-rgb"]) {
        expect(vars.get(name), name).toEqual({ value: rgbOf(value), important: true });
      }
      const onColour = vars.get("--tessel-on-color")?.value;
      // Either black or white passes here; what matters next is that the kit's own "on" properties
      // repeat the same choice.
      expect(onColour).toMatch(/^#(fff|000)$/);
      for (const name of ["--f7-md-on-primary", "--f7-md-on-primary-container"]) {
        expect(vars.get(name), name).toEqual({ value: onColour, important: true });
      }
      for (const name of ["shade", "tint"]) {
        // Only the form of the shade and tint is checked, not how dark or light they are; the
        // kit's three names for each must then carry the identical value.
        const own = vars.get(`--tessel-color-${name}`)?.value;
        expect(own).toMatch(/^#[0-9a-f]{6}$/);
        expect(vars.get(`--f7-theme-color-${name}`)).toEqual({ value: own, important: true });
        expect(vars.get(`--f7-md-primary-${name}`)).toEqual({ value: own, important: true });
        expect(vars.get(`--f7-ios-primary-${name}`)).toEqual({ value: own, important: true });
      }
      // Covers the properties not named above as well: each must be important, and each reference
      // must be defined in a rule for this same class.
      expect([...vars.values()].every((v) => v.important && !v.value.includes("<unset>"))).toBe(true);
    },
  );

  it("sets the kit's primary variables on each of the 21 theme and 21 colour classes and nothing else", () => {
    const all = [...THEMES.map((t) => `.${t.themeClass}`), ...THEMES.map((t) => `.${t.colorClass}`)];
    const selectors = parseRules(css)
      .filter((r) => r.decls.some(([name]) => name === "--f7-md-primary"))
      .flatMap((r) => r.selectors);
    for (const cls of all) expect(selectors).toContain(cls);
    // Each selector ends on one of the classes itself, so no other element takes these colours.
    for (const selector of selectors) {
      // A selector may have something in front, as in ".md .theme-red", but must end with one of
      // the classes. Attribute, universal and pseudo-class parts are refused, as they could widen
      // or shift what it matches.
      expect(all.some((cls) => selector.endsWith(cls)) && !/[[*:]/.test(selector), selector).toBe(true);
    }
  });
});
