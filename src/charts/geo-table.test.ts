/*
 * Follows a stored table from raw rows to what the map shows. One sample is grouped by country,
 * then the same result feeds the list of unplaced names and the tooltip, so a change to the sample
 * shifts several expectations. The cell helpers for colouring and writing values are also checked
 * alone.
 */
import { describe, expect, it } from "vitest";
import { formatGeoValue, geoChartData, numericValue, placeTip, unplacedNames } from "./geo-table";

const SAMPLE = [
  ["Country", "Importe", "Pedidos"],
  ["España", 482310.45, 1240],
  ["portugal", 61250.1, 132],
  ["Atlántida", 5, 1],
  ["ESP", 10, 2],
  ["Malta", "7", 3],
  ["", 1, 1],
];

describe("geoChartData", () => {
  // Spain has two rows, yet its value stays 482310.45: the first number found is kept and the
  // later 10 only joins the rows. Malta's text "7" colours as the number 7.
  it("groups the rows by country and keeps the unmatched places", () => {
    const data = geoChartData(SAMPLE)!;
    expect(data.headings).toEqual(["Importe", "Pedidos"]);
    expect([...data.places.keys()]).toEqual(["ES", "PT", "MT"]);
    expect(data.places.get("ES")).toEqual({
      code: "ES",
      names: ["España", "ESP"],
      rows: [
        [482310.45, 1240],
        [10, 2],
      ],
      value: 482310.45,
    });
    expect(data.places.get("MT")!.value).toBe(7);
    expect(data.unplaced).toEqual(["Atlántida", ""]);
  });

  // One row of the wrong length rejects the whole table, not just that row.
  it.each([
    ["absent", undefined],
    ["a text", "[[\"Country\"],[\"España\"]]"],
    ["not a list", { lista: [] }],
    ["headings only", [["Country", "Importe"]]],
    ["empty list", []],
    ["a row too short", [["Country", "Importe"], ["España"]]],
    ["a row too long", [["Country", "Importe"], ["España", 1, 2]]],
    ["a row that is no list", [["Country", "Importe"], "España"]],
    ["an empty heading row", [[], []]],
    ["null", null],
  ])("draws nothing from %s", (_what, table) => {
    expect(geoChartData(table)).toBeUndefined();
  });

  it("accepts a table without value columns", () => {
    const data = geoChartData([["Country"], ["Francia"]])!;
    expect(data.headings).toEqual([]);
    expect(data.places.get("FR")!.value).toBeUndefined();
  });

  // Malta has a country but is not in the drawn set, so it follows the unmatched places.
  it("lists unmatched places, then countries without a shape, naming blanks", () => {
    const data = geoChartData(SAMPLE)!;
    expect(unplacedNames(data, new Set(["ES", "PT"]))).toEqual(["Atlántida", "(sin nombre)", "Malta"]);
  });
});

describe("values", () => {
  it.each([
    [482310.45, "482.310,45"],
    [1240, "1.240"],
    [0, "0"],
    [-1500.5, "-1.500,50"],
    ["Sí", "Sí"],
    [null, ""],
    [true, "true"],
  ])("%j is written %j", (cell, text) => {
    expect(formatGeoValue(cell)).toBe(text);
  });

  // The whole cell must be a number, so "7 kg" gives nothing rather than 7.
  it.each([
    [5, 5],
    ["7", 7],
    [" -2.5 ", -2.5],
    ["1e3", 1000],
    ["7 kg", undefined],
    ["", undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [Infinity, undefined],
  ])("%j colours as %j", (cell, value) => {
    expect(numericValue(cell)).toBe(value);
  });

  // Two rows by two headings make four lines. The title comes from the country code, and the
  // fallback name serves only when there is none, as for Kosovo.
  it("tells a country's values with their headings, and only the name elsewhere", () => {
    const data = geoChartData(SAMPLE)!;
    expect(placeTip(data, "ES", "Spain")).toEqual({
      title: "España",
      lines: [
        ["Importe", "482.310,45"],
        ["Pedidos", "1.240"],
        ["Importe", "10"],
        ["Pedidos", "2"],
      ],
    });
    expect(placeTip(data, "FR", "France")).toEqual({ title: "Francia", lines: [] });
    expect(placeTip(data, undefined, "Kosovo")).toEqual({ title: "Kosovo", lines: [] });
  });
});
