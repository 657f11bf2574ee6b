/*
 * Starts the service twice with the same sample company, once on SQLite and once on PostgreSQL,
 * and requires equal answers to the same calls. Options are run as the app runs them: the
 * statement comes from the service's own menu, its placeholders are completed by the app's code,
 * and the result is sent back for execution. The answers then go through a recursive comparison
 * that returns a list of differences, so an empty list means equality and a failure shows the path
 * of each mismatch.
 */
import { describe, expect, it } from "vitest";
import { parsePlaceholders } from "../src/protocol/placeholders";
import { completeDetailRow, completeDetailRun, completeStatement, MAIN_ROW } from "../src/query/statement";
import type { ColumnFormat } from "../src/service/records";
import { useTestCluster } from "./db/use-test-cluster";
import { callResult } from "./test-client";
import { useTestService } from "./test-service";

// Both services seed the sample company on the same day.
const today = new Date(2025, 11, 31);
const cluster = useTestCluster();
const sqlite = useTestService({ today });
/**
 * Given as an async function because the database has to be created before its URL can go into the
 * settings.
 */
const postgres = useTestService(async () => ({ today, settings: { databaseUrl: await cluster.createDatabase("tessel") } }));

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type Record_ = Record<string, Json>;
const ANA: [string, string][] = [["usuario", "ana"], ["password", "ana"]];

async function answer(url: string, op: string, fields: [string, string][]): Promise<Json> {
  const text = await callResult(url, op, [...ANA, ...fields]);
  return text === null ? null : (JSON.parse(text) as Json);
}

/** Equal value by value, names and their order included; numbers up to the last bits of a double. */
function differences(a: Json, b: Json, path = "$"): string[] {
  if (typeof a === "number" && typeof b === "number") {
    // The tolerance is relative, with a floor for small values: two totals near 2,000,000 may
    // differ by 0.002, two values below 1 by 1e-9. Sums of doubles can vary that much with the
    // order of addition.
    return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b)) ? [] : [`${path}: ${a} ≠ ${b}`];
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    // Different lengths end the comparison here with one message, since pairing rows after a
    // missing one would report them all.
    if (a.length !== b.length) return [`${path}: ${a.length} filas ≠ ${b.length}`];
    return a.flatMap((x, i) => differences(x, b[i], `${path}[${i}]`));
  }
  if (a && b && typeof a === "object" && typeof b === "object" && !Array.isArray(a) && !Array.isArray(b)) {
    const [ka, kb] = [Object.keys(a), Object.keys(b)];
    // Joining the keys compares their order as well as their names, so a statement that returns
    // the right columns in another order fails.
    if (ka.join() !== kb.join()) return [`${path}: columnas ${ka.join()} ≠ ${kb.join()}`];
    return ka.flatMap((k) => differences(a[k], b[k], `${path}.${k}`));
  }
  // Mismatched kinds also end here: 1 against "1" is a difference, and the types in the message
  // tell the two apart.
  return a === b ? [] : [`${path}: ${JSON.stringify(a)?.slice(0, 80)} ≠ ${JSON.stringify(b)?.slice(0, 80)} (${typeof a}, ${typeof b})`];
}

/**
 * Keyed by service URL, so the two services never share statements while later lookups on one
 * service reuse its first answer.
 */
const menus: Record<string, Record_[]> = {};
const menuOf = async (url: string) => (menus[url] ??= (await answer(url, "ObtenerOpcionesDeMenu", [["aplicacion", "ES.ORBANTA.TESSEL"], ["esTablet", "false"]])) as Record_[]);
const option = async (url: string, id: number) => (await menuOf(url)).find((o) => o.Id === id)!;
const formatsOf = async (url: string, id: number) => (await answer(url, "ObtenerFormatosOpcionDeMenu", [["idOpcion", String(id)]])) as unknown as ColumnFormat[];

/** The rows of an option run as the app runs it from its form, on one service. */
async function runMain(url: string, id: number, values: Record<string, string>): Promise<Json> {
  const consulta = (await option(url, id)).Consulta as string;
  const para = parsePlaceholders(consulta).tokens;
  // Values are passed by position, in the order of the tokens; a token missing from `values` is
  // sent as "", like a field left blank.
  const completion = completeStatement(consulta, para, para.map((t) => values[t] ?? ""), "7");
  // Thrown here so that a completion error fails the case instead of being sent to both services.
  if (!("sentencia" in completion)) throw new Error(completion.error);
  return answer(url, "EjecutarSentenciaSql", [["sentenciaSql", completion.sentencia], ["idConsulta", String(id)]]);
}

/** The rows of a detail option for one row of its main report, asked values given by token. */
async function runDetail(url: string, mainId: number, rowIndex: number, asked: Record<string, string>, mainValues: Record<string, string> = {}): Promise<Json> {
  const main = await option(url, mainId);
  const detailId = main.Id_ConsultaDetalle as number;
  const rows = (await runMain(url, mainId, mainValues)) as Record_[];
  // `rowIndex` counts only the rows without a column starting with "#", so it can differ from the
  // position in the raw answer.
  const row = rows.filter((r) => !Object.keys(r).some((k) => k.startsWith("#")))[rowIndex];
  const consulta = (await option(url, detailId)).Consulta as string;
  const formats = await formatsOf(url, mainId);
  const { sentencia, registro } = completeDetailRow(consulta, formats, row, MAIN_ROW);
  let statement = sentencia;
  // Keeps the tokens that need a second completion: those a column format names as its detail
  // parameter, and those the case supplies. With none left, the statement completed from the row
  // is run as it is.
  const parad = parsePlaceholders(consulta).tokens.filter((t) => formats.some((f) => f.ParametroDetalle === `@@${t}`) || t in asked);
  if (parad.length > 0) {
    const run = completeDetailRun(registro, formats, parad, parad.map((t) => asked[t] ?? ""));
    if (!("sentencia" in run)) throw new Error(run.error);
    statement = run.sentencia;
  }
  return answer(url, "EjecutarSentenciaSql", [["sentenciaSql", statement], ["idConsulta", String(detailId)]]);
}

/**
 * Day, month and year; the range ends on the day both services are seeded for.
 */
const DATES = { dDesde: "01-07-2025", dHasta: "31-12-2025" };

// Options 111, 113 and 115 run twice, with narrowing values and with values that lift the filter:
// for 113, `0 = 0` accepts paid invoices too and a minimum of 0 accepts any total from zero up.
describe("the sample company in PostgreSQL", () => {
  it.each<[number, Record<string, string>]>([
    [101, DATES],
    [102, {}],
    [103, { iEjercicio: "2025" }],
    [104, {}],
    [105, { LFamilia: "Lácteos" }],
    [106, {}],
    [107, {}],
    [108, {}],
    [109, {}],
    [110, {}],
    [111, { sCliente: "ra" }],
    [111, { sCliente: "" }],
    [112, {}],
    [113, { bSolo_pendientes: "1", iImporte_minimo: "100" }],
    [113, { bSolo_pendientes: "0", iImporte_minimo: "0" }],
    [114, DATES],
    [115, { cNombre: "ar", LProvincia: "M" }],
    [115, { cNombre: "", LProvincia: "" }],
    [116, { LFamilia: "Aceites", LAlmacen: "Alcalá" }],
    [117, {}],
    [118, { LCliente: "C001", dDesde: "01-01-2025" }],
    [119, {}],
    [190, {}],
  ])("answers option %i with the same rows as SQLite (%j)", async (id, values) => {
    const [a, b] = await Promise.all([runMain(sqlite.serviceUrl, id, values), runMain(postgres.serviceUrl, id, values)]);
    // Two empty answers, or two nulls, would compare as equal, so the rows must exist before the
    // comparison means anything.
    expect(Array.isArray(a) && a.length > 0).toBe(true);
    expect(differences(a, b)).toEqual([]);
  });

  // Each case gives a label, the main option, the index of the row opened, the values asked for
  // the detail and, where the main report has a form, its values.
  it.each<[string, number, number, Record<string, string>, Record<string, string>?]>([
    ["the lines of a customer from an asked date", 111, 2, { dFecha: "01-01-2024" }, { sCliente: "" }],
    ["the months of a province", 112, 0, {}],
    ["an invoice", 113, 3, {}, { bSolo_pendientes: "0", iImporte_minimo: "0" }],
    ["a notification", 190, 1, {}],
  ])("answers the detail of %s with the same rows", async (_name, mainId, row, asked, mainValues) => {
    const [a, b] = await Promise.all([runDetail(sqlite.serviceUrl, mainId, row, asked, mainValues), runDetail(postgres.serviceUrl, mainId, row, asked, mainValues)]);
    expect(Array.isArray(a) && a.length > 0).toBe(true);
    expect(differences(a, b)).toEqual([]);
  });

  it("loads the same lists of values", async () => {
    for (const id of [105, 115, 116, 118]) {
      const lists = await Promise.all(
        [sqlite.serviceUrl, postgres.serviceUrl].map(async (url) =>
          Promise.all(parsePlaceholders((await option(url, id)).Consulta as string).listStatements.map((l) => answer(url, "CargarListaValores", [["sentenciaSql", l]]))),
        ),
      );
      expect(differences(lists[0], lists[1])).toEqual([]);
    }
  });

  it("holds the same definitions but for the statements", async () => {
    // The statements are left out because each database has its own wording; everything else in a
    // menu entry must agree.
    const withoutStatements = (menu: Record_[]) => menu.map(({ Consulta: _c, ...rest }) => rest);
    expect(differences(withoutStatements(await menuOf(sqlite.serviceUrl)), withoutStatements(await menuOf(postgres.serviceUrl)))).toEqual([]);
    for (const id of [101, 111, 115, 190]) expect(differences((await formatsOf(sqlite.serviceUrl, id)) as unknown as Json, (await formatsOf(postgres.serviceUrl, id)) as unknown as Json)).toEqual([]);
    for (const [op, fields] of [
      ["AutenticacionUsuario", [["tipoAplicacion", "1"]]],
      ["ObtenerVersionTessel", [["tipoAplicacion", "1"]]],
      ["ObtenerNoticias", [["tipoAplicacion", "1"]]],
      ["TengoNotificaciones", []],
    ] as [string, [string, string][]][]) {
      const [a, b] = await Promise.all([sqlite.serviceUrl, postgres.serviceUrl].map((url) => callResult(url, op, [...ANA, ...fields])));
      // These answers are compared as raw text, so here even number formatting and key order must
      // be identical.
      expect(b).toBe(a);
    }
  });
});
