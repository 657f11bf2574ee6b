// The detail run of a tapped main row: sends the row's stored statement, keeps the reply for the
// detail search and the charts, and has the page show it.
import type { MenuContext } from "../menu-page/menu-context";
import { applyOrientation, RUN_FAILED_TEXT } from "../query/query-flows";
import { decodeResult, decodeResultRow } from "../service/decode";
import { ejecutarSentenciaSql } from "../service/operations";
import type { ColumnFormat, MenuOption, ResultSet } from "../service/records";
import { signedInEndpoint } from "../settings/credentials";
import { FormatoMenu, IdLlamadaFin, IdLlamadaFinPAR, OPCIONES_MENU, SESION_SIN_CONEXION, TIENE_GRAFICOS, ValueKey } from "../settings/keys";
import { keepChartRows } from "../charts/chart-rows";
import { detailParameters, keptAsRun, type RunParameter } from "../query/run-parameters";
import { type DetailVariant, ROW_DETAIL } from "./detail-plan";
import { tellAndWait } from "../ui/ui";
import type { KeptNotice, KeptParameter, KeptRun } from "../results/kept-results";
import { findKept, handOverNotice, keepResult, NO_KEPT_TEXT } from "../results/keeping";

/** A detail reply, as the page shows it. */
export interface DetailReply {
  /** The detail option and its position in the menu list. */
  option: MenuOption;
  posicion: number;
  formatos: ColumnFormat[];
  rows: ResultSet;
  /** The detail title and the tapped row's label. */
  titulo: string;
  etiqueta: string;
}

/**
 * What the page did with a reply: "list" the chart view or the cards show it, "unchanged" the views
 * stay as they were (the viewer opened a document over them), "leaving" another page replaces this one.
 */
export type DetailShown = "list" | "unchanged" | "leaving";

export interface DetailDisplay {
  show(reply: DetailReply, variant: DetailVariant): DetailShown;
}

/**
 * Runs the detail query of main row `fila` and shows its reply. The statement goes as stored for
 * the row, nothing substituted. Resolves once the reply has been handled; never rejects.
 */
export async function EjecutarConsulta(
  ctx: MenuContext,
  display: DetailDisplay,
  idDetalle: number,
  fila: number,
  titulo: string,
  etiqueta: string,
  variant: DetailVariant = ROW_DETAIL,
): Promise<void> {
  ctx.ui.showBusy("Cargando");
  try {
    await runDetail(ctx, display, { idDetalle, fila, titulo, etiqueta }, variant);
  } catch (e) {
    console.warn(e);
    await failed(ctx);
  } finally {
    ctx.ui.hideBusy();
  }
}

async function failed(ctx: MenuContext, text = RUN_FAILED_TEXT): Promise<void> {
  ctx.ui.hideBusy();
  await tellAndWait(ctx.ui, text);
}

/**
 * The parameters a row's detail ran with, as its detail call record names them; an asked one is left
 * out, since the record holds the row's value and not the one typed.
 */
function keptDetailParameters(ctx: MenuContext, fila: number): KeptParameter[] {
  const valores = IdLlamadaFinPAR(fila).read(ctx.store)?.valores ?? [];
  return valores
    .filter((v) => !v.parametro.startsWith("@@"))
    .map((v) => ({ etiqueta: v.parametro.replace(/^@/, "").replace(/_/g, " "), valor: v.valor }));
}

async function runDetail(
  ctx: MenuContext,
  display: DetailDisplay,
  { idDetalle, fila, titulo, etiqueta }: { idDetalle: number; fila: number; titulo: string; etiqueta: string },
  variant: DetailVariant,
): Promise<void> {
  const { ep, c } = await signedInEndpoint(ctx);
  const sentencia = IdLlamadaFin(fila).read(ctx.store);
  const options = OPCIONES_MENU.read(ctx.store);
  const posicion = options.findIndex((o) => o.Id === idDetalle);
  const option = options[posicion];
  // Without the row's statement or the detail option there is nothing the service could run.
  if (sentencia === undefined || !option) {
    await failed(ctx);
    return;
  }
  if (variant.searchable) ctx.state.contadorBusquedaDetalle = 0;
  const run: KeptRun = { kind: "detalle", idOpcion: idDetalle, sentencia };
  const shown = { display, option, posicion, titulo, etiqueta, variant };
  // A session opened without the service sends nothing: the kept result, or the word that there is none.
  if (SESION_SIN_CONEXION.read(ctx.store)) {
    if (variant.searchable) ctx.actions.EstablecerScroll(1);
    await showKeptDetail(ctx, shown, run, NO_KEPT_TEXT);
    return;
  }
  const reply = ejecutarSentenciaSql(ep, c, sentencia, idDetalle);
  // The detail list's fixed title is set up while the service answers.
  if (variant.searchable) ctx.actions.EstablecerScroll(1);
  const outcome = await reply;
  if (outcome.kind === "failure") {
    if (outcome.unreachable) await showKeptDetail(ctx, shown, run, RUN_FAILED_TEXT);
    else await failed(ctx);
    return;
  }
  if (outcome.kind === "none") return;

  const rows: ResultSet = decodeResult(outcome, decodeResultRow);
  const keep = () => keepResult(ctx, run, outcome.textBlob ?? outcome.text, keptDetailParameters(ctx, fila), new Date());
  // A page that replaces this one would cut the write short: it is kept first. Elsewhere the rows come first.
  const leaves = option.TipoVisualizacion === "geo" || option.TipoVisualizacion === "mapa";
  if (leaves) await keep();
  // A notification's detail is titled by its text; the row values behind it say nothing more.
  const parametros = variant.searchable
    ? detailParameters(IdLlamadaFinPAR(fila).read(ctx.store), ctx.state.formatoPrimeraConsulta, ctx.state.parad, ctx.state.parad.map((_, k) => ValueKey(idDetalle, k).read(ctx.store) ?? ""))
    : [];
  await showDetailRows(ctx, shown, rows, undefined, parametros);
  if (!leaves) await keep();
}

interface DetailShowing {
  display: DetailDisplay;
  option: MenuOption;
  posicion: number;
  titulo: string;
  etiqueta: string;
  variant: DetailVariant;
}

/** The kept result of a detail whose service cannot be reached, under its notice; `missing` when none is kept. */
async function showKeptDetail(ctx: MenuContext, shown: DetailShowing, run: KeptRun, missing: string): Promise<void> {
  const kept = await findKept(ctx, run);
  if (!kept) {
    await failed(ctx, missing);
    return;
  }
  await showDetailRows(ctx, shown, decodeResult({ text: kept.resultado }, decodeResultRow), { llegada: kept.llegada, parametros: kept.parametros }, keptAsRun(kept.parametros));
}

/** Keeps a detail's rows for its search and charts and has the page show them, fresh (`notice` undefined) or kept. */
async function showDetailRows(ctx: MenuContext, s: DetailShowing, rows: ResultSet, notice: KeptNotice | undefined, parametros: RunParameter[]): Promise<void> {
  const { display, option, posicion, titulo, etiqueta, variant } = s;
  const idDetalle = option.Id;
  const formatos = FormatoMenu(idDetalle).read(ctx.store);
  if (variant.searchable) {
    ctx.state.resultadoDetalle = rows;
    ctx.state.formatoDetalle = formatos;
  }
  TIENE_GRAFICOS.write(ctx.store, false);
  keepChartRows(ctx.store, ctx.state, rows);
  const kind = option.TipoVisualizacion;
  handOverNotice(ctx, notice);
  // The geographic chart and the map replace this page, so their orientation is set first.
  if (kind === "geo" || kind === "mapa") applyOrientation(ctx.device, option);
  const shown = display.show({ option, posicion, formatos, rows, titulo, etiqueta }, variant);
  if (shown === "list") {
    ctx.actions.AvisoSinConexion(notice);
    applyOrientation(ctx.device, option);
    ctx.state.shownReports.detalle = { titulo, parametros, rows, formatos };
  }
}
