/*
 * Pins down how report values, cell styles and dates turn into text, by calling the functions of
 * `./format` directly and comparing exact strings or selected style fields. Most checks are tables
 * of rows run through one shared body, with columns built by `col`, so a row states only what
 * differs from a plain column. Number tests pass the decimal mark explicitly, which keeps their
 * results independent of the locale of the machine that runs them.
 */
import { describe, expect, it } from "vitest";
import { columnFormat, type Sent } from "../testing/record-builders";
import type { ColumnFormat } from "../service/records";
import {
  convertDateToVal,
  convertDateToValPersonalizado,
  convertDateToValSinSeparador,
  estiloCss,
  formateoTexto,
  Multiplo,
  ObtenerEstiloFuente,
  ObtenerEstiloPlaceholderBusqueda,
  replaceAll,
  whatDecimalSeparator,
} from "./format";

/**
 * `over` is spread last, so a test's value wins over these defaults, including an explicit null.
 * Some expectations lean on the defaults, such as size 12 and colour 000000 in the CSS test.
 */
const col = (over: Sent<ColumnFormat> = {}) =>
  columnFormat({
    NombreColumna: "C",
    Titulo: "C",
    Formato: "",
    Color: "000000",
    Fuente: "",
    Espacios: 20,
    Gravedad: "IZQ",
    TamFuenteTitulo: 14,
    TamFuenteDato: 12,
    ...over,
  });

// Decimals come from counting the characters after the pattern's last decimal mark, up to a blank
// or euro sign. With "0.00 €" the tail "00 €" is cut at the blank, giving 2. With "0.00%" nothing
// cuts the tail, so "00%" counts as 3 and 12.5 shows as "12,500"; only the euro sign is ever
// appended. A pattern without a mark leaves the default, 2 for "f" and 0 for "i".
describe("formateoTexto of numbers", () => {
  // [TipoDato, Formato, value, shown with "." as device mark, shown with ","]
  it.each<[string, string, unknown, string, string]>([
    ["f", "", 1234.5, "1.234,50", "1.234,50"],
    ["f", "", -1234.5, "-1.234,50", "-1.234,50"],
    ["f", "", 0.125, "0,13", "0,13"],
    ["f", "0.00 €", 1234.5, "1.234,50 €", "1.234,50 €"],
    ["f", "#,###.## €", 1234567.891, "1.234.567,89 €", "1.234.567,89 €"],
    ["f", "#,##0.0", 1234.56, "1.234,6", "1.234,6"],
    ["f", "0.000", 3.14159, "3,142", "3,142"],
    ["f", "0", 12.345, "12,35", "12,35"],
    // Intended: the ERP's "#,##0" has its last mark as the comma, so the decimals are the three after it.
    ["f", "#,##0", 1234.5, "1.234,500", "1.234,500"],
    ["f", "0.00%", 12.5, "12,500", "12,500"],
    ["f", "0.00 €", 0, "", ""],
    ["f", "0.00 €", "0", "0,00 €", "0,00 €"],
    ["f", "", "12,5", "12,50", "12,50"],
    ["f", "", "N/A", "N/A", "N/A"],
    ["i", "", 1234, "1.234", "1.234"],
    ["i", "", 2.5, "3", "3"],
    ["i", "#,##0", 1234567, "1.234.567", "1.234.567"],
    ["i", "0 €", 1500, "1.500 €", "1.500 €"],
    // Intended: on a "," device a whole column's pattern turns its "." into ",", so "0.00" counts as six decimals.
    ["i", "#,##0.00", 1234.5, "1.235", "1.234,500000"],
  ])("%s %j %j shows %j (device '.') and %j (device ',')", (tipo, patron, valor, withPoint, withComma) => {
    const f = col({ TipoDato: tipo, Formato: patron });
    expect(formateoTexto(f, valor, ".")).toBe(withPoint);
    expect(formateoTexto(f, valor, ",")).toBe(withComma);
  });

  // 1.005 is stored slightly below its written value, so two decimals give "1,00", while -2.5 is
  // stored exactly and is a true half. -0.001 first becomes "-0.00", and the sign is removed
  // because only zeros remain.
  it.each<[string, unknown, number, string]>([
    ["rounds an exact half away from zero on negative numbers", -2.5, 0, "-3"],
    ["judges halves on the stored value", 1.005, 2, "1,00"],
    ["groups large numbers", 123456789012.5, 1, "123.456.789.012,5"],
    ["drops the sign of a negative value that rounds to nothing", -0.001, 2, "0,00"],
    ["reads a text number with an exponent", "1.5e3", 2, "1.500,00"],
  ])("%s", (_name, valor, decimals, shown) => {
    // Zero decimals need a whole-number column with an empty pattern, because an "f" column
    // without a pattern falls back to two.
    const patron = decimals === 0 ? "" : "0." + "0".repeat(decimals);
    expect(formateoTexto(col({ TipoDato: decimals === 0 ? "i" : "f", Formato: patron }), valor, ".")).toBe(shown);
  });

  it("never throws on odd values or a null pattern", () => {
    const f = col({ TipoDato: "f", Formato: null });
    // The object becomes JSON text, which is no plain number and so is returned without rounding
    // or grouping.
    expect(formateoTexto(f, { a: 1 }, ".")).toBe('{"a":1}');
    expect(formateoTexto(f, Number.NaN, ".")).toBe("NaN");
    expect(formateoTexto(f, true, ".")).toBe("true");
    // From 1e21 on, `toFixed` would switch to exponent notation, so the digits are written through
    // BigInt and the decimals added as zeros.
    expect(formateoTexto(f, 1e22, ".")).toBe("10.000.000.000.000.000.000.000,00");
    expect(formateoTexto(col({ TipoDato: "s", Formato: null }), [1, 2])).toBe("[1,2]");
  });

  it("uses the device mark when none is given", () => {
    expect([".", ","]).toContain(whatDecimalSeparator());
    // The expected text holds for either device mark: an empty pattern gives two decimals and a
    // number value needs no mark swapping.
    expect(formateoTexto(col({ TipoDato: "f" }), 1234.5)).toBe("1.234,50");
  });
});

describe("formateoTexto of dates", () => {
  // Only the listed patterns rearrange a date; an unlisted one such as "yyyy/MM/dd", an empty one
  // or null returns the text untouched. The ISO pattern shows a blank where the "T" stood, since
  // date and time are always joined by a blank.
  it.each<[string | null, string]>([
    ["dd/MM/yyyy", "09/10/2014"],
    ["dd/MM/yyyy HH:mm:ss", "09/10/2014 13:45:30"],
    ["dd/MM/yyyy hh:mm", "09/10/2014 13:45"],
    ["HH:mm:ss", "13:45:30"],
    ["yyyy-MM-dd'T'HH:mm:ss", "2014-10-09 13:45:30"],
    ["yyyy/MM/dd", "2014-10-09T13:45:30"],
    ["", "2014-10-09T13:45:30"],
    [null, "2014-10-09T13:45:30"],
  ])("pattern %j shows 2014-10-09T13:45:30 as %j", (patron, shown) => {
    expect(formateoTexto(col({ TipoDato: "d", Formato: patron }), "2014-10-09T13:45:30")).toBe(shown);
  });

  // A date without time is joined as "09/10/2014 ", so the long pattern keeps the trailing blank
  // and the time pattern, cut from position 11, is empty. Texts of nine characters or fewer, or
  // without "-", pass through unchanged.
  it.each<[string, string, string]>([
    ["dd/MM/yyyy HH:mm:ss", "2014-10-09", "09/10/2014 "],
    ["HH:mm:ss", "2014-10-09", ""],
    ["dd/MM/yyyy", "09/10/2014", "09/10/2014"],
    ["dd/MM/yyyy", "2014-10-09 08:00:00", "09/10/2014"],
    ["dd/MM/yyyy", "2014-10-9", "2014-10-9"],
  ])("pattern %j shows %j as %j", (patron, valor, shown) => {
    expect(formateoTexto(col({ TipoDato: "d", Formato: patron }), valor)).toBe(shown);
  });
});

// Empty values are caught before the column type is looked at, so the number 0 is blank in number
// columns too, whereas the text "0" is formatted.
describe("formateoTexto of texts and empty values", () => {
  it.each<[string, unknown, string]>([
    ["absent", undefined, ""],
    ["null", null, ""],
    ["the empty text", "", ""],
    ["the number 0 in a text column", 0, ""],
    ["false", false, ""],
    ["a line feed kept, tabs and returns removed", "uno\r\n\tdos", "uno\ndos"],
    ["markup kept as plain text", "<b>x</b>", "<b>x</b>"],
    ["a number in a text column as written", 12.5, "12.5"],
  ])("%s", (_name, valor, shown) => {
    expect(formateoTexto(col(), valor)).toBe(shown);
  });
});

describe("formateoTexto never throws on values out of range", () => {
  it.each<[string, unknown]>([
    ["f", "1e400"],
    ["i", "-1e400"],
    ["f", Number.POSITIVE_INFINITY],
    ["i", Number.NaN],
  ])("a %s column shows %s as it came", (TipoDato, valor) => {
    // The euro sign in the pattern shows that values which are not finite leave before it would be
    // appended.
    expect(formateoTexto(col({ TipoDato, Formato: "#,##0.00 €" }), valor, ",")).toBe(String(valor));
  });
});

describe("ObtenerEstiloFuente", () => {
  it.each<[string, Partial<ColumnFormat>, Partial<ReturnType<typeof ObtenerEstiloFuente>>]>([
    ["n gives bold", { Fuente: "n" }, { bold: true, italic: false, underline: false }],
    ["ni gives bold and italic", { Fuente: "ni" }, { bold: true, italic: true, underline: false }],
    ["u gives underline only", { Fuente: "u" }, { bold: false, italic: false, underline: true }],
    ["absent Fuente is plain", { Fuente: null }, { bold: false, italic: false, underline: false }],
    ["absent Espacios is 10 percent", { Espacios: null }, { width: 10 }],
    ["TamFuenteDato 0 is 16 pixels", { TamFuenteDato: 0 }, { fontSize: 16 }],
    ["DER aligns right", { Gravedad: "DER" }, { align: "right" }],
    ["CEN centres", { Gravedad: "CEN" }, { align: "center" }],
    ["der in small letters leaves the cell unaligned", { Gravedad: "der" }, { align: undefined }],
    ["a colour that is no hex is dropped", { Color: 'red;background:url("x")' }, { color: undefined }],
  ])("%s", (_name, over, expected) => {
    // `toMatchObject` compares just the fields a row names, so each row isolates one rule.
    expect(ObtenerEstiloFuente(col(over), 0, 0)).toMatchObject(expected);
  });

  it("kind 1 takes the theme colour and the title size, kind 0 the column's", () => {
    const f = col({ Color: "112233", TamFuenteTitulo: 18, TamFuenteDato: 11 });
    expect(ObtenerEstiloFuente(f, 1, 1, "#f44336")).toMatchObject({ color: "#f44336", fontSize: 18 });
    expect(ObtenerEstiloFuente(f, 0, 0, "#f44336")).toMatchObject({ color: "#112233", fontSize: 11 });
    // Without a theme colour, kind 1 yields no colour; it does not fall back to the column's
    // 112233.
    expect(ObtenerEstiloFuente(f, 1, 1)).toMatchObject({ color: undefined });
  });

  it("writes the style as CSS", () => {
    const css = estiloCss(ObtenerEstiloFuente(col({ Fuente: "niu", Espacios: 25, Gravedad: "DER" }), 0, 0));
    expect(css).toBe(
      "width:25%;font-weight:bold;font-style:italic;text-decoration:underline;font-size:12px;color:#000000;text-align:right",
    );
  });
});

// Unlike the cell style, where "der" gives no alignment, the placeholder puts `Gravedad` in
// capitals before matching.
describe("ObtenerEstiloPlaceholderBusqueda", () => {
  it.each<[string | null, string | undefined]>([
    ["IZQ", "left"],
    ["der", "right"],
    ["Cen", "center"],
    ["otra", undefined],
    [null, undefined],
  ])("%j aligns %j", (gravedad, align) => {
    expect(ObtenerEstiloPlaceholderBusqueda(col({ Gravedad: gravedad }))).toBe(align);
  });
});

describe("date, colour and text helpers", () => {
  // The `Date` row is local midnight, so its day must be read in local time; a UTC reading would
  // give 4 January in zones ahead of UTC.
  it.each<[unknown, string]>([
    ["2014-10-09T00:00:00", "09-10-2014"],
    ["2014-01-05", "05-01-2014"],
    ["2014-10-09 23:30:00", "09-10-2014"],
    [new Date(2027, 0, 5), "05-01-2027"],
    ["no es fecha", "no es fecha"],
  ])("convertDateToVal(%j) is %j", (valor, shown) => {
    expect(convertDateToVal(valor)).toBe(shown);
  });

  it("rearranges dates and helpers do their literal jobs", () => {
    expect(convertDateToValSinSeparador("09-10-2014")).toBe("20141009");
    expect(convertDateToValPersonalizado("2014-10-09T13:45:30", "/", 2, 1, 0, 0, 10)).toBe("09/10/2014");
    expect(convertDateToValPersonalizado("2014-10-09 13:45:30", "-", 0, 1, 2, 0, 19)).toBe("2014-10-09 13:45:30");
    // Matches are taken from the left without overlap, so "@@@" loses its first two characters and
    // keeps the third.
    expect(replaceAll("a@@b@@@c", "@@", "#")).toBe("a#b#@c");
    // An empty search text returns the input; splitting on it would put "x" between all the
    // letters.
    expect(replaceAll("abc", "", "x")).toBe("abc");
    expect([Multiplo(6, 3), Multiplo(7, 3)]).toEqual([0, 1]);
  });
});

