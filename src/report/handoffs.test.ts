/*
 * Checks the plain functions that turn report rows into what the geographic page, the map page and
 * the viewer receive. The cases pass literal rows, the geographic ones column formats as well, and
 * compare the returned value whole or key by key; nothing is stored or opened here. The formats
 * declared below are shared by the geographic cases, which vary their order and selection.
 */
import { describe, expect, it } from "vitest";
import { columnFormat } from "../testing/record-builders";
import { geoHandoff, geoTable, mapHandoff, viewerAction } from "./handoffs";

const pais = columnFormat({ NombreColumna: "Pais", Titulo: "País" });
const region = columnFormat({ NombreColumna: "Region", Titulo: "Región" });
const ventas = columnFormat({ NombreColumna: "Ventas", TipoDato: "f" });
const pedidos = columnFormat({ NombreColumna: "Pedidos", TipoDato: "i" });
/**
 * Dropped because it is hidden, whereas Pais and Region are dropped by name although they are
 * visible.
 */
const oculta = columnFormat({ NombreColumna: "Interna", Visible: false });

describe("geoTable", () => {
  it("leaves the visible Pais and Region out of the values and keeps JSON types", () => {
    const rows = [
      { Pais: "ES", Region: "150", Ventas: 12.5, Pedidos: 3, Interna: "x" },
      { Pais: "Francia", Region: "150", Ventas: "7", Pedidos: null },
    ];
    // The hidden column stands between Ventas and Pedidos in the formats, so the result also shows
    // that the remaining columns keep the order of the formats. The text "7" is not turned into a
    // number.
    expect(geoTable(rows, [pais, region, ventas, oculta, pedidos])).toEqual([
      ["Country", "Ventas", "Pedidos"],
      ["ES", 12.5, 3],
      ["Francia", "7", null],
    ]);
  });

  it("keeps every row, marker rows and rows without a value too, in order", () => {
    const rows = [{ Pais: "PT" }, { "#TotalGeneral": "Total", Ventas: 9 }];
    // The total row has no Pais and so starts with null; the PT row has no Ventas and gets null
    // there, which keeps every row as long as the header.
    expect(geoTable(rows, [pais, ventas])).toEqual([["Country", "Ventas"], ["PT", null], [null, 9]]);
  });
});

describe("geoHandoff", () => {
  it("takes the region of the last row when regions differ", () => {
    const rows = [
      { Pais: "ES", Region: "150", Ventas: 1 },
      { Pais: "MX", Region: "019", Ventas: 2 },
    ];
    // Both rows stay in the table, but only one region fits in the keys: 150 is passed over for
    // 019, whose leading zero survives because it is handled as text.
    const keys = geoHandoff(rows, [pais, region, ventas], "Ventas por país");
    expect(keys).toEqual({
      datosGEO: JSON.stringify([["Country", "Ventas"], ["ES", 1], ["MX", 2]]),
      TitulodatosGEO: "Ventas por país",
      regionGEO: "019",
    });
  });

  it("hands over a table without rows for an empty result instead of keeping the previous one", () => {
    const keys = geoHandoff([], [pais, ventas], "Vacío");
    // With no last row to read, the region becomes an empty string, while the header still comes
    // from the formats.
    expect(JSON.parse(keys.datosGEO)).toEqual([["Country", "Ventas"]]);
    expect(keys.regionGEO).toBe("");
  });
});

describe("mapHandoff", () => {
  // The second record must leave no trace in the text. Without records the value is the four
  // letters null, which parse back to a JSON null.
  it.each([
    [[{ Capas: [], Puntos: [] }, { Capas: [1] }], JSON.stringify({ Capas: [], Puntos: [] })],
    [[], "null"],
  ])("hands over only the first record (%#)", (rows, datos) => {
    expect(mapHandoff(rows, 42, "Obras")).toEqual({ datosMAPA: datos, IdDatosMAPA: "42", TitulodatosMAPA: "Obras" });
  });
});

describe("viewerAction", () => {
  // The order of the checks matters: an empty or missing type and any image type come first and
  // end as PNG, even image/jpeg. Addresses are compared exactly, so the space after the comma
  // counts for text/plain and its absence for pictures. A missing Nombre turns into "".
  it.each([
    [{ Datos: "QQ==", TipoMIME: "", Nombre: "a" }, { kind: "browser", url: "data:image/png;base64,QQ==" }],
    [{ Datos: "QQ==", Nombre: "a" }, { kind: "browser", url: "data:image/png;base64,QQ==" }],
    [{ Datos: "QQ==", TipoMIME: "image/jpeg" }, { kind: "browser", url: "data:image/png;base64,QQ==" }],
    [{ Datos: "QQ==", TipoMIME: "application/pdf", Nombre: "x/f.pdf" }, { kind: "pdf", datos: "QQ==", tipo: "application/pdf", nombre: "x/f.pdf" }],
    [{ Datos: "QQ==", TipoMIME: "text/plain" }, { kind: "browser", url: "data:text/plain;base64, QQ==" }],
    [{ Datos: "QQ==", TipoMIME: "text/html", Nombre: "p.html" }, { kind: "inert", datos: "QQ==", tipo: "text/html", nombre: "p.html" }],
    [{ Datos: "QQ==", TipoMIME: "application/xhtml+xml" }, { kind: "inert", datos: "QQ==", tipo: "application/xhtml+xml", nombre: "" }],
    [{ Datos: "QQ==", TipoMIME: "text/javascript" }, { kind: "inert", datos: "QQ==", tipo: "text/javascript", nombre: "" }],
  ])("opens %j as %j", (row, action) => {
    // The second record has a type of its own, so reading any row but the first would change the
    // action.
    expect(viewerAction([row, { Datos: "ignored", TipoMIME: "text/plain" }])).toEqual(action);
  });

  it("opens nothing for a result without rows", () => {
    expect(viewerAction([])).toEqual({ kind: "none" });
  });
});
