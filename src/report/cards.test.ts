/*
 * Checks how buildCards turns result rows and column formats into card items, calling it directly
 * on small literal rows, with no page or service behind it. The column formats below are shared;
 * the cases pair a few of them with their own rows and look at the card count, item kind, text,
 * colour or picture address.
 */
import { describe, expect, it } from "vitest";
import { columnFormat } from "../testing/record-builders";
import { buildCards } from "./cards";

const grupo = columnFormat({ NombreColumna: "Zona", Titulo: "Zona de venta", Grupo: true });
const importe = columnFormat({ NombreColumna: "Importe", Titulo: "importe (€)", TipoDato: "f", Formato: "#,##0.00", Color: "ff0000" });
const foto = columnFormat({ NombreColumna: "Foto", Titulo: "Foto", TipoDato: "x" });
const oculta = columnFormat({ NombreColumna: "Clave", Visible: false });

const activo = columnFormat({ NombreColumna: "Activo", Titulo: "Activo", TipoDato: "b" });

describe("buildCards", () => {
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    [false, false],
    [0, false],
    ["0", false],
  ])("a yes/no value %j is a check item, checked: %j", (value, checked) => {
    const [card] = buildCards([{ Activo: value }], [activo], ",");
    expect(card[0]).toMatchObject({ kind: "check", titulo: "Activo", checked });
  });

  // The null under Activo is none of the accepted yes/no forms (boolean, 0, 1, "0", "1"), so the
  // item falls through to plain text instead of an unchecked mark.
  it("a yes/no column of a total row keeps its text", () => {
    const [card] = buildCards([{ "#TotalGeneral": "x", Activo: null }], [activo], ",");
    expect(card[0].kind).toBe("value");
  });

  it("gives one card per row, group and total rows included", () => {
    const rows = [
      { "#Grupo": "Norte", Zona: "Norte" },
      { Zona: "Norte", Importe: 1234.5 },
      { "#TotalesGrupo": "x", Importe: 1234.5 },
      { "#TotalGeneral": "x", Importe: 1234.5 },
    ];
    expect(buildCards(rows, [grupo, importe], ",")).toHaveLength(4);
  });

  it("shows every visible column, group columns too, under the title as received", () => {
    // Clave has a value but its format is not visible, so two items remain, in format order.
    const [card] = buildCards([{ Zona: "Sur", Importe: 1234.5, Clave: "k" }], [grupo, oculta, importe], ",");
    expect(card.map((i) => [i.titulo, i.kind === "value" ? i.text : ""])).toEqual([
      ["Zona de venta", "Sur"],
      ["importe (€)", "1.234,50"],
    ]);
    expect(card[1].style.color).toBe("#ff0000");
  });

  // Bare base64 gains the data prefix and a web address passes unchanged. The last value contains
  // "http" and must still give no address.
  it.each([
    ["iVBORw0KGgo=", "data:image/jpeg;base64,iVBORw0KGgo="],
    ["https://fotos.example/a.png", "https://fotos.example/a.png"],
    ["", undefined],
    ["not base64!", undefined],
    ["javascript:alert(1)//http", undefined],
  ])("a picture value %j shows %j", (value, src) => {
    const [card] = buildCards([{ Foto: value }], [foto], ",");
    expect(card[0]).toMatchObject({ kind: "picture", src });
  });
});
