/*
 * Checks the map page's decisions as plain data, without drawing a map. Records for the layer
 * tests pass through mapRecord first, so layerPoints and layerPlan get lists already filtered as
 * they need them. Bounds, information texts, long lines and coordinate texts are tested on values
 * of their own.
 */
import { describe, expect, it } from "vitest";
import { columnFormat } from "../testing/record-builders";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { DATOS_MAPA } from "../settings/keys";
import { extendBounds, figureKind, geodesicPath, informationText, layerPlan, layerPoints, mapRecord, plainNumber, type MapRecord } from "./map-core";

/**
 * The "!" holds because mapRecord gives undefined only for a value that is no record, and this one
 * is an object literal.
 */
const record = (capas: unknown[], puntos: unknown[]): MapRecord => mapRecord({ Capas: capas, Puntos: puntos })!;
/** The record as the map page reads it from the store. */
const stored = (text: string) => {
  // Going through the store covers text that is not JSON as well as JSON of the wrong shape.
  const store = new MemorySettingsStore();
  store.set(DATOS_MAPA.name, text);
  return mapRecord(DATOS_MAPA.read(store));
};
/**
 * The parameters are unknown so that a row can hold a text, null or NaN where a coordinate
 * belongs.
 */
const p = (Capa: unknown, Latitud: unknown, Longitud: unknown) => ({ Capa, Latitud, Longitud });

describe("the stored map record", () => {
  it.each([
    ["not JSON", "{Capas:"],
    ["the JSON literal null", "null"],
    ["a list", "[]"],
    ["a text", '"Capas"'],
  ])("is no record when %s", (_name, text) => {
    expect(stored(text)).toBeUndefined();
  });

  it("keeps only layer records and reads missing lists as empty", () => {
    expect(stored('{"Capas":[{"Capa":"A"},null,"B",[1]]}')).toEqual({ Capas: [{ Capa: "A" }], Puntos: [] });
    // The quoted "[]" is a text and {} an object; neither is a list, so both read as empty while
    // the record itself survives.
    expect(stored('{"Capas":"[]","Puntos":{}}')).toEqual({ Capas: [], Puntos: [] });
  });

  it.each([
    [0, 0],
    [3, 3],
    ["2", 2],
    [4, undefined],
    [-1, undefined],
    [1.5, undefined],
    [null, undefined],
    [true, undefined],
    ["01", undefined],
  ])("reads the figure %j as %j", (TipoFigura, kind) => {
    // A text counts only as a single digit from 0 to 3: "2" gives 2, but "01" fails the pattern.
    // Numbers must equal one of the four figures, which rules out 4, -1 and 1.5.
    expect(figureKind({ TipoFigura })).toBe(kind);
  });
});

describe("a layer's points", () => {
  it("are the points of its own Capa in record order, each usable one", () => {
    const r = record(
      [{ Capa: "A" }, { Capa: 7 }],
      [
        p("A", 40.1, -3.1),
        p("B", 1, 1),
        p("A", "40.2", -3.2),
        p("A", 95, -3.2),
        p("A", 40.3, 181),
        p("A", 40.4, null),
        null,
        p("7", 2, 2),
        p(7, 3, 3),
        p("A", -90, 180),
      ],
    );
    // Layer A loses the latitude given as text, 95 beyond the limit of 90, 181 beyond 180 and the
    // null longitude. The point at -90 and 180 lies on both limits and stays.
    expect(layerPoints(r, 0)).toEqual([
      { lat: 40.1, lng: -3.1 },
      { lat: -90, lng: 180 },
    ]);
    // Capa is compared without conversion, so the point of "7" does not belong to layer 7.
    expect(layerPoints(r, 1)).toEqual([{ lat: 3, lng: 3 }]);
    // An index past the last layer gives an empty list, not an error.
    expect(layerPoints(r, 2)).toEqual([]);
  });

  it("widen the bounds, which start empty", () => {
    expect(extendBounds(undefined, [])).toBeUndefined();
    const b = extendBounds(undefined, [{ lat: 40.4, lng: -3.7 }]);
    // The first point makes a box without extent, its south equal to its north; later points only
    // widen it.
    expect(b).toEqual({ south: 40.4, west: -3.7, north: 40.4, east: -3.7 });
    expect(extendBounds(b, [{ lat: 40.5, lng: -3.8 }, { lat: 40.3, lng: -3.6 }])).toEqual({ south: 40.3, west: -3.8, north: 40.5, east: -3.6 });
  });
});

describe("the information text", () => {
  // Only "Oculta" has Visible false. The full text below lists it all the same, since
  // informationText does not look at that field.
  const formats = ["Furgoneta", "Conductor", "Oculta"].map((NombreColumna, i) => columnFormat({ NombreColumna, Visible: i !== 2 }));

  it("has the Capa line in the theme colour, then every format in order, missing fields empty, extra fields left out", () => {
    const layer = { Capa: "Zona 1", TipoFigura: 1, Conductor: "Marta", Furgoneta: 2, Oculta: null, Extra: "no" };
    // The lines follow the formats, not the fields of the layer: Conductor stands first in the
    // record but second in the text.
    expect(informationText(layer, formats, "#f44336")).toBe(
      '<p><span style="color:#f44336">Capa: Zona 1</span><br>Furgoneta: 2<br>Conductor: Marta<br>Oculta: </p>',
    );
    expect(informationText({ Capa: "Zona 1" }, formats.slice(1, 2), undefined)).toBe("<p><span>Capa: Zona 1</span><br>Conductor: </p>");
  });

  it("holds only the Capa line without formats", () => {
    expect(informationText({ Capa: "Z", A: 1 }, [], undefined)).toBe("<p><span>Capa: Z</span></p>");
  });

  it("escapes every name and value", () => {
    const html = informationText({ Capa: "<b>x</b>", "<i>": "a&b" }, [columnFormat({ NombreColumna: "<i>" })], undefined);
    expect(html).toBe("<p><span>Capa: &lt;b&gt;x&lt;/b&gt;</span><br>&lt;i&gt;: a&amp;b</p>");
  });

  it("does not read a field from the record's prototype", () => {
    // Every plain object inherits "constructor", so reading the field without the own-property
    // check would print a function here.
    expect(informationText({ Capa: "Z" }, [columnFormat({ NombreColumna: "constructor" })], undefined)).toBe("<p><span>Capa: Z</span><br>constructor: </p>");
  });
});

describe("what a layer draws", () => {
  const pts = [p("L", 1, 1), p("L", 2, 2), p("L", 3, 3), p("L", 4, 4)];
  const at = (n: number) => ({ lat: n, lng: n });
  it.each([
    [0, "markers", [1, 2, 3, 4].map((n) => ({ at: at(n), icon: "green", title: "Nuevo" }))],
    [1, "polygon", [{ at: at(1), icon: "red", title: "Nuevo" }]],
    [2, "route", []],
    [3, "polyline", [1, 2, 3, 4].map((n) => ({ at: at(n), icon: "green", title: "Posición" }))],
  ])("figure %i: %s with its markers", (TipoFigura, kind, markers) => {
    // All four points stay in the plan for each figure; only the markers differ. The polygon marks
    // just its first point and the route none.
    const plan = layerPlan(record([{ Capa: "L", TipoFigura }], pts), 0, [], undefined)!;
    expect(plan.kind).toBe(kind);
    expect(plan.points).toEqual([1, 2, 3, 4].map(at));
    expect(plan.markers).toEqual(markers);
  });

  it.each([
    ["a figure outside 0 to 3", [{ Capa: "L", TipoFigura: 9 }], pts],
    ["a layer without points", [{ Capa: "L", TipoFigura: 0 }], [p("M", 1, 1)]],
    ["a layer whose points are all unusable", [{ Capa: "L", TipoFigura: 3 }], [p("L", "1", 1), p("L", 1, Number.NaN)]],
  ])("nothing for %s", (_name, capas, puntos) => {
    // In the last row the latitude "1" is a text and the longitude NaN is not finite, so no point
    // remains and the layer is skipped.
    expect(layerPlan(record(capas, puntos), 0, [], undefined)).toBeUndefined();
  });
});

describe("geodesic lines", () => {
  it("leave short legs straight", () => {
    const path = [{ lat: 40.4, lng: -3.7 }, { lat: 40.5, lng: -3.6 }];
    // This leg is about 14 km, under the default step of 50 km, so it counts as one step and gains
    // no points.
    expect(geodesicPath(path)).toEqual(path);
  });

  it("follow the great circle on long legs", () => {
    // A quarter of the globe is about 10,008 km; over 6000 and rounded up that makes 2 steps, so
    // one point is added, halfway at longitude 45.
    const path = geodesicPath([{ lat: 0, lng: 0 }, { lat: 0, lng: 90 }], 6000);
    expect(path).toHaveLength(3);
    expect(path[1].lat).toBeCloseTo(0, 9);
    expect(path[1].lng).toBeCloseTo(45, 9);
    // Madrid to New York bows north of both ends, as the shortest way does.
    const arc = geodesicPath([{ lat: 40.4, lng: -3.7 }, { lat: 40.7, lng: -74 }]);
    // Both ends lie below latitude 41, so a value above 45 can only come from the added points.
    expect(Math.max(...arc.map((q) => q.lat))).toBeGreaterThan(45);
    // The given points are passed on as they are, not recomputed from vectors, so the end can be
    // compared exactly.
    expect(arc[arc.length - 1]).toEqual({ lat: 40.7, lng: -74 });
  });
});

describe("coordinates in addresses", () => {
  it.each([
    [-3.7038, "-3.7038"],
    [40.41677512345679, "40.41677512345679"],
    [0, "0"],
    [1e-7, "0.0000001"],
    [-2.5e-7, "-0.00000025"],
  ])("%d is written %s", (n, text) => {
    // JavaScript writes numbers nearer to zero than 0.000001 with an exponent; those two rows go
    // through toFixed(20) and lose their trailing zeros.
    expect(plainNumber(n)).toBe(text);
  });
});
