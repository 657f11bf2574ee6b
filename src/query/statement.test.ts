/*
 * Checks how a stored statement becomes the text that is sent. A form's run goes from parsed
 * placeholder tokens and typed values straight to a statement or an error that names the field. A
 * detail run takes two steps: completeDetailRow fills in the tapped row's values and keeps a
 * record, and completeDetailRun later completes the statement from that record and the asked
 * values. The checks on dates and numbers that decide whether a value is accepted are tested by
 * themselves, as is the text form of a detail call's arguments.
 */
import { describe, expect, it } from "vitest";
import { convertDateToVal } from "../service/dates";
import { columnFormat } from "../testing/record-builders";
import type { ColumnFormat } from "../service/records";
import { parseDetailParameters, parsePlaceholders } from "../protocol/placeholders";
import {
  completeDetailRow,
  completeDetailRun,
  completeStatement,
  decodeParamConDet,
  ddmmyyyy,
  encodeParamConDet,
  isNumberText,
  isValidDate,
  readNumberText,
  toYyyymmdd,
} from "./statement";

/**
 * Tokens come from the statement itself, so valores needs one entry for each token in order,
 * including tokens that are not replaced. The decimal mark is left to its default.
 */
function run(consulta: string, valores: string[], idusuario = "42") {
  return completeStatement(consulta, parsePlaceholders(consulta).tokens, valores, idusuario);
}

describe("readNumberText", () => {
  // The other mark is read by its place: with a decimal comma, "1.000" has three digits after the
  // point and reads 1000, while "1.5" has one and reads 1.5.
  it.each([
    ["1000,5", ",", "1000.5"],
    ["1.000,5", ",", "1000.5"],
    ["1.000.000,25", ",", "1000000.25"],
    ["1.000", ",", "1000"],
    ["1.5", ",", "1.5"],
    ["-12,5", ",", "-12.5"],
    [",5", ",", ".5"],
    [" 7 ", ",", "7"],
    ["1000,5", ".", "1000.5"],
    ["1,000.5", ".", "1000.5"],
    ["1,000", ".", "1000"],
    ["-12.5", ".", "-12.5"],
  ] as const)("%s with the device's mark %s reads %s", (text, mark, number) => {
    expect(readNumberText(text, mark)).toBe(number);
  });

  // Refused when the marks contradict the device's: "1.000,5" with a decimal point would have its
  // grouping after the decimals. Exponents and a second decimal mark are refused as well.
  it.each([
    ["1.000,5", "."],
    ["1,000.5", ","],
    ["1,2,3", "."],
    ["1.2.3", ","],
    ["12,5,", ","],
    ["1e3", ","],
    ["abc", "."],
    ["", ","],
    ["1 OR 1=1", ","],
  ] as const)("%s with the device's mark %s is no number", (text, mark) => {
    expect(readNumberText(text, mark)).toBeUndefined();
  });

  it("a run refuses what is no number, and reads a comma as the decimal mark", () => {
    const consulta = "X t >= @iImporte";
    // The same text gives 1000.5 or an error depending only on the last argument, the decimal
    // mark.
    expect(completeStatement(consulta, ["iImporte"], ["1.000,5"], "7", ",")).toEqual({ sentencia: "X t >= 1000.5" });
    expect(completeStatement(consulta, ["iImporte"], ["1.000,5"], "7", ".")).toHaveProperty("error");
  });
});

describe("completeStatement", () => {
  it.each([
    ["a date goes in as yyyymmdd", "SELECT * FROM v WHERE f = '@dDesde'", ["09-10-2014"], "SELECT * FROM v WHERE f = '20141009'"],
    [
      "a report code with commas",
      "VENTAS,FechaInicial=@dDesde,FechaFinal=@dHasta",
      ["01-10-2014", "31-10-2014"],
      "VENTAS,FechaInicial=20141001,FechaFinal=20141031",
    ],
    [
      "a list value replaces its placeholder and its statement",
      "SELECT * FROM p WHERE c = '@LCliente|SELECT Codigo, Nombre FROM Clientes|'",
      ["C001"],
      "SELECT * FROM p WHERE c = 'C001'",
    ],
    [
      "two lists: the first removes both statements, the second still gets its choice",
      "X a = '@LUno|SELECT a, b FROM u|' AND b = '@LDos|SELECT c, d FROM v|'",
      ["A1", "B2"],
      "X a = 'A1' AND b = 'B2'",
    ],
    ["the empty choice puts the empty text", "X c = '@LCli|SELECT a, b FROM t|'", [""], "X c = ''"],
    ["a last odd bar stays", "X '@LCli|SELECT a, b FROM t|' | Y", ["Z"], "X 'Z' | Y"],
    [
      "?idusuario three times, after the placeholders",
      "SELECT * FROM t WHERE u = ?idusuario OR v = ?idusuario OR w = ?idusuario AND n = '@cNombre'",
      ["Ana"],
      "SELECT * FROM t WHERE u = 42 OR v = 42 OR w = 42 AND n = 'Ana'",
    ],
    ["a quote in a typed text is doubled", "X n = '@sNombre'", ["O'Brien"], "X n = 'O''Brien'"],
    ["a quote in a chosen value is doubled", "X n = '@LN|SELECT a, b FROM t|'", ["d'Or"], "X n = 'd''Or'"],
    ["a number goes in as typed", "X q > @iCantidad", ["-12.5"], "X q > -12.5"],
    // The parenthesis belongs to the token, so it goes with the placeholder.
    ["a parenthesis is part of the placeholder", "SELECT f(@iCantidad) FROM t", ["3"], "SELECT f(3 FROM t"],
    ["a switch puts 1 or 0", "X a = @bActivo AND b = @bBaja", ["1", "0"], "X a = 1 AND b = 0"],
    ["an unknown letter stays as written", "X a = @xRaro AND b = '@cB'", ["?", "v"], "X a = @xRaro AND b = 'v'"],
    ["the empty token of @@ stays, the date after it is replaced", "X @@dFecha", ["", "01-01-2020"], "X @20200101"],
    ["the same name twice: each replacement meets its own placeholder", "X @cA, @cA", ["uno", "dos"], "X uno, dos"],
    ["a typed placeholder text is not replaced again", "X '@cA' '@cB'", ["@cB", "b"], "X '@cB' 'b'"],
    ["a typed bar is not taken for a list segment", "X '@cA' '@LB|SELECT a, b FROM t|'", ["a|b", "z"], "X 'a|b' 'z'"],
    ["a typed ?idusuario stays", "X '@cA'", ["?idusuario"], "X '?idusuario'"],
    ["a text without placeholders only gets the user id", "SELECT * FROM t WHERE u = ?idusuario", [], "SELECT * FROM t WHERE u = 42"],
  ])("%s", (_name, consulta, valores, sentencia) => {
    // The whole object is compared, so a result that also carried an error would fail.
    expect(run(consulta, valores)).toEqual({ sentencia });
  });

  // The last two columns are the token's index and the label made from its name, with underscores
  // as spaces. Numbers stand in the statement without quotes, so "1 OR 1=1" would change the
  // condition if it were let through.
  it.each([
    ["a number field with text", "X @cA @iCantidad", ["a", "1 OR 1=1"], 1, "Cantidad"],
    ["an empty number field", "X @iCantidad", [""], 0, "Cantidad"],
    ["a number with two decimal marks", "X @iCantidad", ["1,5,2"], 0, "Cantidad"],
    ["a date that is no calendar date", "X @dFecha_desde", ["31-02-2024"], 0, "Fecha desde"],
    ["a date in another form", "X @dDesde", ["2024-02-01"], 0, "Desde"],
    ["an empty date", "X @dDesde", [""], 0, "Desde"],
    ["a switch without a state", "X @bActivo", ["true"], 0, "Activo"],
  ])("rejects %s, naming the field", (_name, consulta, valores, index, label) => {
    expect(run(consulta, valores)).toEqual({ error: `El valor del parámetro «${label}» no es válido`, index });
  });
});

describe("dates and numbers", () => {
  // A century year is a leap year only when 400 divides it, hence 2000 but not 1900. Day and month
  // need two digits, and a trailing space is enough to fail.
  it.each([
    ["29-02-2024", true],
    ["29-02-2023", false],
    ["29-02-2000", true],
    ["29-02-1900", false],
    ["31-04-2024", false],
    ["30-04-2024", true],
    ["00-01-2024", false],
    ["01-13-2024", false],
    ["1-1-2024", false],
    ["01-01-2024 ", false],
  ])("isValidDate(%j) is %s", (text, ok) => {
    expect(isValidDate(text)).toBe(ok);
  });

  it("turns a date around", () => {
    expect(toYyyymmdd("09-10-2014")).toBe("20141009");
    expect(toYyyymmdd("32-10-2014")).toBeUndefined();
  });

  // Stricter than readNumberText: only a point as decimal mark, and no surrounding spaces. At
  // least one digit is needed, so "5." and ".5" pass but "." does not.
  it.each([
    ["12", true],
    ["-3.25", true],
    ["+7", true],
    ["1e3", false],
    ["5.", true],
    [".5", true],
    ["-.5", true],
    [".", false],
    ["-", false],
    ["1.2.3", false],
    ["", false],
    [" 1", false],
    ["0x10", false],
  ])("isNumberText(%j) is %s", (text, ok) => {
    expect(isNumberText(text)).toBe(ok);
  });

  it("writes today with two-digit day and month", () => {
    expect(ddmmyyyy(new Date(2027, 0, 5))).toBe("05-01-2027");
  });

  // The day is taken as written: 23:59:59.5 does not round or move to the next day. Text that is
  // no date comes back unchanged, and null gives the empty text.
  it.each([
    ["2014-10-09T00:00:00", "09-10-2014"],
    ["2014-10-09T23:59:59.5", "09-10-2014"],
    ["2014-10-09", "09-10-2014"],
    ["09-10-2014", "09-10-2014"],
    [null, ""],
    ["sin fecha", "sin fecha"],
  ])("convertDateToVal(%j) is %j", (value, text) => {
    expect(convertDateToVal(value)).toBe(text);
  });

  it("reads a time stamp in local time", () => {
    // Built from local parts, with month 1 being February, so the expected day holds in every time
    // zone. Half past eleven at night is already 1 March in UTC for zones well west of it, which
    // would expose a UTC reading.
    const ms = new Date(2020, 1, 29, 23, 30).getTime();
    expect(convertDateToVal(`/Date(${ms})/`)).toBe("29-02-2020");
    expect(convertDateToVal(ms)).toBe("29-02-2020");
  });
});

const formato = (over: Partial<ColumnFormat>) => columnFormat({ NombreColumna: "X", Titulo: "X", ...over });

/**
 * One "@" marks a value taken from the row, two mark one that the form asks for. The order of
 * these columns sets the order of the record's values, and "Nombre", without a parameter, adds
 * none.
 */
const formatosDetalle = [
  formato({ NombreColumna: "Codigo", ParametroDetalle: "@Codigo" }),
  formato({ NombreColumna: "Nombre" }),
  formato({ NombreColumna: "Alta", TipoDato: "d", ParametroDetalle: "@Alta" }),
  formato({ NombreColumna: "Fecha", TipoDato: "d", ParametroDetalle: "@@dFecha" }),
  formato({ NombreColumna: "Minimo", TipoDato: "i", ParametroDetalle: "@@iMinimo" }),
];
/**
 * The statement writes asked placeholders with a single "@", although their columns declare them
 * with two.
 */
const consultaDetalle = "DET,Codigo=@Codigo,Alta=@Alta,Fecha=@dFecha,Min=@iMinimo";
const fila = { Codigo: "C'1", Nombre: "Uno", Alta: "2014-10-01T00:00:00", Fecha: "2014-10-31T00:00:00", Minimo: 5 };

describe("completeDetailRow", () => {
  it("fills plain parameters from the row, dates as dd-mm-yyyy, and leaves asked ones", () => {
    const { sentencia, registro } = completeDetailRow(consultaDetalle, formatosDetalle, fila);
    // The quote is doubled here, but the record below keeps "C'1" as it was, because
    // completeDetailRun doubles it again when it starts over from the original statement.
    expect(sentencia).toBe("DET,Codigo=C''1,Alta=01-10-2014,Fecha=@dFecha,Min=@iMinimo");
    expect(registro).toEqual({
      consulta: consultaDetalle,
      valores: [
        { parametro: "@Codigo", valor: "C'1" },
        { parametro: "@Alta", valor: "01-10-2014" },
        { parametro: "@@dFecha", valor: "31-10-2014" },
        { parametro: "@@iMinimo", valor: "5" },
      ],
    });
  });

  it("replaces only the first occurrence and gets no user id", () => {
    const f = [formato({ NombreColumna: "A", ParametroDetalle: "@A" })];
    expect(completeDetailRow("X @A @A ?idusuario", f, { A: 1 }).sentencia).toBe("X 1 @A ?idusuario");
  });

  it("puts the empty text for a missing value", () => {
    const f = [formato({ NombreColumna: "A", ParametroDetalle: "@A" })];
    expect(completeDetailRow("X '@A'", f, { A: null }).sentencia).toBe("X ''");
  });
});

describe("completeDetailRun", () => {
  const { registro } = completeDetailRow(consultaDetalle, formatosDetalle, fila);
  const parad = parseDetailParameters(formatosDetalle).tokens;

  it("puts the asked date as yyyymmdd and the plain date from the row as dd-mm-yyyy", () => {
    // Two date forms in one statement: the row's Alta stays 01-10-2014, while the asked 09-10-2014
    // is turned into 20141009.
    expect(completeDetailRun(registro, formatosDetalle, parad, ["09-10-2014", "7"])).toEqual({
      sentencia: "DET,Codigo=C''1,Alta=01-10-2014,Fecha=20141009,Min=7",
    });
  });

  it("stops on an asked value that fails its check", () => {
    // The index counts asked values only: Minimo is 1 here, though it is the fourth value in the
    // record.
    expect(completeDetailRun(registro, formatosDetalle, parad, ["09-10-2014", "siete"])).toEqual({
      error: "El valor del parámetro «Minimo» no es válido",
      index: 1,
    });
  });

  it("gives a plain parameter the row's value, never the asked one", () => {
    const f = [
      formato({ NombreColumna: "Codigo", ParametroDetalle: "@Codigo" }),
      formato({ NombreColumna: "Fecha", TipoDato: "d", ParametroDetalle: "@@dFecha" }),
    ];
    const r = completeDetailRow("D,C=@Codigo,F=@dFecha", f, { Codigo: "A7", Fecha: "2020-05-06" }).registro;
    expect(completeDetailRun(r, f, ["dFecha"], ["01-01-2021"])).toEqual({ sentencia: "D,C=A7,F=20210101" });
  });
});

describe("ParamConDet", () => {
  // Commas and percent signs are the hard cases, since commas separate the fields: "100%2C" must
  // come back as typed and not as "100,".
  it.each([
    ["Ventas", "Cliente 1"],
    ["Ventas, 2024", "Pérez, Juan"],
    ["100%2C", "a,,b%"],
    ["", ""],
  ])("gives back %j and %j unchanged", (titulo, etiqueta) => {
    const p = { idDetalle: 12, fila: 3, titulo, etiqueta, idPrincipal: 4 };
    const text = encodeParamConDet(p);
    // A comma inside a title or label must not add a field, so the encoded text still splits into
    // exactly five.
    expect(text.split(",")).toHaveLength(5);
    expect(decodeParamConDet(text)).toEqual(p);
  });

  it("reads plain five-field texts", () => {
    // Text written without any escaping is read too, and the ids and the row come back as numbers.
    expect(decodeParamConDet("5,0,T,L,4")).toEqual({ idDetalle: 5, fila: 0, titulo: "T", etiqueta: "L", idPrincipal: 4 });
    expect(decodeParamConDet("5,0,T")).toBeUndefined();
    expect(decodeParamConDet(undefined)).toBeUndefined();
  });
});
