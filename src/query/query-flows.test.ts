/*
 * Drives the parameter form and the runs it starts against an in-memory store, interface, device
 * and form, so no popup or real waiting is needed. A test seeds the menu options as stored JSON,
 * builds a form with LlamadaParam or LlamadaParamDetalle, types into the memory form and then
 * accepts with EjecutarTipoConsulta. Building must come first: it leaves the placeholder list in
 * `ctx.state` and the form kind in the store, and accepting reads both. Results are judged by the
 * rendered model, the recorded interface events, the stored values and the arguments handed to the
 * report actions.
 */
import { describe, expect, it } from "vitest";
import type { MenuContext } from "../menu-page/menu-context";
import { memoryMenuContext } from "../testing/memory-menu-context";
import { MemoryDevice } from "../platform/memory/memory-device";
import type { MemorySettingsStore } from "../platform/memory/memory-settings";
import { columnFormat, menuOption } from "../testing/record-builders";
import type { ColumnFormat, MenuOption } from "../service/records";
import type { RecordingUi } from "../testing/memory-ui";
import { MemoryParamForm } from "../testing/memory-param-form";
import {
  EjecutarConsultaMenu,
  EjecutarTipoConsulta,
  LlamadaParam,
  LlamadaParamDetalle,
  applyOrientation,
  type QueryClock,
  type QueryDeps,
} from "./query-flows";
import { completeDetailRow } from "./statement";

/**
 * `over` is spread last, so a test's own Consulta wins; the default "SELECT 1" has no placeholder
 * and therefore builds an empty form.
 */
const option = (over: Partial<MenuOption>) => menuOption({ Nombre: "Opción", Consulta: "SELECT 1", ...over });

const formato = (over: Partial<ColumnFormat>) => columnFormat({ NombreColumna: "X", Titulo: "X", ...over });

/**
 * `shown` and `detailRuns` hold one argument list per call of the main report and detail run
 * actions, so an empty array proves the flow stopped before reaching them. `waits` holds the
 * milliseconds asked of the clock.
 */
interface Harness {
  ctx: MenuContext;
  ui: RecordingUi;
  device: MemoryDevice;
  store: MemorySettingsStore;
  form: MemoryParamForm;
  deps: QueryDeps;
  waits: number[];
  shown: unknown[][];
  detailRuns: unknown[][];
}

/**
 * Options go in as the JSON text the flows parse, and `settings` is spread last so it can replace
 * any default. The default draw of 0.2 falls below 0.5 and picks the shorter demonstration wait.
 */
function harness(options: MenuOption[], settings: Record<string, string> = {}, random = 0.2): Harness {
  const shown: unknown[][] = [];
  const detailRuns: unknown[][] = [];
  const { ctx, store, ui, device } = memoryMenuContext({
    store: { OpcionesMenu: JSON.stringify({ lista: options }), usuario: "ana", idusuario: "7", temas: "0", ...settings },
    password: "ana",
    actions: {
      MostrarInformePrincipal: (...args) => void shown.push(args),
      EjecutarConsulta: (...args) => void detailRuns.push(args),
    },
  });
  const waits: number[] = [];
  const clock: QueryClock = {
    // Resolves at once and only notes the duration, so a wait of seconds costs the test nothing.
    wait: async (ms) => void waits.push(ms),
    random: () => random,
    // Months count from 0 in Date, so this is 5 January 2027, shown by the form as "05-01-2027".
    now: () => new Date(2027, 0, 5, 10, 30),
  };
  const form = new MemoryParamForm();
  return { ctx, ui, device, store, form, deps: { view: form, clock }, waits, shown, detailRuns };
}

describe("LlamadaParam builds the main form", () => {
  it("shows the two quoted date rows, no field and no message, under the option's name", () => {
    // The markup in the name must reach the model unchanged: the flow hands the title over as
    // plain data and does no escaping.
    const h = harness([option({ Id: 5, Nombre: "Ventas <b>", Consulta: "X WHERE f >= '@dDesde' AND f <= '@dHasta'" })]);
    LlamadaParam(h.ctx, h.deps, 5);
    expect(h.form.model).toMatchObject({
      title: "Ventas <b>",
      dates: [
        { n: 1, label: "Desde" },
        { n: 2, label: "Hasta" },
      ],
      fields: [],
      empty: false,
      acceptColorClass: "color-red",
      closeListOnPick: true,
    });
    expect(h.ctx.state).toMatchObject({ IDSelec: 5, para: ["dDesde", "dHasta"] });
    // "0" is what later sends EjecutarTipoConsulta to the main run; the detail form writes "1".
    expect(h.store.get("TipoParamConDet")).toBe("0");
  });

  it("gives each other placeholder its field by type letter, indexed by placeholder", () => {
    // Each placeholder uses up an index even when it yields no field: the date takes 1, so
    // Cantidad is field 2, while the date itself is row 1. The comma after the first name ends its
    // token, but the parenthesis stays in the label.
    const h = harness([option({ Id: 5, Consulta: "X @sCliente_nombre, @dDia @iCantidad) @bActivo @cNota @xRaro" })]);
    LlamadaParam(h.ctx, h.deps, 5);
    expect(h.form.model?.fields).toEqual([
      { index: 0, kind: "text", label: "Cliente nombre", value: "", on: false },
      { index: 2, kind: "number", label: "Cantidad)", value: "", on: false },
      { index: 3, kind: "switch", label: "Activo", value: "", on: false },
      { index: 4, kind: "text", label: "Nota", value: "", on: false },
    ]);
    expect(h.form.model?.dates).toEqual([{ n: 1, label: "Dia" }]);
  });

  it.each([
    ["an unknown letter only", "X @xRaro"],
    ["no placeholder at all", "SELECT 1"],
  ])("shows the message row for %s", (_name, consulta) => {
    const h = harness([option({ Id: 5, Consulta: consulta })]);
    LlamadaParam(h.ctx, h.deps, 5);
    expect(h.form.model?.empty).toBe(true);
  });

  it("gives a fourth date placeholder a row of its own", () => {
    // Date rows are numbered by counting, without an upper limit, so a view must cope with more
    // than three.
    const h = harness([option({ Id: 5, Consulta: "X @dA @dB @dC @dD" })]);
    LlamadaParam(h.ctx, h.deps, 5);
    expect(h.form.model?.dates.map((d) => d.n)).toEqual([1, 2, 3, 4]);
  });

  describe("remembered values", () => {
    // Indexes run from 0 (dDesde) to 5 (LLista). `stored` has no entry for 1, which is the "never
    // stored" case, and an empty one for 3, which is a different case.
    const consulta = "X '@dDesde' '@dHasta' '@sCliente' @iMinimo @bActivo '@LLista|SELECT a, b FROM t|'";
    const stored = {
      parametros: "true",
      "5Value0": "01-10-2014",
      "5Value2": "Pérez",
      "5Value3": "",
      "5Value4": "true",
      "5Value5": "C1",
    };

    it("come back when parametros is true; a date never stored shows today", () => {
      // The list placeholder makes showForm start a load that LlamadaParam does not await, so an
      // address is given although the assertions need no reply.
      const h = harness([option({ Id: 5, Consulta: consulta })], { ...stored, url: "http://127.0.0.1:1/x" });
      // Puts another date on screen first, to prove that today's date replaces it when nothing was
      // stored.
      h.form.dates.set(2, "03-03-2003");
      LlamadaParam(h.ctx, h.deps, 5);
      const m = h.form.model!;
      expect(m.dates).toEqual([
        { n: 1, label: "Desde", value: "01-10-2014" },
        { n: 2, label: "Hasta", value: "05-01-2027" },
      ]);
      expect(m.fields.find((f) => f.index === 2)?.value).toBe("Pérez");
      // A stored empty text leaves the field as built; a switch starts off and a list on its empty choice.
      expect(m.fields.find((f) => f.index === 3)?.value).toBe("");
      expect(m.fields.find((f) => f.index === 4)?.on).toBe(false);
      expect(h.form.readField(5)).toBe("");
    });

    it("leave a date field as it was when the stored text is empty", () => {
      // An empty stored text differs from an absent one: empty leaves `value` undefined, so the
      // view keeps what it shows, while absent would give today.
      const h = harness([option({ Id: 5, Consulta: "X @dDesde" })], { parametros: "true", "5Value0": "" });
      h.form.dates.set(1, "03-03-2003");
      LlamadaParam(h.ctx, h.deps, 5);
      expect(h.form.model?.dates[0].value).toBeUndefined();
      expect(h.form.readDate(1)).toBe("03-03-2003");
    });

    it("are ignored when parametros is not true", () => {
      const h = harness([option({ Id: 5, Consulta: consulta })], { ...stored, parametros: "false", url: "http://127.0.0.1:1/x" });
      LlamadaParam(h.ctx, h.deps, 5);
      // With the setting off the whole restoring step is skipped, so dates do not even fall back
      // to today.
      expect(h.form.model?.dates.every((d) => d.value === undefined)).toBe(true);
      expect(h.form.model?.fields.find((f) => f.index === 2)?.value).toBe("");
    });
  });
});

describe("EjecutarTipoConsulta stores what was typed", () => {
  // The setting governs only reading back. Values are written before the main run starts, so the
  // demonstration address is enough to see them.
  it("under <Id>Value<k>, dates as shown and a switch as true/false, whatever parametros says", async () => {
    const h = harness([option({ Id: 5, Consulta: "DEMO @dDesde @cNombre @bActivo" })], {
      parametros: "false",
      url: "http://demo.tessel.local/servicio",
    });
    LlamadaParam(h.ctx, h.deps, 5);
    h.form.dates.set(1, "09-10-2014");
    h.form.fields.set(1, "O'Brien");
    h.form.fields.set(2, "1");
    await EjecutarTipoConsulta(h.ctx, h.deps);
    expect([h.store.get("5Value0"), h.store.get("5Value1"), h.store.get("5Value2")]).toEqual(["09-10-2014", "O'Brien", "true"]);
  });
});

describe("the demonstration answer", () => {
  // The wait is 1000 + 1000 × 1 = 2000 for a draw below 0.5, and 1000 + 1000 × 2 = 3000 otherwise.
  it.each([
    [0.2, 2000],
    [0.7, 3000],
  ])("with a draw of %s waits %i ms, then says there are no data; nothing is sent", async (random, ms) => {
    // The capitals check that the demonstration host is recognised whatever its letter case.
    const h = harness([option({ Id: 5 })], { url: "http://Demo.Tessel.Local/x" }, random);
    await EjecutarConsultaMenu(h.ctx, h.deps, 5);
    expect(h.waits).toEqual([ms]);
    expect(h.ui.events).toEqual([
      { kind: "busy", text: "Cargando" },
      { kind: "idle" },
      { kind: "alert", text: "No existen datos para la consulta", title: "" },
    ]);
    expect(h.shown).toEqual([]);
  });
});

describe("a value that fails its check", () => {
  it("names the field in an alert, sends nothing and hides the busy indicator", async () => {
    // The address is closed: a request would show the run-failure alert instead.
    const h = harness([option({ Id: 5, Consulta: "X @iImporte_minimo" })], { url: "http://127.0.0.1:1/servicio" });
    LlamadaParam(h.ctx, h.deps, 5);
    h.form.fields.set(0, "10 OR 1=1");
    await EjecutarTipoConsulta(h.ctx, h.deps);
    // The exact list also proves that the indicator is hidden once: the rejection ends the wait
    // before the alert, and the second ending in `finally` does nothing.
    expect(h.ui.events).toEqual([
      { kind: "busy", text: "Cargando" },
      { kind: "idle" },
      { kind: "alert", text: "El valor del parámetro «Importe minimo» no es válido", title: "" },
    ]);
  });

  // A rejected date is named by its row, not its placeholder: dHasta is placeholder 2 but the
  // second date, hence n 2. The number is placeholder 2 and keeps index 2.
  it.each([
    ["a number", "X @dDesde @cNombre @iCantidad", ["01-02-2024", "Ana", "1,5,2"], { kind: "field", index: 2 }],
    ["the second date", "X @dDesde @cNombre @dHasta", ["01-02-2024", "Ana", "31-02-2024"], { kind: "date", n: 2 }],
    ["a date before a text", "X @dDesde @cNombre", ["", "Ana"], { kind: "date", n: 1 }],
  ])("keeps the form open with what was typed and marks %s", async (_name, consulta, valores, rejected) => {
    const h = harness([option({ Id: 5, Consulta: consulta })], { url: "http://127.0.0.1:1/servicio" });
    LlamadaParam(h.ctx, h.deps, 5);
    const tokens = h.ctx.state.para;
    let n = 0;
    // Dates are typed by a running row number and the rest by placeholder index, the same pairing
    // readFormValues uses.
    tokens.forEach((t, k) => (t.startsWith("d") ? h.form.dates.set(++n, valores[k]) : h.form.fields.set(k, valores[k])));
    await EjecutarTipoConsulta(h.ctx, h.deps);
    expect(h.form.open).toBe(true);
    expect(h.form.rejected).toEqual(rejected);
    // A second render would replace the typed values and clear the mark, so the count must stay at
    // one.
    expect(h.form.renders).toBe(1);
    n = 0;
    expect(tokens.map((t, k) => (t.startsWith("d") ? h.form.readDate(++n) : h.form.readField(k)))).toEqual(valores);
  });

  it("closes the form once the values pass", async () => {
    const h = harness([option({ Id: 5, Consulta: "X @iCantidad" })], { url: "http://127.0.0.1:1/servicio" });
    LlamadaParam(h.ctx, h.deps, 5);
    for (const cantidad of [".5", "5.", "-2.25"]) {
      // The previous pass closed the form and nothing in the flow reopens it, so it is opened by
      // hand. Closing happens before the request, so the outcome of the run does not matter here.
      h.form.open = true;
      h.form.fields.set(0, cantidad);
      await EjecutarTipoConsulta(h.ctx, h.deps);
      expect(h.form.open).toBe(false);
      expect(h.form.rejected).toBeUndefined();
    }
  });
});

describe("applyOrientation", () => {
  // Absent and null both count as 0; whatever is neither 0 nor 1 falls through to landscape.
  it.each([
    [undefined, "unlocked"],
    [null, "unlocked"],
    [0, "unlocked"],
    [1, "portrait"],
    [2, "landscape"],
  ])("TipoPantalla %s gives %s", (tipo, lock) => {
    const d = new MemoryDevice();
    applyOrientation(d, { TipoPantalla: tipo });
    expect(d.locks).toEqual([lock]);
  });
});

describe("LlamadaParamDetalle builds the detail form", () => {
  // A single @ is filled from the row without asking, while @@ makes the column a form field. The
  // three asked columns become placeholders 0 to 2 in this order, which is how prefilled values
  // find their field.
  const formatos = [
    formato({ NombreColumna: "Codigo", ParametroDetalle: "@Codigo" }),
    formato({ NombreColumna: "Alta", TipoDato: "d", ParametroDetalle: "@@dFecha" }),
    formato({ NombreColumna: "Min", TipoDato: "i", ParametroDetalle: "@@iMinimo" }),
    formato({ NombreColumna: "Act", TipoDato: "b", ParametroDetalle: "@@bActivo" }),
  ];
  const fila = { Codigo: "C1", Alta: "2014-10-01T00:00:00", Min: 5, Act: true };
  const consulta = "D,C=@Codigo,F=@dFecha,M=@iMinimo,A=@bActivo";

  // Row 3's record is made by completeDetailRow itself, so it has the shape the flow reads back.
  // Formats are stored under main option 4, not detail option 9. The commas in the default title
  // and label test that they survive being stored together and decoded.
  function detailHarness(titulo = "Líneas, detalle", etiqueta = "Pérez, Juan") {
    const h = harness([option({ Id: 4, Nombre: "Pedidos" }), option({ Id: 9, Nombre: "Líneas", Consulta: consulta })], {
      FormatoMenu4: JSON.stringify({ lista: formatos }),
      IdLlamadaFinPAR3: JSON.stringify(completeDetailRow(consulta, formatos, fila).registro),
    });
    LlamadaParamDetalle(h.ctx, h.deps, 9, 3, titulo, etiqueta, 4);
    return h;
  }

  it("asks only the @@ columns, prefilled with the row's values, under the main option's name", () => {
    const h = detailHarness();
    expect(h.ctx.state.parad).toEqual(["dFecha", "iMinimo", "bActivo"]);
    expect(h.form.model).toMatchObject({
      title: "Pedidos",
      dates: [{ n: 1, label: "Fecha", value: "01-10-2014" }],
      fields: [
        { index: 1, kind: "number", label: "Minimo", value: "5" },
        { index: 2, kind: "switch", label: "Activo", on: true },
      ],
      closeListOnPick: false,
    });
    expect(h.store.get("TipoParamConDet")).toBe("1");
  });

  it("runs the detail with the asked values and keeps commas of title and label", async () => {
    const h = detailHarness();
    h.form.dates.set(1, "09-10-2014");
    h.form.fields.set(1, "7");
    h.form.fields.set(2, "0");
    await EjecutarTipoConsulta(h.ctx, h.deps);
    // C comes from the row; the others come from the form: 09-10-2014 becomes 20141009 and the
    // switch's "0" goes in as it is, though it is remembered as "false".
    expect(h.store.get("IdLlamadaFin3")).toBe("D,C=C1,F=20141009,M=7,A=0");
    expect(h.detailRuns).toEqual([[9, 3, "Líneas, detalle", "Pérez, Juan"]]);
    expect([h.store.get("9Value0"), h.store.get("9Value1"), h.store.get("9Value2")]).toEqual(["09-10-2014", "7", "false"]);
  });

  it("stops on an asked value that fails its check", async () => {
    const h = detailHarness();
    h.form.fields.set(1, "siete");
    await EjecutarTipoConsulta(h.ctx, h.deps);
    expect(h.ui.alerts).toEqual([{ text: "El valor del parámetro «Minimo» no es válido", title: "" }]);
    expect(h.detailRuns).toEqual([]);
    expect(h.form).toMatchObject({ open: true, rejected: { kind: "field", index: 1 } });
  });

  it("remembers the detail values only after they passed their checks", async () => {
    const h = detailHarness();
    h.form.dates.set(1, "09-10-2014");
    h.form.fields.set(1, "siete");
    await EjecutarTipoConsulta(h.ctx, h.deps);
    // The date was valid, yet it is not stored either: one rejected value holds back the whole
    // set.
    expect([h.store.get("9Value0"), h.store.get("9Value1")]).toEqual([undefined, undefined]);
    // Only the wrong field is retyped; the date expected below shows that the open form kept its
    // other values.
    h.form.fields.set(1, "7");
    await EjecutarTipoConsulta(h.ctx, h.deps);
    expect([h.store.get("9Value0"), h.store.get("9Value1")]).toEqual(["09-10-2014", "7"]);
    expect(h.form.open).toBe(false);
  });
});
