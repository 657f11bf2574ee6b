// How the reply of a tapped row's detail query is shown: the list (built by the main list's own
// builder, as its detail variant), the tab bar, which display a card, map, geographic or viewer
// kind is handed to, and whether the line chart comes first. The view only carries this out.
import type { ColumnFormat, MenuOption, ResultSet } from "../service/records";
import type { HandoffKind } from "../menu-page/menu-context";
import type { MarcaDecimal } from "./format";
import { buildListBlocks, type ChartTab, DETAIL_LIST, detailTabs, type ListModel, type ListShape, type ListVariant, MAIN_SHAPE, NO_DATA_TEXT } from "./list-model";

/**
 * What sets one kind of detail apart from a tapped row's detail (the notification detail): the
 * same code runs both, these are its parameters.
 */
export interface DetailVariant {
  list: ListVariant;
  shape: ListShape;
  /** For `Tipo_Informe` "n": the list tab beside the back tab, in place of the logo. */
  listTab: boolean;
  /** The rows and formats are held for the detail search, its counter reset and the fixed title set up. */
  searchable: boolean;
  /** Cards replace the secondary view's title by the detail's (the one under them is recorded either way). */
  cardTitle: boolean;
  /** Tapping a card's field shows its value titled by its column. */
  fieldTaps: boolean;
}

export const ROW_DETAIL: DetailVariant = { list: DETAIL_LIST, shape: MAIN_SHAPE, listTab: false, searchable: true, cardTitle: true, fieldTaps: false };

export interface DetailInput {
  /** The detail option. */
  option: MenuOption;
  formatos: readonly ColumnFormat[];
  rows: ResultSet;
  /** The detail option's position in the menu list; the list tab goes back by it. */
  posicion: number;
  /** Address of the header logo, for the tab bar of a report without charts. */
  logo: string;
  colorTema?: string;
  marcaDecimal?: MarcaDecimal;
  /** A tapped row's detail by default. */
  variant?: DetailVariant;
}

export interface DetailPlan {
  /** The list for `textoGrafica` (or the no-data line); undefined for the kinds that leave it alone. */
  list: ListModel | undefined;
  /** The chart view's new tab bar, or undefined to leave it as it is. */
  tabs: ChartTab[] | undefined;
  /** The display the reply is handed to. */
  handoff: HandoffKind | undefined;
  /** The option whose line chart is drawn first, the list waiting behind its tab. */
  chartFirst: number | undefined;
}

const HANDOFF_KINDS: readonly string[] = ["ficha", "geo", "mapa", "visor"];

/**
 * The plan of a detail reply. An empty display kind opens on the line chart and gets the chart tabs
 * as "grafi" does, rather than keeping whatever tabs the previous report left, whose chart tabs
 * would draw with another option's formats. An empty result shows the no-data line in front.
 * planDetailReport({ option: { ...o, TipoVisualizacion: "grafi" }, rows, ... }).chartFirst //=> o.Id
 */
export function planDetailReport(input: DetailInput): DetailPlan {
  const { option, formatos, rows } = input;
  const variant = input.variant ?? ROW_DETAIL;
  const kind = option.TipoVisualizacion;
  const chartKind = kind === "grafi" || kind === "";
  const tabs = kind === "malla" || chartKind ? detailTabs(option, formatos, input.posicion, input.logo, variant.listTab) : undefined;
  // A viewer without a first row has nothing to open; the no-data line says so.
  const handoff = HANDOFF_KINDS.includes(kind) && !(kind === "visor" && rows.length === 0) ? (kind as HandoffKind) : undefined;
  const leavesList = handoff === "geo" || handoff === "mapa" || handoff === "visor";
  let list: ListModel | undefined;
  if (!leavesList) {
    list =
      rows.length === 0
        ? { variant: variant.list, empty: true, blocks: [], mensaje: NO_DATA_TEXT }
        : {
            variant: variant.list,
            empty: false,
            blocks: buildListBlocks({ variant: variant.list, shape: variant.shape, formatos, rows, colorTema: input.colorTema, marcaDecimal: input.marcaDecimal }).blocks,
            mensaje: undefined,
          };
  }
  return { list, tabs, handoff, chartFirst: chartKind && rows.length > 0 ? option.Id : undefined };
}

/**
 * The option shown as a plain list: what a detail of a kind whose display is not available
 * falls back to, with its own tab bar.
 * asListOption({ ...o, TipoVisualizacion: "ficha" }).TipoVisualizacion //=> "malla"
 */
export function asListOption(option: MenuOption): MenuOption {
  return { ...option, TipoVisualizacion: "malla" };
}
