// The detail run against the stand-in service over real HTTP on 127.0.0.1.
import { beforeAll, describe, expect, it } from "vitest";
import { useTestService } from "../../server/test-service";
import { memoryMenuContext } from "../testing/memory-menu-context";
import type { HttpClient, HttpRequest } from "../platform/http";
import { FetchHttpClient } from "../platform/web/web-http";
import { completeDetailRow } from "../query/statement";
import { ejecutarSentenciaSql, obtenerFormatosOpcionDeMenu, obtenerOpcionesDeMenu } from "../service/operations";
import type { ColumnFormat, MenuOption, ResultRow } from "../service/records";
import { readList } from "../testing/list-form";
import { decodeList, decodeResultRow } from "../service/decode";
import { type DetailReply, type DetailShown, EjecutarConsulta } from "./detail-flow";

const server = useTestService();
/**
 * The menu, the formats and the main rows are fetched once in beforeAll; setup copies them into a
 * new store for each test, so a test may change its store but not these.
 */
let menuText: string;
const formatTexts = new Map<number, string>();
const http = new FetchHttpClient();
const ana = { usuario: "ana", password: "ana" };
let provincias: ResultRow[];

beforeAll(async () => {
  const ep = { http, address: server.serviceUrl };
  const menu = await obtenerOpcionesDeMenu(ep, ana, false);
  if (menu.kind !== "result") throw new Error("no menu");
  menuText = menu.text;
  // Both formats are needed: those of 112 complete the detail statement from a main row, those of
  // 122 are what the run reads to show the reply.
  for (const id of [112, 122]) {
    const f = await obtenerFormatosOpcionDeMenu(ep, ana, id);
    if (f.kind === "result") formatTexts.set(id, f.text);
  }
  const main = readList<MenuOption>(menuText).find((o) => o.Id === 112)!;
  const reply = await ejecutarSentenciaSql(ep, ana, main.Consulta, 112);
  if (reply.kind !== "result") throw new Error("no rows");
  provincias = decodeList(reply.text, decodeResultRow);
}, 120_000);

/**
 * Forwards every request to the real client but records only statement runs, so other operations
 * cannot shift the indexes the tests use on `sent`.
 */
class RecordingHttp implements HttpClient {
  readonly sent: string[] = [];
  request(req: HttpRequest) {
    if (req.body?.includes("<EjecutarSentenciaSql")) this.sent.push(req.body);
    return http.request(req);
  }
}

/** The menu page with the main report of 112 drawn: every row's detail statement stored. */
function setup(over: { url?: string; shown?: DetailShown } = {}) {
  const recorder = new RecordingHttp();
  const { ctx, store, ui, device, calls } = memoryMenuContext({
    store: { url: over.url ?? server.serviceUrl, usuario: "ana", idusuario: "7", OpcionesMenu: menuText },
    password: "ana",
    http: recorder,
  });
  for (const [id, text] of formatTexts) store.set(`FormatoMenu${id}`, text);
  const detalle = readList<MenuOption>(menuText).find((o) => o.Id === 122)!;
  const formatos = readList<ColumnFormat>(formatTexts.get(112));
  // The key's number is the row's index, the same one `run` passes as `fila`. The run sends this
  // text as stored, so the statement has to be completed here beforehand.
  provincias.forEach((row, j) => store.set(`IdLlamadaFin${j}`, completeDetailRow(detalle.Consulta, formatos, row).sentencia));
  const replies: DetailReply[] = [];
  const display = {
    // Stands for the page: it collects the replies and answers how they were shown. The default
    // "list" is the answer that makes the run set the orientation and keep the report for export.
    show: (reply: DetailReply) => {
      replies.push(reply);
      return over.shown ?? "list";
    },
  };
  const run = (j: number) => EjecutarConsulta(ctx, display, 122, j, "Evolución", String(provincias[j].Provincia));
  return { ctx, store, ui, device, calls, recorder, replies, run };
}

/**
 * Takes the text as it stands in the request body and undoes no XML escapes, so comparing it with
 * the stored statement works only while both are written alike.
 */
const sentOf = (body: string) => /<sentenciaSql>([\s\S]*?)<\/sentenciaSql>/.exec(body)?.[1];
const idOf = (body: string) => /<idConsulta>(\d+)<\/idConsulta>/.exec(body)?.[1];

describe("a detail run", () => {
  it("two taps on different rows send each row's own stored statement with the detail option's id", async () => {
    const { store, recorder, replies, run } = setup();
    await run(0);
    await run(1);
    expect(recorder.sent.map(idOf)).toEqual(["122", "122"]);
    expect(recorder.sent.map(sentOf)).toEqual([store.get("IdLlamadaFin0"), store.get("IdLlamadaFin1")]);
    // Without this, two rows with identical statements would let the check above pass even if the
    // run ignored the tapped row.
    expect(sentOf(recorder.sent[0])).not.toBe(sentOf(recorder.sent[1]));
    expect(replies.map((r) => r.etiqueta)).toEqual([provincias[0].Provincia, provincias[1].Provincia]);
    expect(replies[1].rows.length).toBeGreaterThan(0);
  });

  it("keeps the reply for the search and the charts, resets the detail search counter and sets the fixed title up", async () => {
    const { ctx, store, ui, device, calls, replies, run } = setup();
    // A counter of 9 and a stored "true" differ from what the run must leave behind, so the later
    // checks prove that it wrote 0 and "false".
    ctx.state.contadorBusquedaDetalle = 9;
    store.set("TieneGraficos", "true");
    await run(2);
    const [reply] = replies;
    // `posicion` is the option's index in the menu list, not its id 122.
    expect(reply).toMatchObject({ posicion: readList<MenuOption>(menuText).findIndex((o) => o.Id === 122), titulo: "Evolución" });
    expect(ctx.state.resultadoDetalle).toEqual(reply.rows);
    expect(ctx.state.formatoDetalle.map((f) => f.NombreColumna)).toEqual(["Mes", "Importe"]);
    expect(ctx.state.contadorBusquedaDetalle).toBe(0);
    expect(JSON.parse(store.get("Grafica")!).lista).toEqual(reply.rows);
    expect(store.get("TieneGraficos")).toBe("false");
    // The run has two places that call this, one for a session without the service and one after
    // sending; exactly one may fire, with 1.
    expect(calls.filter((c) => c.action === "EstablecerScroll").map((c) => c.args)).toEqual([[1]]);
    expect(ui.events[0]).toEqual({ kind: "busy", text: "Cargando" });
    expect(ui.busy).toBe(false);
    expect(ui.alerts).toEqual([]);
    // A single entry shows that the orientation was applied once. For a list that happens after
    // the page has shown the reply; only geo and mapa set it before.
    expect(device.locks).toEqual(["unlocked"]);
  });

  it("keeps what a shown detail ran with, for its export: the tapped row's values under their columns' titles", async () => {
    const { ctx, store, replies, run } = setup();
    const formatos = readList<ColumnFormat>(formatTexts.get(112));
    const detalle = readList<MenuOption>(menuText).find((o) => o.Id === 122)!;
    // setup stores statements only. The export's parameters come from this second record of the
    // row, and their titles from the main report's formats set on the next line, so both must be
    // in place before the run.
    store.set("IdLlamadaFinPAR2", JSON.stringify(completeDetailRow(detalle.Consulta, formatos, provincias[2]).registro));
    ctx.state.formatoPrimeraConsulta = formatos;
    await run(2);
    const column = formatos.find((f) => f.ParametroDetalle === "@Provincia")!;
    expect(ctx.state.shownReports.detalle).toEqual({
      titulo: "Evolución",
      parametros: [{ nombre: column.Titulo, valor: provincias[2].Provincia }],
      rows: replies[0].rows,
      formatos: ctx.state.formatoDetalle,
    });
  });

  it("keeps nothing for the export of a detail that left the list on screen as it was", async () => {
    // With "unchanged" the run skips everything that follows a shown list, so the export must not
    // pick up a report that is not on screen.
    const { ctx, run } = setup({ shown: "unchanged" });
    await run(0);
    expect(ctx.state.shownReports.detalle).toBeUndefined();
  });

  // The three cases end differently: an unreachable service first looks for a kept result and
  // alerts because there is none, a reply without a result ends silently, and a missing statement
  // alerts before anything is sent.
  it.each<[string, { url?: string; statement?: string }, string[]]>([
    ["an unreachable service", { url: "http://127.0.0.1:1/servicio" }, ["No se ha podido ejecutar la consulta"]],
    ["a statement the service does not run (no result element)", { statement: "SELECT 1" }, []],
    ["a row without a stored statement", { statement: undefined }, ["No se ha podido ejecutar la consulta"]],
  ])("%s: the busy indicator goes, the views stay, alerts %j", async (_n, o, alerts) => {
    const { store, ui, replies, run } = setup({ url: o.url });
    // Tests for the key and not its value: the first case has no `statement` and keeps the stored
    // one, while the third has it as undefined, which means remove it.
    if ("statement" in o) {
      if (o.statement === undefined) store.remove("IdLlamadaFin0");
      else store.set("IdLlamadaFin0", o.statement);
    }
    await run(0);
    expect(replies).toEqual([]);
    expect(ui.busy).toBe(false);
    expect(ui.alerts).toEqual(alerts.map((text) => ({ text, title: "" })));
  });
});
