import { describe, expect, it } from "vitest";
import { parsePlaceholders } from "../src/protocol/placeholders";
import { detailTemplates, isListStatementOf, mainTemplate, matchTemplate, toBoundSql } from "./template";

const Q = "SELECT * FROM T WHERE F BETWEEN '@dDesde' AND '@dHasta' AND N = '@cNombre' AND K >= @iMin AND (@bSolo = 0) AND U = ?idusuario";

describe("main templates", () => {
  it("reads tokens and list statements as the app does", () => {
    expect(parsePlaceholders("a='@LCli|SELECT 1, 2|' AND @iX)").tokens).toEqual(["LCli", "iX)"]);
    expect(parsePlaceholders("a='@LCli|SELECT 1, 2|'").listStatements).toEqual(["SELECT 1, 2"]);
  });

  it.each([
    ["after a list token", "a = '@LCli|SELECT 1, 2|'", true],
    ["after a text token", "a = '@cCli|SELECT 1, 2|'", false],
    ["after a number token", "a = @iMin|SELECT 1, 2|", false],
    ["after an unknown letter", "a = '@xRaro|SELECT 1, 2|'", false],
  ])("takes a bar segment as a list statement only %s", (_name, consulta, ok) => {
    expect(isListStatementOf(consulta, "SELECT 1, 2")).toBe(ok);
  });

  it.each([
    ["accepts the app's completion", "SELECT * FROM T WHERE F BETWEEN '20240101' AND '20240131' AND N = 'O''Brien' AND K >= -2.5 AND (1 = 0) AND U = 7", true],
    ["refuses another user's id", "SELECT * FROM T WHERE F BETWEEN '20240101' AND '20240131' AND N = 'x' AND K >= 1 AND (1 = 0) AND U = 12", false],
    ["refuses a quote that leaves its literal", "SELECT * FROM T WHERE F BETWEEN '20240101' AND '20240131' AND N = 'x' OR 1=1 --' AND K >= 1 AND (1 = 0) AND U = 7", false],
    ["refuses SQL in a number slot", "SELECT * FROM T WHERE F BETWEEN '20240101' AND '20240131' AND N = 'x' AND K >= 1 OR 1=1 AND (1 = 0) AND U = 7", false],
    ["refuses an impossible date", "SELECT * FROM T WHERE F BETWEEN '20240231' AND '20240131' AND N = 'x' AND K >= 1 AND (1 = 0) AND U = 7", false],
    ["refuses a switch other than 1 or 0", "SELECT * FROM T WHERE F BETWEEN '20240101' AND '20240131' AND N = 'x' AND K >= 1 AND (2 = 0) AND U = 7", false],
    ["refuses a second statement", "SELECT * FROM T WHERE F BETWEEN '20240101' AND '20240131' AND N = 'x' AND K >= 1 AND (1 = 0) AND U = 7; DELETE FROM T", false],
  ])("%s", (_name, statement, ok) => {
    expect(matchTemplate(mainTemplate(Q), statement, 7) !== null).toBe(ok);
  });

  it("removes every list segment after the first list value", () => {
    const t = mainTemplate("SELECT 1 FROM P WHERE F = '@LFam|SELECT a, b FROM X|' AND A = '@LAlm|SELECT c, d FROM Y|'");
    expect(matchTemplate(t, "SELECT 1 FROM P WHERE F = 'Lácteos' AND A = 'Getafe'", 1)).toEqual(["Lácteos", "Getafe"]);
  });

  it("binds values instead of splicing them into the SQL", () => {
    const t = mainTemplate("SELECT 1 WHERE N LIKE '%' || '@cNombre' || '%' AND K = @iMin AND U = ?idusuario");
    const values = matchTemplate(t, "SELECT 1 WHERE N LIKE '%' || 'O''Brien' || '%' AND K = 3 AND U = 7", 7)!;
    expect(toBoundSql(t, values, 7)).toEqual({
      sql: "SELECT 1 WHERE N LIKE '%' || '' || ? || '' || '%' AND K = ? AND U = ?",
      params: ["O'Brien", 3, 7],
    });
  });

  it("leaves unknown placeholder letters as written", () => {
    expect(matchTemplate(mainTemplate("SELECT '@xRaro'"), "SELECT '@xRaro'", 1)).toEqual([]);
  });
});

describe("detail templates", () => {
  const params = [
    { parametro: "@Codigo", tipoDato: "s" },
    { parametro: "@@dFecha", tipoDato: "d" },
    { parametro: "@Ultima", tipoDato: "d" },
  ];
  const consulta = "SELECT 1 WHERE C = '@Codigo' AND F >= '@dFecha' AND U = '@Ultima' AND Q = ?idusuario";

  it.each([
    ["row values and the asked date", "SELECT 1 WHERE C = 'C001' AND F >= '20240105' AND U = '15-03-2024' AND Q = ?idusuario", true],
    ["the user's id in place of ?idusuario", "SELECT 1 WHERE C = 'C001' AND F >= '20240105' AND U = '15-03-2024' AND Q = 7", true],
    ["another user's id", "SELECT 1 WHERE C = 'C001' AND F >= '20240105' AND U = '15-03-2024' AND Q = 8", false],
    ["a row date in the typed form", "SELECT 1 WHERE C = 'C001' AND F >= '20240105' AND U = '20240315' AND Q = 7", false],
  ])("%s", (_name, statement, ok) => {
    const matched = detailTemplates(consulta, params).some((t) => matchTemplate(t, statement, 7, true) !== null);
    expect(matched).toBe(ok);
  });

  it("accepts a placeholder filled at every place, as the notification list fills it", () => {
    const [, every] = detailTemplates("SELECT 1 WHERE A = @Id OR B = @Id", [{ parametro: "@Id", tipoDato: "i" }]);
    expect(matchTemplate(every, "SELECT 1 WHERE A = 3 OR B = 3", 7, true)).toEqual(["3", "3"]);
  });
});
