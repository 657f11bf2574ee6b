/*
 * Feeds the decoders small hand-made values and compares what comes back, so kept fields and
 * defaults both show. List cases travel as text: a helper writes the list form, and decodeList or
 * decodeFirst parses it again before the record decoder sees an item. Record cases hand a plain
 * value straight to one decoder. The cases share no state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  decodeColumnFormat,
  decodeFirst,
  decodeGeneralOptions,
  decodeList,
  decodeLoginRecord,
  decodeMenuOption,
  decodeNewsRecord,
  decodeResultRow,
} from "./decode";

const list = (...records: unknown[]) => JSON.stringify({ lista: records });

describe("list form", () => {
  it.each([
    [undefined, 0],
    ["", 0],
    ["not json", 0],
    ['{"lista":{}}', 0],
    ["[1]", 0],
    [list({ Id: 1 }, 7, null, "x", [1], { Id: 2 }), 2],
  ])("%j gives %i menu options, leaving out what is no record", (text, n) => {
    // In the last row six items go in and two come out: 7, null, "x" and the array [1] are no
    // records, so decodeMenuOption gives undefined for them and decodeList drops them.
    expect(decodeList(text, decodeMenuOption)).toHaveLength(n);
  });

  it("takes element 0 alone as the single record", () => {
    // Element 0 is 5, and the good record behind it must not be taken in its place.
    expect(decodeFirst(list(5, { Id: 1, Version: "2", VersionNoticias: "3" }), decodeLoginRecord)).toBeUndefined();
    expect(decodeFirst(list({ Id: 1, Version: "2", VersionNoticias: "3" }), decodeLoginRecord)).toEqual({
      Id: 1,
      Version: "2",
      VersionNoticias: "3",
    });
  });
});

describe("records", () => {
  it.each([
    ["a number Id", { Id: 7, Version: "3", VersionNoticias: 2 }, { Id: 7, Version: "3", VersionNoticias: "2" }],
    ["an Id written as text", { Id: "7", Version: "3", VersionNoticias: "2" }, { Id: 7, Version: "3", VersionNoticias: "2" }],
    ["no Id", { Version: "3" }, undefined],
    ["no record", "7", undefined],
  ])("a login record with %s", (_n, sent, record) => {
    expect(decodeLoginRecord(sent)).toEqual(record);
  });

  it("gives a menu option's fields of the wrong type their defaults, and closed sets their other case", () => {
    // The empty Id_ConsultaDetalle must give null: Number("") is 0, so without the blank check in
    // numberOrNull it would read as a query with Id 0.
    expect(
      decodeMenuOption({ Id: "5", Nombre: 3, Consulta: null, Tipo: "xyz", TipoVisualizacion: "tabla", Id_ConsultaDetalle: "", Icono: 4, TipoPantalla: "2" }),
    ).toEqual({
      Id: 5,
      Nombre: null,
      Descripcion: null,
      Consulta: "",
      Tipo: "other",
      TipoVisualizacion: "other",
      Tipo_Informe: "",
      Id_ConsultaDetalle: null,
      Icono: "4",
      Imagen64: null,
      TipoPantalla: 2,
    });
    // The option is kept although it has no Id. NaN equals nothing, itself included, so it matches
    // no option looked up by Id.
    expect(decodeMenuOption({})?.Id).toBeNaN();
  });

  it("gives a column format's fields of the wrong type their defaults", () => {
    // Visible is the text "true", and a flag is set by the boolean true alone.
    expect(
      decodeColumnFormat({ NombreColumna: "A", TipoDato: "q", Formato: 5, Espacios: "25", Visible: "true", Grafica: "value", TamFuenteDato: "x" }),
    ).toMatchObject({ NombreColumna: "A", Titulo: "", TipoDato: "other", Formato: null, Espacios: 25, Visible: false, Grafica: "value", TamFuenteDato: null });
  });

  it("keeps the general options' theme and menu kind as the service wrote them", () => {
    expect(decodeGeneralOptions({ Tema: 3, TipoMenu: "1", VersionTESSEL: "2.4" })).toMatchObject({ Tema: "3", TipoMenu: "1", VersionTESSEL: "2.4", LogoInicial: null });
    expect(decodeGeneralOptions({ TipoMenu: true })?.TipoMenu).toBeNull();
    // A missing TipoMenu stays undefined, while one of the wrong type, such as true above, becomes
    // null.
    expect(decodeGeneralOptions({})?.TipoMenu).toBeUndefined();
  });

  it("reads a news record and refuses one without an Id", () => {
    expect(decodeNewsRecord({ Id: 1, Titulo: "Hola", Texto: 5 })).toEqual({
      Id: 1,
      Titulo: "Hola",
      Texto: null,
      FechaInicio: null,
      FechaFin: null,
      Imagen64: null,
      Hipervinculo: null,
    });
    expect(decodeNewsRecord({ Titulo: "Hola" })).toBeUndefined();
  });

  it("keeps a row's position: what is no row becomes an empty row", () => {
    expect(decodeList(list({ a: 1 }, 7, { b: 2 }), decodeResultRow)).toEqual([{ a: 1 }, {}, { b: 2 }]);
  });

  it("keeps nested values a view can write back as text, and makes one nested beyond that null", () => {
    // The value nests 20,000 arrays, far past the limit of 64, while b goes only three levels down
    // and is kept whole.
    const deep = JSON.parse("[".repeat(20_000) + "]".repeat(20_000));
    const row = decodeResultRow({ a: deep, b: { c: [1, { d: 2 }] }, e: "x" });
    expect(row).toEqual({ a: null, b: { c: [1, { d: 2 }] }, e: "x" });
    expect(() => JSON.stringify(row)).not.toThrow();
  });
});
