/*
 * Pins down which texts and numeric ids resolve to a country code, and which Spanish name a code
 * gives back. Lookups go through codes first and then a name index that ignores accents, case and
 * extra blanks, so most rows are spelling variants of one country.
 */
import { describe, expect, it } from "vitest";
import { codeOfNumeric, countryCode, countryName } from "./geo-places";

describe("countryCode", () => {
  it.each([
    ["España", "ES"],
    ["spain", "ES"],
    ["ES", "ES"],
    ["ESP", "ES"],
    ["esp", "ES"],
    ["  espana ", "ES"],
    ["ESPAÑA", "ES"],
    ["Reino Unido", "GB"],
    ["reino   unido", "GB"],
    ["United Kingdom", "GB"],
    ["Países Bajos", "NL"],
    ["paises bajos", "NL"],
    ["Netherlands", "NL"],
    ["Alemania", "DE"],
    ["Germany", "DE"],
    ["DEU", "DE"],
    ["Estados Unidos", "US"],
    ["México", "MX"],
    ["mexico", "MX"],
    ["Japón", "JP"],
    ["Côte d'Ivoire", "CI"],
    ["Congo", "CG"],
  ])("%j names %s", (name, code) => {
    expect(countryCode(name)).toBe(code);
  });

  // "XX" and "XYZ" have the length of a code but match none, and the name index then misses them
  // too.
  it.each([[""], ["   "], ["Atlántida"], ["XX"], ["XYZ"], ["Europa"], ["150"], ["Españaa"]])(
    "%j names no country",
    (name) => {
      expect(countryCode(name)).toBeUndefined();
    },
  );

  it("takes no exception from cells that are not text", () => {
    for (const cell of [null, undefined, 34, {}, []]) expect(countryCode(cell as string)).toBeUndefined();
  });
});

describe("shape ids and names", () => {
  // "36" matches only because ids are padded to three digits, "036".
  it.each([
    ["724", "ES"],
    [826, "GB"],
    ["36", "AU"],
    ["", undefined],
    [undefined, undefined],
    ["999", undefined],
  ])("numeric %j is %j", (numeric, code) => {
    expect(codeOfNumeric(numeric)).toBe(code);
  });

  it("names a country in Spanish", () => {
    expect([countryName("GB"), countryName("NL"), countryName("ZZ")]).toEqual(["Reino Unido", "Países Bajos", undefined]);
  });
});
