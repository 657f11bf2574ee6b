// The query flows against the stand-in service over real HTTP on 127.0.0.1.
import { beforeAll, describe, expect, it, vi } from "vitest";
import { useTestService } from "../../server/test-service";
import type { MenuContext } from "../menu-page/menu-context";
import { memoryMenuContext } from "../testing/memory-menu-context";
import { downloadMenu } from "../testing/service-menu";
import { FetchHttpClient } from "../platform/web/web-http";
import type { HttpClient, HttpRequest } from "../platform/http";
import { ejecutarSentenciaSql } from "../service/operations";
import type { ColumnFormat, MenuOption, ResultRow } from "../service/records";
import { unescapeXml } from "../service/soap";
import { readList } from "../testing/list-form";
import { MemoryParamForm } from "../testing/memory-param-form";
import { EjecutarConsultaMenu, EjecutarTipoConsulta, LlamadaParam, LlamadaParamDetalle, type QueryDeps } from "./query-flows";
import { completeDetailRow } from "./statement";

const server = useTestService();
let menuText: string;
let formatTexts: Map<number, string>;
const http = new FetchHttpClient();
const ana = { usuario: "ana", password: "ana" };

// The menu is downloaded once for all tests, and setup later writes these texts into the store of
// the context it builds. The two-minute limit replaces vitest's much shorter default for hooks.
beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ menuText, formatTexts } = await downloadMenu(http, server.serviceUrl, ana));
}, 120_000);

/** Real HTTP, with every request kept so a test can read what was sent. */
class RecordingHttp implements HttpClient {
  /**
   * Filled in the order the requests are made, before each goes out, so a request that fails is
   * kept too and sent.at(-1) is the latest one started, whatever order the replies take.
   */
  readonly sent: HttpRequest[] = [];
  request(req: HttpRequest) {
    this.sent.push(req);
    return http.request(req);
  }
}

/**
 * Builds a context of its own for a test, with the recorder as its HTTP client and both result
 * actions replaced by ones that keep their arguments. Pass url to point at another address, or
 * menu to change the stored option list.
 */
function setup(over: { url?: string; menu?: string } = {}) {
  const recorder = new RecordingHttp();
  const shown: Array<{ rows: ResultRow[]; formatos: ColumnFormat[]; option: MenuOption; posicion: number }> = [];
  const detail: unknown[][] = [];
  const { ctx, store, ui, device } = memoryMenuContext({
    store: { url: over.url ?? server.serviceUrl, usuario: "ana", idusuario: "7", OpcionesMenu: over.menu ?? menuText },
    password: "ana",
    http: recorder,
    actions: (ctx) => ({
      MostrarInformePrincipal: (rows, formatos, option, posicion) => {
        // This replacement lowers the busy indicator itself, so a test that reads ui.busy after
        // rows were shown depends on this call too.
        ctx.ui.hideBusy();
        shown.push({ rows, formatos, option, posicion });
      },
      // The void operator drops the new length that push returns. Each call is kept as one array
      // of its arguments, so detail is a list of argument lists.
      EjecutarConsulta: (...args) => void detail.push(args),
    }),
  });
  for (const [id, text] of formatTexts) store.set(`FormatoMenu${id}`, text);
  const form = new MemoryParamForm();
  // The clock takes time and chance out of the tests: wait resolves at once, random gives 0, and
  // now is 5 January 2027, as month 0 is January.
  const deps: QueryDeps = {
    view: form,
    clock: { wait: async () => undefined, random: () => 0, now: () => new Date(2027, 0, 5) },
  };
  return { ctx, ui, device, store, form, deps, recorder, shown, detail };
}

/** Holds back the replies to requests whose body contains `marker` until the returned function runs. */
function holdReplies(ctx: MenuContext, marker: string): () => void {
  // The exclamation mark holds because a Promise runs its executor synchronously, so release is
  // assigned before the function returns it.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Taken before ctx.http is replaced; reading ctx.http inside the new client would make it call
  // itself without end.
  const inner = ctx.http;
  ctx.http = {
    request: async (req) => {
      const reply = await inner.request(req);
      if (req.body?.includes(marker)) await gate;
      return reply;
    },
  };
  return release;
}

/**
 * Takes the text between the tags, across line breaks, and undoes the XML escaping, so tests can
 * compare plain SQL with characters such as > and '. A request without a body or without the tag
 * gives the empty text.
 */
const sentStatement = (req: HttpRequest) => unescapeXml(/<sentenciaSql>([\s\S]*?)<\/sentenciaSql>/.exec(req.body ?? "")?.[1] ?? "");

describe("list choosers", () => {
  it("are filled from CargarListaValores: first field the value, second the text", async () => {
    const t = setup();
    LlamadaParam(t.ctx, t.deps, 115);
    // Read straight after the call, with no await between: the form and its fields must be there
    // before the list replies arrive.
    expect(t.form.model?.fields.map((f) => [f.index, f.kind, f.label])).toEqual([
      [0, "text", "Nombre"],
      [1, "list", "Provincia"],
    ]);
    // This wait means something only because the indicator is already up when LlamadaParam
    // returns; otherwise the first check would pass before any list had loaded.
    await vi.waitFor(() => expect(t.ui.busy).toBe(false));
    const choices = t.form.choices.get(1) ?? [];
    expect(choices.length).toBeGreaterThan(1);
    expect(choices.every((c) => c.value !== "" && c.text !== "")).toBe(true);
    expect(choices.map((c) => c.text)).toContain("Madrid");
    const listRequest = t.recorder.sent.find((r) => r.body?.includes("<CargarListaValores"));
    expect(listRequest?.body).toContain("<sentenciaSql>SELECT Codigo, Nombre FROM Provincias ORDER BY Nombre</sentenciaSql>");
    expect(t.ui.alerts).toEqual([]);
  });

  it("load side by side, each into its own chooser, and the busy indicator waits for both", async () => {
    const t = setup();
    LlamadaParam(t.ctx, t.deps, 116);
    await vi.waitFor(() => expect(t.ui.busy).toBe(false));
    // Exactly one idle event for two lists: hiding the indicator after each reply would give two.
    expect(t.ui.events.filter((e) => e.kind === "idle")).toHaveLength(1);
    const familias = t.form.choices.get(0) ?? [];
    const almacenes = t.form.choices.get(1) ?? [];
    expect(familias.length).toBeGreaterThan(0);
    expect(almacenes.length).toBeGreaterThan(0);
    // Guards against both choosers being filled from the same reply.
    expect(familias).not.toEqual(almacenes);
  });

  it("send ?idusuario unchanged: the service puts the user in", async () => {
    const t = setup();
    LlamadaParam(t.ctx, t.deps, 118);
    await vi.waitFor(() => expect(t.ui.busy).toBe(false));
    // The stored user id is 7, yet the list statement leaves with ?idusuario still in it. A run
    // differs: option 117 below is sent with the 7 already in place.
    expect(t.recorder.sent[0].body).toContain("WHERE Comercial = ?idusuario");
    expect((t.form.choices.get(0) ?? []).length).toBeGreaterThan(0);
  });

  it("end without hiding the busy indicator of a run that is still waiting", async () => {
    const t = setup();
    // List requests use CargarListaValores, so this marker holds only the run's reply and lets the
    // list through.
    const release = holdReplies(t.ctx, "<EjecutarSentenciaSql");
    LlamadaParam(t.ctx, t.deps, 118);
    const run = EjecutarConsultaMenu(t.ctx, t.deps, 117);
    // Filled choices show that the list has finished, so the next check sees the indicator at a
    // moment when only the run is pending.
    await vi.waitFor(() => expect((t.form.choices.get(0) ?? []).length).toBeGreaterThan(0));
    expect(t.ui.busy).toBe(true);
    release();
    await run;
    expect(t.shown).toHaveLength(1);
    expect(t.ui.busy).toBe(false);
  });

  it("fill nothing when their form was replaced before the reply came", async () => {
    const t = setup();
    const release = holdReplies(t.ctx, "Provincias");
    LlamadaParam(t.ctx, t.deps, 115); // its list (field 1) waits at the gate
    LlamadaParam(t.ctx, t.deps, 116); // two lists, fields 0 and 1
    // Both of this form's own lists answered, so only the held reply is still to come.
    await vi.waitFor(() => {
      expect((t.form.choices.get(0) ?? []).length).toBeGreaterThan(0);
      expect((t.form.choices.get(1) ?? []).length).toBeGreaterThan(0);
    });
    // Copied, so that a late change made to the same array in place would still show up in the
    // comparison below.
    const almacenes = [...(t.form.choices.get(1) ?? [])];
    release();
    await vi.waitFor(() => expect(t.ui.busy).toBe(false));
    // Both forms have a list at field 1, so a late reply placed by index alone would overwrite the
    // warehouses with provinces.
    expect(t.form.choices.get(1)).toEqual(almacenes);
    expect((t.form.choices.get(1) ?? []).map((c) => c.text)).not.toContain("Madrid");
  });

  it('say "No se ha podido obtener el listado" when the service cannot be reached; the form stays usable', async () => {
    // Port 1 on the local machine normally has no listener, so the connection is refused at once
    // and no reply comes.
    const t = setup({ url: "http://127.0.0.1:1/servicio" });
    LlamadaParam(t.ctx, t.deps, 115);
    await vi.waitFor(() => expect(t.ui.alerts).toHaveLength(1));
    expect(t.ui.alerts[0]).toEqual({ text: "No se ha podido obtener el listado", title: "" });
    expect(t.ui.busy).toBe(false);
    // The chooser gets an empty list rather than no entry at all.
    expect(t.form.choices.get(1)).toEqual([]);
  });
});

describe("a run", () => {
  it("sets up the fixed title and the zoom while the reply is awaited, before the rows are shown", async () => {
    const t = setup();
    const order: string[] = [];
    t.ctx.actions.EstablecerScroll = (origen) => void order.push(`scroll ${origen}`);
    t.ctx.actions.RecalcularZoom = () => void order.push("zoom");
    // The earlier action is kept and called from the wrapper, so the rows are still recorded and
    // the busy indicator still goes down.
    const show = t.ctx.actions.MostrarInformePrincipal;
    t.ctx.actions.MostrarInformePrincipal = (...args) => {
      order.push("rows");
      show(...args);
    };
    await EjecutarConsultaMenu(t.ctx, t.deps, 102);
    expect(order).toEqual(["scroll 0", "zoom", "rows"]);
  });

  it("sends the completed statement in sentenciaSql with idConsulta and hands the rows on", async () => {
    const t = setup();
    LlamadaParam(t.ctx, t.deps, 115);
    await vi.waitFor(() => expect(t.ui.busy).toBe(false));
    const madrid = t.form.choices.get(1)!.find((c) => c.text === "Madrid")!;
    t.form.fields.set(0, "a");
    t.form.choose(1, madrid.value);
    // Any value other than 0 would do; it makes the reset to 0 checked below visible.
    t.ctx.state.contadorBusqueda = 9;
    await EjecutarTipoConsulta(t.ctx, t.deps);
    const req = t.recorder.sent.at(-1)!;
    // The typed "a" and the value of the chosen province, not its text "Madrid", go into the
    // statement.
    expect(sentStatement(req)).toContain(`instr(lower(Nombre), lower('a')) > 0 AND Provincia LIKE '${madrid.value}%' ORDER BY Nombre`);
    // The list's own SELECT stands between bars in the stored statement, so a bar left over would
    // mean that segment was not removed.
    expect(sentStatement(req)).not.toContain("|");
    expect(req.body).toMatch(/<\/sentenciaSql><idConsulta>115<\/idConsulta>/);
    expect(t.shown).toHaveLength(1);
    expect(t.shown[0].option.Id).toBe(115);
    // The position is the option's index in the stored menu list, not its Id.
    expect(t.shown[0].posicion).toBe(readList<MenuOption>(menuText).findIndex((o) => o.Id === 115));
    expect(t.shown[0].rows.length).toBeGreaterThan(0);
    // toBe asks for the very same array that was handed to the action, not an equal copy.
    expect(t.ctx.state.resultadoPrimeraConsulta).toBe(t.shown[0].rows);
    expect(t.ctx.state.formatoPrimeraConsulta.map((f) => f.NombreColumna)).toContain("Nombre");
    expect(t.ctx.state.contadorBusqueda).toBe(0);
    expect(t.device.locks).toEqual(["unlocked"]);
    // The key joins the option's Id, "Value" and the field's index: option 115, field 1. The
    // chosen value is kept under it.
    expect(t.store.get("115Value1")).toBe(madrid.value);
  });

  it("of a report code with two dates sends them as yyyymmdd", async () => {
    const t = setup();
    LlamadaParam(t.ctx, t.deps, 114);
    // Dates are numbered from 1 in the form, while text fields and choosers are keyed by an index
    // from 0.
    t.form.dates.set(1, "01-10-2014");
    t.form.dates.set(2, "31-10-2027");
    await EjecutarTipoConsulta(t.ctx, t.deps);
    expect(sentStatement(t.recorder.sent.at(-1)!)).toBe("VENTAS,FechaInicial=20141001,FechaFinal=20271031");
    expect(t.ui.alerts).toEqual([]);
    expect(t.shown).toHaveLength(1);
    // What the export of the list names in its title.
    expect(t.ctx.state.shownReports.principal).toMatchObject({
      titulo: "Informe de ventas (ERP)",
      parametros: [
        { nombre: "Desde", valor: "01-10-2014" },
        { nombre: "Hasta", valor: "31-10-2027" },
      ],
      rows: t.shown[0].rows,
    });
  });

  it("locks the screen to landscape after the rows for TipoPantalla 2", async () => {
    const t = setup();
    LlamadaParam(t.ctx, t.deps, 103);
    t.form.fields.set(0, "2026");
    await EjecutarTipoConsulta(t.ctx, t.deps);
    expect(t.shown).toHaveLength(1);
    // Options 115 and 103 differ here: the run of 115 above leaves "unlocked", this one
    // "landscape".
    expect(t.device.locks).toEqual(["landscape"]);
  });

  it("runs an option without placeholders at once and puts the user's id", async () => {
    const t = setup();
    await EjecutarConsultaMenu(t.ctx, t.deps, 117);
    expect(sentStatement(t.recorder.sent[0])).toContain("WHERE IdUsuario = 7 ORDER BY");
    expect(t.ctx.state.IDSelec).toBe(117);
    expect(t.shown).toHaveLength(1);
    expect(t.ctx.state.shownReports.principal?.parametros).toEqual([]);
  });

  it('says "No se ha podido ejecutar la consulta" when the service cannot be reached', async () => {
    const t = setup({ url: "http://127.0.0.1:1/servicio" });
    await EjecutarConsultaMenu(t.ctx, t.deps, 102);
    // Compares the whole event list, so the order counts: the indicator goes down once, and before
    // the alert appears.
    expect(t.ui.events).toEqual([
      { kind: "busy", text: "Cargando" },
      { kind: "idle" },
      { kind: "alert", text: "No se ha podido ejecutar la consulta", title: "" },
    ]);
    expect(t.shown).toEqual([]);
  });

  it("only hides the busy indicator on a reply without result", async () => {
    // Option 999 is in the stored menu but not the user's on the service, which answers with no result.
    const menu = JSON.stringify({ lista: [...readList<MenuOption>(menuText), { ...readList<MenuOption>(menuText)[1], Id: 999 }] });
    // The added option copies the second menu entry; its Id becomes 999 because a property written
    // after a spread wins.
    const t = setup({ menu });
    await EjecutarConsultaMenu(t.ctx, t.deps, 999);
    // No alert in the list: a reply without result ends quietly, unlike a service that cannot be
    // reached.
    expect(t.ui.events).toEqual([{ kind: "busy", text: "Cargando" }, { kind: "idle" }]);
    expect(t.shown).toEqual([]);
    expect(t.device.locks).toEqual([]);
  });
});

describe("the detail form", () => {
  it("puts the asked date as yyyymmdd and the row's own values back, and the service runs it", async () => {
    const t = setup();
    LlamadaParam(t.ctx, t.deps, 111);
    t.form.fields.set(0, "");
    await EjecutarTipoConsulta(t.ctx, t.deps);
    const main = t.shown.at(-1)!;
    // Group headings and total rows carry marker keys and are skipped. The index stays that of the
    // full row list, because the store keys and the detail call below use it.
    const j = main.rows.findIndex((r) => !("#Grupo" in r) && !("#TotalesGrupo" in r) && !("#TotalGeneral" in r));
    expect(j).toBeGreaterThanOrEqual(0);
    const detalle = readList<MenuOption>(menuText).find((o) => o.Id === 121)!;
    const { sentencia, registro } = completeDetailRow(detalle.Consulta, main.formatos, main.rows[j]);
    // The detail form works from these two entries for row j: the statement filled with the row's
    // plain values, and the record holding the original statement with each value. Both must be
    // stored before LlamadaParamDetalle is called.
    t.store.set(`IdLlamadaFin${j}`, sentencia);
    t.store.set(`IdLlamadaFinPAR${j}`, JSON.stringify(registro));

    LlamadaParamDetalle(t.ctx, t.deps, 121, j, "Líneas de venta del cliente", String(main.rows[j].Cliente), 111);
    // The form opens with the row's own date in the field; valores[1] is the one asked for.
    expect(t.form.model?.dates).toEqual([{ n: 1, label: "Fecha", value: registro.valores[1].valor }]);
    // An early date that differs from the row's own, so the statement shows which of the two was
    // used, and as a lower bound it keeps the range wide.
    t.form.dates.set(1, "01-01-2000");
    await EjecutarTipoConsulta(t.ctx, t.deps);
    expect(t.detail).toEqual([[121, j, "Líneas de venta del cliente", String(main.rows[j].Cliente)]]);
    // The same key that held the partly filled statement now holds the completed one.
    const final = t.store.get(`IdLlamadaFin${j}`)!;
    expect(final).toContain(">= '20000101'");
    expect(final).toContain(`v.Cliente = '${main.rows[j].Codigo}'`);
    expect(final).toContain(`SELECT '${registro.valores[3].valor}' AS Hasta`);

    // Here the run ends in the EjecutarConsulta action, which only records its arguments, so the
    // test sends the final statement itself to see that the service accepts it.
    const reply = await ejecutarSentenciaSql({ http, address: server.serviceUrl }, ana, final, 121);
    expect(reply.kind).toBe("result");
    // The condition is there for the type checker, which does not narrow reply from the expect
    // above.
    expect(readList(reply.kind === "result" ? reply.text : "").length).toBeGreaterThan(0);
  });
});
