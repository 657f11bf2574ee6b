// The detail run of a tapped main row: sends the row's stored statement, keeps the reply for the
// detail search and the charts, and has the page show it.
import type { MenuContext } from "../menu-page/menu-context";
import { applyOrientation, RUN_FAILED_TEXT } from "../query/query-flows";
import { decodeResult, decodeResultRow } from "../service/decode";
import { ejecutarSentenciaSql } from "../service/operations";
import type { ColumnFormat, MenuOption, ResultSet } from "../service/records";
import { signedInEndpoint } from "../settings/credentials";
import { FormatoMenu, IdLlamadaFin, OPCIONES_MENU, TIENE_GRAFICOS } from "../settings/keys";
import { keepChartRows } from "../charts/chart-rows";
import { type DetailVariant, ROW_DETAIL } from "./detail-plan";
import { tellAndWait } from "../ui/ui";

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

async function failed(ctx: MenuContext): Promise<void> {
  ctx.ui.hideBusy();
  await tellAndWait(ctx.ui, RUN_FAILED_TEXT);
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
  const reply = ejecutarSentenciaSql(ep, c, sentencia, idDetalle);
  // The detail list's fixed title is set up while the service answers.
  if (variant.searchable) ctx.actions.EstablecerScroll(1);
  const outcome = await reply;
  if (outcome.kind === "failure") {
    await failed(ctx);
    return;
  }
  if (outcome.kind === "none") return;

  const rows: ResultSet = decodeResult(outcome, decodeResultRow);
  const formatos = FormatoMenu(idDetalle).read(ctx.store);
  if (variant.searchable) {
    ctx.state.resultadoDetalle = rows;
    ctx.state.formatoDetalle = formatos;
  }
  TIENE_GRAFICOS.write(ctx.store, false);
  keepChartRows(ctx.store, ctx.state, rows);
  const kind = option.TipoVisualizacion;
  // The geographic chart and the map replace this page, so their orientation is set first.
  if (kind === "geo" || kind === "mapa") applyOrientation(ctx.device, option);
  const shown = display.show({ option, posicion, formatos, rows, titulo, etiqueta }, variant);
  if (shown === "list") applyOrientation(ctx.device, option);
}
