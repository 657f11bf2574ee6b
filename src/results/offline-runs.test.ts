// The main and the detail runs against the stand-in service over real HTTP on 127.0.0.1, with the
// network taken away: what they keep of each reply, and what they show when the service cannot be reached.
import { beforeAll, describe, expect, it } from "vitest";
import { useTestService } from "../../server/test-service";
import { FetchHttpClient } from "../platform/web/web-http";
import { completeDetailRow } from "../query/statement";
import { EjecutarConsultaMenu, EjecutarTipoConsulta, LlamadaParam, RUN_FAILED_TEXT, type QueryDeps } from "../query/query-flows";
import { type DetailReply, EjecutarConsulta } from "../report/detail-flow";
import { decodeList, decodeResultRow } from "../service/decode";
import type { ColumnFormat, MenuOption, ResultRow } from "../service/records";
import { ejecutarSentenciaSql } from "../service/operations";
import { readList } from "../testing/list-form";
import { memoryMenuContext } from "../testing/memory-menu-context";
import { SwitchableNetwork } from "../testing/switchable-network";
import { MemoryParamForm } from "../testing/memory-param-form";
import { downloadMenu } from "../testing/service-menu";
import { NO_KEPT_TEXT } from "./keeping";
import type { KeptNotice } from "./kept-results";
import { MemoryResultStore } from "./memory/memory-results";

const server = useTestService();
const http = new FetchHttpClient();
const ana = { usuario: "ana", password: "ana" };
let menuText: string;
let formatTexts: Map<number, string>;
let provincias: ResultRow[];

// The menu, its formats and the province rows are fetched once and shared; the tests only read
// them. Option 112 is run here because its rows are what the detail tests tap.
beforeAll(async () => {
  ({ menuText, formatTexts } = await downloadMenu(http, server.serviceUrl, ana));
  const resumen = readList<MenuOption>(menuText).find((o) => o.Id === 112)!;
  const reply = await ejecutarSentenciaSql({ http, address: server.serviceUrl }, ana, resumen.Consulta, 112);
  // Stops the whole suite early, and narrows the reply so that its text can be decoded.
  if (reply.kind !== "result") throw new Error("no rows");
  provincias = decodeList(reply.text, decodeResultRow);
}, 120_000);


/**
 * A fixed arrival time lets the tests compare `llegada` exactly.
 */
const ARRIVAL = new Date(2027, 0, 5, 10, 30);

/**
 * Builds a fresh context, network and result store for one test, with arrays that record what the
 * runs show. `settings` is spread last, so a test can override or add stored values, such as the
 * flag of a session without the service.
 */
function setup(settings: Record<string, string> = {}) {
  const network = new SwitchableNetwork();
  const results = new MemoryResultStore();
  const shown: ResultRow[][] = [];
  // An undefined entry counts: it records that a run announced fresh rows, as opposed to
  // announcing nothing.
  const notices: Array<KeptNotice | undefined> = [];
  const details: DetailReply[] = [];
  const { ctx, store, ui } = memoryMenuContext({
    store: { url: server.serviceUrl, usuario: "ana", idusuario: "7", OpcionesMenu: menuText, ...settings },
    password: "ana",
    http: network,
    results,
    actions: (ctx) => ({
      MostrarInformePrincipal: (rows) => {
        // The action takes the busy sign down itself, so the later checks that `busy` is false
        // rely on this line after a successful main run.
        ctx.ui.hideBusy();
        shown.push(rows);
      },
      AvisoSinConexion: (aviso) => void notices.push(aviso),
    }),
  });
  for (const [id, text] of formatTexts) store.set(`FormatoMenu${id}`, text);
  const form = new MemoryParamForm();
  // Waits resolve at once and the time is always ARRIVAL, so runs are quick and repeatable.
  const deps: QueryDeps = { view: form, clock: { wait: async () => undefined, random: () => 0, now: () => ARRIVAL } };
  // The comma expression records the reply and then returns "list" as the way it was drawn.
  const display = { show: (reply: DetailReply) => (details.push(reply), "list" as const) };
  // Row j of "Resumen por provincia" leads to its monthly detail, as the drawn list stores it.
  const detalle = readList<MenuOption>(menuText).find((o) => o.Id === 122)!;
  const formatos = readList<ColumnFormat>(formatTexts.get(112));
  // No list is drawn in these tests, so the statement and record that a tap reads are stored here
  // for each row.
  provincias.forEach((row, j) => {
    const { sentencia, registro } = completeDetailRow(detalle.Consulta, formatos, row);
    store.set(`IdLlamadaFin${j}`, sentencia);
    store.set(`IdLlamadaFinPAR${j}`, JSON.stringify(registro));
  });
  const tapRow = (j: number) => EjecutarConsulta(ctx, display, 122, j, "Evolución", String(provincias[j].Provincia));
  // The order matters: the option's form is called up first, then the dates are typed, then the
  // run reads them. Only the start date varies between calls.
  const runSales = async (desde: string) => {
    LlamadaParam(ctx, deps, 114);
    form.dates.set(1, desde);
    form.dates.set(2, "31-12-2027");
    await EjecutarTipoConsulta(ctx, deps);
  };
  return { ctx, store, ui, network, results, shown, notices, details, deps, tapRow, runSales };
}

const alerts = (ui: { alerts: { text: string }[] }) => ui.alerts.map((a) => a.text);

describe("a main run", () => {
  it("keeps its rows with the parameters typed and the arrival time; without a network the same option shows them under that notice", async () => {
    const t = setup();
    await t.runSales("01-01-2024");
    expect(t.shown[0].length).toBeGreaterThan(100);
    // The single undefined notice says these rows came from the service.
    expect(t.notices).toEqual([undefined]);
    const kept = await t.results.find("ana", "principal:114");
    expect(kept).toMatchObject({
      llegada: ARRIVAL.getTime(),
      parametros: [
        { etiqueta: "Desde", valor: "01-01-2024" },
        { etiqueta: "Hasta", valor: "31-12-2027" },
      ],
    });

    t.network.mode = "down";
    // The start date differs from the first run, yet the same rows are expected, because a main
    // report's key is "principal:114" whatever its parameters were.
    await t.runSales("01-06-2026");
    expect(t.shown[1]).toEqual(t.shown[0]);
    // The notice must carry the parameters of the kept run, from 01-01-2024, not the 01-06-2026
    // just typed; otherwise the banner would describe rows that are not on screen.
    expect(t.notices[1]).toEqual({ llegada: ARRIVAL.getTime(), parametros: kept!.parametros });
    expect(alerts(t.ui)).toEqual([]);
    expect(t.ui.busy).toBe(false);
  });

  // The first case does have a kept copy: an error reply from a service that was reached must not
  // be covered up with old rows. The second has no copy to fall back on.
  it.each([
    ["the service answers with an error", "error", true],
    ["nothing is kept for the option", "down", false],
  ] as const)("tells the run failed when %s", async (_case, mode, keptBefore) => {
    const t = setup();
    // Runs while the network still works, so that a copy exists before the mode changes.
    if (keptBefore) await EjecutarConsultaMenu(t.ctx, t.deps, 112);
    t.network.mode = mode;
    await EjecutarConsultaMenu(t.ctx, t.deps, 112);
    // The one showing expected in the first case comes from the preparatory run, not from the
    // failed one.
    expect(t.shown).toHaveLength(keptBefore ? 1 : 0);
    expect(alerts(t.ui)).toEqual([RUN_FAILED_TEXT]);
    expect(t.ui.busy).toBe(false);
  });

  it("in a session opened without the service sends nothing: the kept rows, or the word that none are kept", async () => {
    const t = setup();
    await EjecutarConsultaMenu(t.ctx, t.deps, 112);
    // Set only after the first run, which needed the service to leave a copy behind.
    t.store.set("SesionSinConexion", "true");
    const before = t.network.sent;
    await EjecutarConsultaMenu(t.ctx, t.deps, 112);
    // Option 104 has not run in this test, so it has no copy and produces the one alert expected
    // below.
    await EjecutarConsultaMenu(t.ctx, t.deps, 104);
    expect(t.network.sent).toBe(before);
    expect(t.shown).toHaveLength(2);
    expect(t.shown[1]).toEqual(t.shown[0]);
    expect(alerts(t.ui)).toEqual([NO_KEPT_TEXT]);
    expect(t.ui.busy).toBe(false);
  });

  it("keeps nothing for another user: the results are the signed-in user's", async () => {
    const t = setup();
    await EjecutarConsultaMenu(t.ctx, t.deps, 112);
    // The key stays "principal:112"; only the user read from the store changes, and that alone
    // must hide ana's copy.
    t.store.set("usuario", "luis");
    t.network.mode = "down";
    await EjecutarConsultaMenu(t.ctx, t.deps, 112);
    // The session is not marked as offline, so the text is that of a failed run rather than
    // NO_KEPT_TEXT.
    expect(alerts(t.ui)).toEqual([RUN_FAILED_TEXT]);
  });
});

describe("a detail run", () => {
  it("keeps each row's detail by its statement: without a network the same row opens it, another row fails", async () => {
    const t = setup();
    await t.tapRow(0);
    // The rest of the key is the row's statement, so the test matches on the prefix and does not
    // repeat the statement.
    const kept = t.results.keys("ana").filter((k) => k.startsWith("detalle:122:"));
    expect(kept).toHaveLength(1);
    const first = await t.results.find("ana", kept[0]);
    expect(first?.parametros).toEqual([{ etiqueta: "Provincia", valor: String(provincias[0].Provincia) }]);

    t.network.mode = "down";
    await t.tapRow(0);
    expect(t.details[1].rows).toEqual(t.details[0].rows);
    expect(t.details[1].etiqueta).toBe(provincias[0].Provincia);
    expect(t.notices.at(-1)).toMatchObject({ parametros: first!.parametros });
    // The shared state must be filled from the kept copy as well, not just the display.
    expect(t.ctx.state.resultadoDetalle).toEqual(t.details[0].rows);
    // Row 1 has another statement and so another key. The count of details stays at two, which
    // shows that row 0's copy was not opened in its place.
    await t.tapRow(1);
    expect(t.details).toHaveLength(2);
    expect(alerts(t.ui)).toEqual([RUN_FAILED_TEXT]);
    expect(t.ui.busy).toBe(false);
  });

  it("in a session opened without the service sends nothing and says when no detail is kept", async () => {
    const t = setup({ SesionSinConexion: "true" });
    await t.tapRow(0);
    // The count can be compared with zero because the network is new in each setup and the shared
    // downloads use a separate client.
    expect(t.network.sent).toBe(0);
    expect(alerts(t.ui)).toEqual([NO_KEPT_TEXT]);
  });
});
