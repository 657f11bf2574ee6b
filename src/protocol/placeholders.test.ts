/*
 * Fixes the placeholder grammar by example, from whole query texts down to single tokens.
 * `parsePlaceholders` splits a text at "@" and `parseDetailParameters` strips "@@" from a column's
 * value, but both leave the cutting to `cutToken`, so a change to what ends a token can break
 * three of the groups here. `labelOf` and `fieldLetter` then read the tokens so cut.
 */
import { describe, expect, it } from "vitest";
import { cutToken, fieldLetter, labelOf, parseDetailParameters, parsePlaceholders } from "./placeholders";

describe("parsePlaceholders", () => {
  it.each([
    ["two quoted dates", "SELECT * FROM v WHERE f >= '@dDesde' AND f <= '@dHasta'", ["dDesde", "dHasta"], []],
    ["a comma ends the token", "R1,Cliente=@sCliente_nombre,Otro=1", ["sCliente_nombre"], []],
    ["a report code with two dates", "VENTAS,FechaInicial=@dDesde,FechaFinal=@dHasta", ["dDesde", "dHasta"], []],
    ["a parenthesis stays in the token", "SELECT f(@iCantidad) FROM t", ["iCantidad)"], []],
    ["line feed and carriage return end tokens", "A @cUno\nB @cDos\r\nC", ["cUno", "cDos"], []],
    ["a token runs to the next @", "@cA@cB", ["cA", "cB"], []],
    ["a token runs to the end of the text", "X @bActivo", ["bActivo"], []],
    ["no placeholder", "SELECT 1", [], []],
    ["an @ in first position opens a placeholder", "@cA", ["cA"], []],
    ["a repeated name gives two placeholders", "@cA = @cA", ["cA", "cA"], []],
    ["@@ gives an empty token", "X @@dFecha", ["", "dFecha"], []],
    [
      "a list with its statement",
      "SELECT * FROM p WHERE c = '@LCliente|SELECT Codigo, Nombre FROM Clientes|'",
      ["LCliente"],
      ["SELECT Codigo, Nombre FROM Clientes"],
    ],
    [
      "two lists keep their statements in order",
      "X @LUno|SELECT a, b FROM u| AND @LDos|SELECT c, d FROM v WHERE u = ?idusuario| END",
      ["LUno", "LDos"],
      ["SELECT a, b FROM u", "SELECT c, d FROM v WHERE u = ?idusuario"],
    ],
    ["a list statement without a closing bar runs to the end of the piece", "X @LUno|SELECT a, b FROM u", ["LUno"], ["SELECT a, b FROM u"]],
    ["a bar after a non-list token is no list statement", "X @cA|B|", ["cA"], []],
  ])("%s", (_name, consulta, tokens, listStatements) => {
    expect(parsePlaceholders(consulta)).toEqual({ tokens, listStatements });
  });
});

describe("labelOf and fieldLetter", () => {
  // The label drops the first character whatever it is, so "xRaro" has a label but no type letter.
  it.each([
    ["dFecha_desde", "Fecha desde", "d"],
    ["sCliente_nombre", "Cliente nombre", "s"],
    ["iCantidad)", "Cantidad)", "i"],
    ["LCliente", "Cliente", "L"],
    ["xRaro", "Raro", undefined],
    ["", "", undefined],
  ])("%s is labelled %j", (token, label, letter) => {
    expect(labelOf(token)).toBe(label);
    expect(fieldLetter(token)).toBe(letter);
  });
});

describe("cutToken", () => {
  it("keeps quotes and commas of the list statement", () => {
    // The first end character is the bar at position 4, which makes "LCli" a list token; from
    // there only the next bar counts, and the text after it is dropped.
    expect(cutToken("LCli|SELECT a, 'x' FROM t|' AND 1")).toEqual({ token: "LCli", listStatement: "SELECT a, 'x' FROM t" });
  });
});

describe("parseDetailParameters", () => {
  it("takes only the asked columns, in column order, without their @@", () => {
    const formatos = [
      { ParametroDetalle: "@Codigo" },
      { ParametroDetalle: null },
      { ParametroDetalle: "@@dFecha" },
      { ParametroDetalle: "" },
      { ParametroDetalle: "@@LAlmacen|SELECT Id, Nombre FROM Almacenes|" },
      { ParametroDetalle: "@@iMinimo" },
    ];
    // A single "@", null and the empty text are skipped. Only list tokens add a statement, so the
    // first statement belongs to the second token, "LAlmacen".
    expect(parseDetailParameters(formatos)).toEqual({
      tokens: ["dFecha", "LAlmacen", "iMinimo"],
      listStatements: ["SELECT Id, Nombre FROM Almacenes"],
    });
  });
});
