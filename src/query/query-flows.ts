// The parameter form and the runs it starts: building the main and the detail form, loading list
// choices, "Aceptar", and the main query run with its demonstration answer.
import type { MenuContext } from "../menu-page/menu-context";
import type { Device } from "../platform/device";
import { cargarListaValores, ejecutarSentenciaSql } from "../service/operations";
import type { ColumnFormat, MenuOption, ResultSet, ValueRecord } from "../service/records";
import { decodeResult, decodeResultRow, decodeValueRecord, valueText } from "../service/decode";
import {
  FormatoMenu,
  ID_USUARIO,
  IdLlamadaFin,
  IdLlamadaFinPAR,
  OPCIONES_MENU,
  PARAMETROS,
  PARAM_CON_DET,
  SESION_SIN_CONEXION,
  TIPO_PARAM_CON_DET,
  SERVICE_ADDRESS,
  ValueKey,
} from "../settings/keys";
import type { KeptNotice, KeptRun } from "../results/kept-results";
import { findKept, handOverNotice, keepResult, NO_KEPT_TEXT } from "../results/keeping";
import { runParameters } from "./run-parameters";
import { isDemoAddress } from "../signin/demo-address";
import { signedInEndpoint } from "../settings/credentials";
import { LeerColor } from "../shell/themes";
import { fail, type Ui } from "../ui/ui";
import type { Choice, DateRow, FieldKind, FormField, ParamFormView, RejectedField } from "./param-form";
import { fieldLetter, labelOf, parseDetailParameters, parsePlaceholders } from "../protocol/placeholders";
import {
  completeDetailRun,
  completeStatement,
  ddmmyyyy,
  decodeParamConDet,
  encodeParamConDet,
  type DecimalMark,
} from "./statement";
import { formParameters, keptAsRun, type RunParameter } from "./run-parameters";

/** Time as the flows see it, passed in so tests need not wait for the demonstration answer. */
export interface QueryClock {
  wait(ms: number): Promise<void>;
  /** A number in [0, 1). */
  random(): number;
  now(): Date;
}

export interface QueryDeps {
  view: ParamFormView;
  clock: QueryClock;
  /** How the device writes decimals, for the number fields; "." when not given. */
  decimalMark?: DecimalMark;
}

export const LIST_FAILED_TEXT = "No se ha podido obtener el listado";
export const RUN_FAILED_TEXT = "No se ha podido ejecutar la consulta";
export const DEMO_NO_DATA_TEXT = "No existen datos para la consulta";

const KIND_OF: Record<string, FieldKind> = { c: "text", s: "text", i: "number", b: "switch", L: "list" };

function menuOptions(ctx: MenuContext): MenuOption[] {
  return OPCIONES_MENU.read(ctx.store);
}

function columnFormats(ctx: MenuContext, id: number): ColumnFormat[] {
  return FormatoMenu(id).read(ctx.store);
}

// List loads and a run may be outstanding together; the busy indicator stays until the last is answered.
const pendingLoads = new WeakMap<Ui, number>();

function loadStarted(ui: Ui): void {
  pendingLoads.set(ui, (pendingLoads.get(ui) ?? 0) + 1);
  ui.showBusy("Cargando");
}

function loadEnded(ui: Ui): void {
  const left = Math.max(0, (pendingLoads.get(ui) ?? 1) - 1);
  pendingLoads.set(ui, left);
  if (left === 0) ui.hideBusy();
}

/** Ends one busy wait once, however many exits reach it. */
function busyWait(ui: Ui): () => void {
  loadStarted(ui);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    loadEnded(ui);
  };
}

/** Counts the forms each view has shown, so a list reply for an earlier form fills nothing. */
const formsShown = new WeakMap<ParamFormView, number>();

/** The value and the shown text of a value record: its first and second field, in written order. */
function choiceOf(record: ValueRecord): Choice {
  const values = record && typeof record === "object" ? Object.values(record) : [];
  return { value: valueText(values[0]), text: valueText(values[1]) };
}

/**
 * Fills list field `index` from the service with the records of `sentenciaSql`, sent as written.
 * `tipo` (0 main form, 1 detail form) changes nothing.
 */
export async function CargarListado(
  ctx: MenuContext,
  deps: QueryDeps,
  index: number,
  sentenciaSql: string,
  _tipo: 0 | 1 = 0,
): Promise<void> {
  // A session opened without the service asks it nothing; the list stays empty.
  if (SESION_SIN_CONEXION.read(ctx.store)) return;
  const done = busyWait(ctx.ui);
  const form = formsShown.get(deps.view);
  let failed = false;
  try {
    const { ep, c } = await signedInEndpoint(ctx);
    const outcome = await cargarListaValores(ep, c, sentenciaSql);
    const stillOpen = formsShown.get(deps.view) === form;
    if (outcome.kind === "result" && stillOpen) deps.view.fillChooser(index, decodeResult(outcome, decodeValueRecord).map(choiceOf));
    failed = outcome.kind === "failure";
  } catch {
    failed = true;
  }
  done();
  if (failed) await ctx.ui.alert(LIST_FAILED_TEXT, "");
}

interface BuiltFields {
  dates: DateRow[];
  fields: FormField[];
  /** Field index of each list field, in order. */
  lists: number[];
}

function buildFields(tokens: readonly string[]): BuiltFields {
  const dates: DateRow[] = [];
  const fields: FormField[] = [];
  const lists: number[] = [];
  tokens.forEach((token, index) => {
    const letter = fieldLetter(token);
    if (letter === undefined) return;
    if (letter === "d") {
      dates.push({ n: dates.length + 1, label: labelOf(token) });
      return;
    }
    fields.push({ index, kind: KIND_OF[letter], label: labelOf(token), value: "", on: false });
    if (letter === "L") lists.push(index);
  });
  return { dates, fields, lists };
}

function startListLoads(ctx: MenuContext, deps: QueryDeps, lists: number[], statements: string[]): void {
  statements.forEach((sentencia, n) => {
    const index = lists[n];
    if (index === undefined) return;
    void CargarListado(ctx, deps, index, sentencia);
  });
}

/** Renders the filled form (0 main, 1 detail), then loads its lists; only the main form closes a list on a pick. */
function showForm(ctx: MenuContext, deps: QueryDeps, title: string, built: BuiltFields, listStatements: string[], tipo: 0 | 1): void {
  const { dates, fields, lists } = built;
  formsShown.set(deps.view, (formsShown.get(deps.view) ?? 0) + 1);
  deps.view.render({
    title,
    dates,
    fields,
    empty: fields.length === 0 && dates.length === 0,
    acceptColorClass: LeerColor(ctx.store),
    closeListOnPick: tipo === 0,
  });
  startListLoads(ctx, deps, lists, listStatements);
}

/** Builds the main parameter form of option `id` (the caller opens the popup). */
export function LlamadaParam(ctx: MenuContext, deps: QueryDeps, id: number): void {
  ctx.state.IDSelec = id;
  const option = menuOptions(ctx).find((o) => o.Id === id);
  const { tokens, listStatements } = parsePlaceholders(option?.Consulta ?? "");
  ctx.state.para = tokens;
  const { dates, fields, lists } = buildFields(tokens);

  if (PARAMETROS.read(ctx.store)) {
    let n = 0;
    tokens.forEach((token, k) => {
      const letter = fieldLetter(token);
      if (letter === undefined) return;
      const stored = ValueKey(id, k).read(ctx.store);
      if (letter === "d") {
        const row = dates[n++];
        if (stored !== "") row.value = stored ?? ddmmyyyy(deps.clock.now());
        return;
      }
      const field = fields.find((f) => f.index === k);
      if (field && (field.kind === "text" || field.kind === "number") && stored !== "") field.value = stored ?? "";
    });
  }

  showForm(ctx, deps, option?.Nombre ?? "", { dates, fields, lists }, listStatements, 0);
  TIPO_PARAM_CON_DET.write(ctx.store, "0");
}

/** Builds the detail parameter form of row `fila` of the main report of option `idPrincipal`. */
export function LlamadaParamDetalle(
  ctx: MenuContext,
  deps: QueryDeps,
  idDetalle: number,
  fila: number,
  titulo: string,
  etiqueta: string,
  idPrincipal: number,
): void {
  const registro = IdLlamadaFinPAR(fila).read(ctx.store);
  const formatos = columnFormats(ctx, idPrincipal);
  const principal = menuOptions(ctx).find((o) => o.Id === idPrincipal);
  const { tokens, listStatements } = parseDetailParameters(formatos);
  ctx.state.parad = tokens;
  const { dates, fields, lists } = buildFields(tokens);

  // Each asked column is prefilled with what the row carries for it.
  const asked = formatos.filter((f) => f.ParametroDetalle?.includes("@@"));
  let n = 0;
  tokens.forEach((token, k) => {
    const carried = registro?.valores.find((v) => v.parametro === asked[k]?.ParametroDetalle)?.valor;
    const letter = fieldLetter(token);
    if (letter === "d") {
      const row = dates[n++];
      if (carried !== undefined) row.value = String(carried);
      return;
    }
    const field = fields.find((f) => f.index === k);
    if (!field || carried === undefined) return;
    if (field.kind === "switch") field.on = carried === "true" || carried === "1";
    else if (field.kind !== "list") field.value = String(carried);
  });

  showForm(ctx, deps, principal?.Nombre ?? "", { dates, fields, lists }, listStatements, 1);
  PARAM_CON_DET.write(ctx.store, encodeParamConDet({ idDetalle, fila, titulo, etiqueta, idPrincipal }));
  TIPO_PARAM_CON_DET.write(ctx.store, "1");
}

/** The form's value for each placeholder: date placeholder n from date row n, the others from field k. */
function readFormValues(view: ParamFormView, tokens: readonly string[]): string[] {
  let n = 0;
  return tokens.map((token, k) => {
    const letter = fieldLetter(token);
    if (letter === "d") return view.readDate(++n);
    return letter === undefined ? "" : view.readField(k);
  });
}

function rememberValues(ctx: MenuContext, id: number, tokens: readonly string[], values: readonly string[]): void {
  tokens.forEach((token, k) => {
    const v = values[k] ?? "";
    const stored = fieldLetter(token) === "b" ? (v === "1" ? "true" : "false") : v;
    ValueKey(id, k).write(ctx.store, stored);
  });
}

/** Frees or locks the screen by the option's `TipoPantalla`: absent or 0 free, 1 portrait, else landscape. */
export function applyOrientation(device: Device, option: Pick<MenuOption, "TipoPantalla">): void {
  const tipo = Number(option.TipoPantalla ?? 0);
  if (tipo === 0) device.unlockOrientation();
  else if (tipo === 1) device.lockOrientation("portrait");
  else device.lockOrientation("landscape");
}

/**
 * Runs option `id` without placeholders, or with 0 the main form's option (`IDSelec`) with the
 * form's values. Resolves when the reply has been handled.
 */
export async function EjecutarConsultaMenu(ctx: MenuContext, deps: QueryDeps, id: number): Promise<void> {
  if (isDemoAddress(SERVICE_ADDRESS.read(ctx.store))) {
    if (id === 0) deps.view.close();
    ctx.ui.showBusy("Cargando");
    await deps.clock.wait(1000 + 1000 * (deps.clock.random() < 0.5 ? 1 : 2));
    await fail(ctx.ui, DEMO_NO_DATA_TEXT);
    return;
  }
  if (id > 0) ctx.state.IDSelec = id;
  const done = busyWait(ctx.ui);
  try {
    await runMenuQuery(ctx, deps, id, done);
  } finally {
    done();
  }
}

async function runMenuQuery(ctx: MenuContext, deps: QueryDeps, id: number, done: () => void): Promise<void> {
  const idSelec = ctx.state.IDSelec;
  const options = menuOptions(ctx);
  const posicion = options.findIndex((o) => o.Id === idSelec);
  const option = options[posicion];
  if (!option) {
    done();
    if (id === 0) deps.view.close();
    await ctx.ui.alert(RUN_FAILED_TEXT, "");
    return;
  }
  const idusuario = ID_USUARIO.read(ctx.store) ?? "";
  const fromForm = id === 0;
  const para = fromForm ? ctx.state.para : [];
  const valores = fromForm ? readFormValues(deps.view, para) : [];
  const completed = completeStatement(option.Consulta, para, valores, idusuario, deps.decimalMark);
  if ("error" in completed) {
    done();
    // The form stays open with all that was typed; the rejected field is marked and named.
    deps.view.markRejected(fieldOf(para, completed.index));
    await ctx.ui.alert(completed.error, "");
    return;
  }
  if (fromForm) deps.view.close();
  ctx.state.contadorBusqueda = 0;
  const run: KeptRun = { kind: "principal", idOpcion: idSelec };

  // A session opened without the service sends nothing: the kept result, or the word that there is none.
  if (SESION_SIN_CONEXION.read(ctx.store)) {
    ctx.actions.EstablecerScroll(0);
    ctx.actions.RecalcularZoom();
    await showKeptMain(ctx, option, posicion, run, done, NO_KEPT_TEXT);
    return;
  }
  const { ep, c } = await signedInEndpoint(ctx);
  const reply = ejecutarSentenciaSql(ep, c, completed.sentencia, idSelec);
  // The list's fixed title and zoom are set up while the service answers.
  ctx.actions.EstablecerScroll(0);
  ctx.actions.RecalcularZoom();
  const outcome = await reply;
  if (outcome.kind === "failure") {
    if (outcome.unreachable) await showKeptMain(ctx, option, posicion, run, done, RUN_FAILED_TEXT);
    else {
      done();
      await ctx.ui.alert(RUN_FAILED_TEXT, "");
    }
    return;
  }
  if (outcome.kind === "none") return;
  const rows: ResultSet = decodeResult(outcome, decodeResultRow);
  const keep = () => keepResult(ctx, run, outcome.textBlob ?? outcome.text, runParameters(para, valores), deps.clock.now());
  // A page that replaces this one would cut the write short: it is kept first. Elsewhere the rows come first.
  const leaves = option.TipoVisualizacion === "geo" || option.TipoVisualizacion === "mapa";
  if (leaves) await keep();
  showMainReport(ctx, option, posicion, rows, undefined, formParameters(para, valores));
  done();
  if (!leaves) await keep();
}

/** The kept result of a main run whose service cannot be reached, under its notice; `missing` when none is kept. */
async function showKeptMain(ctx: MenuContext, option: MenuOption, posicion: number, run: KeptRun, done: () => void, missing: string): Promise<void> {
  const kept = await findKept(ctx, run);
  if (!kept) {
    done();
    await ctx.ui.alert(missing, "");
    return;
  }
  const notice = { llegada: kept.llegada, parametros: kept.parametros };
  showMainReport(ctx, option, posicion, decodeResult({ text: kept.resultado }, decodeResultRow), notice, keptAsRun(kept.parametros));
}

/** Shows a main run's rows by the option's kind, fresh (`notice` undefined) or kept. */
function showMainReport(ctx: MenuContext, option: MenuOption, posicion: number, rows: ResultSet, notice: KeptNotice | undefined, parametros: RunParameter[]): void {
  const idSelec = option.Id;
  const formatos = columnFormats(ctx, idSelec);
  ctx.state.resultadoPrimeraConsulta = rows;
  ctx.state.formatoPrimeraConsulta = formatos;
  const kind = option.TipoVisualizacion;
  handOverNotice(ctx, notice);
  // The viewer opens over the list on screen, the geographic chart and the map leave the page: the list stays the one to export.
  if (kind !== "geo" && kind !== "mapa" && kind !== "visor") {
    ctx.state.shownReports.principal = { titulo: option.Nombre ?? "", parametros, rows, formatos };
  }
  // The geographic chart and the map replace this page, so their orientation is set first; the viewer keeps it.
  if (kind === "geo" || kind === "mapa") applyOrientation(ctx.device, option);
  ctx.actions.MostrarInformePrincipal(rows, formatos, option, posicion);
  if (kind !== "geo" && kind !== "mapa" && kind !== "visor") {
    ctx.state.avisoPrincipal = notice;
    ctx.actions.AvisoSinConexion(notice);
    applyOrientation(ctx.device, option);
  }
}

/** The detail run of the detail form: completes the row's detail statement with the asked values. */
export async function EjecutarDetalleDesdeFormulario(ctx: MenuContext, deps: QueryDeps): Promise<void> {
  const p = decodeParamConDet(PARAM_CON_DET.read(ctx.store));
  const registro = p && IdLlamadaFinPAR(p.fila).read(ctx.store);
  if (!p || !registro) {
    // The row's stored detail is gone (another report replaced it): say so rather than do nothing.
    deps.view.close();
    await fail(ctx.ui, RUN_FAILED_TEXT);
    return;
  }
  const formatos = columnFormats(ctx, p.idPrincipal);
  const parad = ctx.state.parad;
  const valores = readFormValues(deps.view, parad);
  const completed = completeDetailRun(registro, formatos, parad, valores, deps.decimalMark);
  if ("error" in completed) {
    deps.view.markRejected(fieldOf(parad, completed.index));
    await fail(ctx.ui, completed.error);
    return;
  }
  // Only values that passed their checks are remembered.
  rememberValues(ctx, p.idDetalle, parad, valores);
  deps.view.close();
  IdLlamadaFin(p.fila).write(ctx.store, completed.sentencia);
  ctx.actions.EjecutarConsulta(p.idDetalle, p.fila, p.titulo, p.etiqueta);
}

/** The form's field of placeholder k: date placeholders by their row, the others by their index. */
function fieldOf(tokens: readonly string[], k: number): RejectedField {
  if (fieldLetter(tokens[k] ?? "") !== "d") return { kind: "field", index: k };
  return { kind: "date", n: tokens.slice(0, k + 1).filter((t) => fieldLetter(t) === "d").length };
}

/**
 * "Aceptar" of the parameter popup: the main run or the detail run, by the form built last. The
 * popup closes once every value passed its check; a rejected value keeps it open as it was.
 */
export async function EjecutarTipoConsulta(ctx: MenuContext, deps: QueryDeps): Promise<void> {
  if (TIPO_PARAM_CON_DET.read(ctx.store) === "0") {
    const para = ctx.state.para;
    rememberValues(ctx, ctx.state.IDSelec, para, readFormValues(deps.view, para));
    await EjecutarConsultaMenu(ctx, deps, 0);
    return;
  }
  await EjecutarDetalleDesdeFormulario(ctx, deps);
}
