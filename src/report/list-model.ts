// The main report list as data: which lists, bars and rows a result shows, what each cell holds and
// looks like, which rows can be tapped and what a tap runs, and how the report is shown. The view only
// writes this down.
import { present, valueText } from "../service/decode";
import { pictureAddress } from "../service/pictures";
import type { ColumnFormat, MenuOption, ResultRow, ResultSet } from "../service/records";
import type { DetailCallRecord, RowStatement } from "../query/statement";
import { completeDetailRow } from "../query/statement";
import { type Alineacion, type EstiloCelda, formateoTexto, type MarcaDecimal, ObtenerEstiloFuente, ObtenerEstiloPlaceholderBusqueda } from "./format";

export const NO_DATA_TEXT = "No existen datos para la consulta dada";
export const GROUP_TOTAL_TEXT = "Total:";
export const GRAND_TOTAL_TEXT = "Total General:";
export const CHECK_PICTURE = "img/check2.png";

/**
 * What sets a detail list apart from the main list. Both are built and written by the same code;
 * these are its only parameters.
 */
export interface ListVariant {
  /** Which list it is; the page's listeners and the search tell the lists apart by it. */
  lista: "principal" | "detalle" | "notificaciones";
  /** Id of the first title row, which the fixed title pins; none for a list that is not pinned. */
  titleId: string | undefined;
  /** Class of the search fields. */
  searchClass: "input-filtrado" | "input-filtrado-detalle";
  /** Prefix of the class that marks a grand-total value with its column. */
  totalPrefix: string;
  /** Attribute that holds the column's name whole (names may hold blanks), which the search reads. */
  totalAttr: string;
  /** Whether image columns get a search field. */
  searchImages: boolean;
  /** Whether data rows can lead into a detail. */
  taps: boolean;
}

export const MAIN_LIST: ListVariant = {
  lista: "principal",
  titleId: "titulo-informe",
  searchClass: "input-filtrado",
  totalPrefix: "total-",
  totalAttr: "data-total",
  searchImages: false,
  taps: true,
};

/** The notification list: rows lead into the notification detail; it is neither pinned nor searched. */
export const NOTIFICATION_LIST: ListVariant = {
  lista: "notificaciones",
  titleId: undefined,
  searchClass: "input-filtrado",
  totalPrefix: "totalNotificacion-",
  totalAttr: "data-total-notificacion",
  searchImages: false,
  taps: true,
};

export const DETAIL_LIST: ListVariant = {
  lista: "detalle",
  titleId: "titulo-informe-detalle",
  searchClass: "input-filtrado-detalle",
  totalPrefix: "totalDetalle-",
  totalAttr: "data-total-detalle",
  searchImages: true,
  taps: false,
};

export type ListCell =
  /** `whole`: a number or a date, which never wraps inside itself. */
  | { kind: "text"; text: string; style: EstiloCelda; whole?: boolean }
  /** `src` is a checked http(s) or JPEG data address; `mark` a class of the picture's own look. */
  | { kind: "picture"; src: string; style: EstiloCelda; mark?: string }
  | { kind: "check"; style: EstiloCelda }
  /** A bold "_" in the column's colour: the value was not true. */
  | { kind: "nocheck"; style: EstiloCelda }
  | { kind: "blank"; style: EstiloCelda };

/** A grand total cell, marked with its column's name when it holds a value. */
export type TotalCell = { kind: "text"; text: string; style: EstiloCelda; columna?: string; whole?: boolean };

/** Numbers (with their currency sign) and dates stay on one line in their cell. */
const isWhole = (f: ColumnFormat): boolean => f.TipoDato === "f" || f.TipoDato === "i" || f.TipoDato === "d";

export type SearchCell =
  | { kind: "field"; columna: string; style: EstiloCelda; placeholderAlign: Alineacion }
  /** Image columns get no field; the gap keeps the other fields under their columns. */
  | { kind: "gap"; style: EstiloCelda };

export type RowTap =
  | { kind: "detalle"; idDetalle: number; fila: number; titulo: string; etiqueta: string }
  | { kind: "parametros"; idDetalle: number; fila: number; titulo: string; etiqueta: string; idPrincipal: number };

export type ListRow =
  | { kind: "title"; cells: ListCell[] }
  | { kind: "search"; cells: SearchCell[] }
  | { kind: "data"; index: number; cells: ListCell[]; etiqueta: string; tap?: RowTap }
  | { kind: "groupTotals"; index: number; cells: ListCell[] }
  | { kind: "grandTotal"; index: number; cells: TotalCell[] };

export interface GroupBar {
  text: string;
  columna: string;
}

/** One list, with the group bars drawn above it. */
export interface ListBlock {
  bars: GroupBar[];
  rows: ListRow[];
}

export type TabAction =
  | { kind: "atras" }
  /** The logo tab: a picture only. */
  | { kind: "ninguna" }
  | { kind: "listado"; posicion: number }
  | { kind: "grafica"; tipo: "l" | "p" | "b" | "d"; id: number };

export interface ChartTab {
  id: "tabbar6" | "tabbar1" | "tabbar2" | "tabbar3" | "tabbar4" | "tabbar5" | "tabbar9";
  /** A picture address, or undefined for the back arrow. */
  icon: string | undefined;
  label: string;
  active: boolean;
  action: TabAction;
}

/** The row completion of one data row, to be stored as `IdLlamadaFin<fila>` / `IdLlamadaFinPAR<fila>`. */
export interface DetailWiring {
  fila: number;
  readonly sentencia: string;
  readonly registro: DetailCallRecord;
}

/** A row completion done when first read: most rows of a long list are never tapped. */
class CompletedWhenRead implements DetailWiring {
  private done: RowStatement | undefined;
  constructor(
    readonly fila: number,
    private readonly complete: () => RowStatement,
  ) {}
  get sentencia(): string {
    return (this.done ??= this.complete()).sentencia;
  }
  get registro(): DetailCallRecord {
    return (this.done ??= this.complete()).registro;
  }
}

/** The part of a report model that the list markup writes. */
export interface ListModel {
  variant: ListVariant;
  empty: boolean;
  blocks: ListBlock[];
  /** Set for an empty result. */
  mensaje: string | undefined;
}

export interface ReportListModel extends ListModel {
  /** `TituloSecundaria`. */
  titulo: string;
  /** Title passed on to the detail report. */
  tituloDetalle: string;
  TieneGraficos: boolean;
  /** Set when the result goes to the chart view's keys (`TituloGrafica`, `Grafica`). */
  tituloGrafica: string | undefined;
  /** The chart view's tab bar, or undefined when this report leaves it alone. */
  tabs: ChartTab[] | undefined;
  /** Where the list goes. */
  vista: "viewSecundaria" | "viewGrafica";
  /** "grafi" in the chart view: the chart area in front, the line chart drawn after a pause. */
  graficaAlFrente: boolean;
  hasDetail: boolean;
  detalle: DetailWiring[];
}

export interface ListInput {
  option: MenuOption;
  /** The option named by `Id_ConsultaDetalle`, when the menu holds it. */
  detalle: MenuOption | undefined;
  formatos: readonly ColumnFormat[];
  rows: ResultSet;
  /** The option's position in the menu list. */
  posicion: number;
  /** Theme colour value (`ColorB`), for titles and search fields. */
  colorTema?: string;
  marcaDecimal?: MarcaDecimal;
  /** Row completion of the detail statement; the query core's by default. Undefined: the row leads nowhere. */
  completeRow?: (consulta: string, formatos: readonly ColumnFormat[], fila: ResultRow) => RowStatement | undefined;
  /** Where the list departs from the main report list; the main list's shape by default. */
  shape?: ListShape;
  /** The list's marks; the main list's by default. */
  variant?: ListVariant;
}

/** What other lists built by this code (the notification lists) do differently from the main list. */
export interface ListShape {
  /** Marker rows become group bars and totals rows; without, every row is a data row. */
  markers: boolean;
  /** A search row under the first title row. */
  search: boolean;
  /** "b" columns as the check picture; without, their formatted value. */
  checks: boolean;
  /** A cell of its own for a column, or undefined for the usual one. */
  cell?: (f: ColumnFormat, value: unknown, style: EstiloCelda) => ListCell | undefined;
  /** The title and label a tapped data row passes on; the detail title and the name column's value by default. */
  rowTitle?: (row: ResultRow) => string;
  /** The first cell of a group totals row; "Total:" by default. */
  groupTotalText?: string;
  /** Grand-total values marked with their column for the search to recompute; true by default. */
  tagTotals?: boolean;
}

export const MAIN_SHAPE: ListShape = { markers: true, search: true, checks: true };


export type RowKind = "group" | "data" | "groupTotals" | "grandTotal";

/**
 * What a result row is, tested in the order group header, data, group totals, grand total.
 * rowKind({ "#TotalesGrupo": "A", "#TotalGeneral": "x" }) //=> "groupTotals"
 */
export function rowKind(row: ResultRow): RowKind {
  if (present(row, "#Grupo")) return "group";
  if (!present(row, "#TotalesGrupo") && !present(row, "#TotalGeneral")) return "data";
  return present(row, "#TotalesGrupo") ? "groupTotals" : "grandTotal";
}

/**
 * The option's detail option in the menu, if it has one.
 * findDetailOption(menu, { Id_ConsultaDetalle: 121, ... })?.Id //=> 121
 */
export function findDetailOption(menu: readonly MenuOption[], option: MenuOption): MenuOption | undefined {
  const id = option.Id_ConsultaDetalle;
  if (!hasDetailQuery(option)) return undefined;
  return menu.find((o) => o.Id === id);
}

export function hasDetailQuery(option: MenuOption): boolean {
  const id = option.Id_ConsultaDetalle;
  return id !== null && id !== undefined && id !== 0;
}

/**
 * The last visible, non-group column without a detail parameter: its value labels a row.
 * nameColumn([{ NombreColumna: "Codigo", ParametroDetalle: "@Codigo", ... }, { NombreColumna: "Cliente", ... }])?.NombreColumna //=> "Cliente"
 */
export function nameColumn(formatos: readonly ColumnFormat[]): ColumnFormat | undefined {
  for (let k = formatos.length - 1; k >= 0; k--) {
    const f = formatos[k];
    if (f.Visible && !f.Grupo && !f.ParametroDetalle) return f;
  }
  return undefined;
}

/**
 * Whether a yes/no value stands for yes: true, 1 or the text of 1.
 * isCheckTrue("1") //=> true; isCheckTrue(false) //=> false
 */
export function isCheckTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === "string" && value.trim() !== "" && Number(value) === 1;
}

const BACK_TAB: ChartTab = { id: "tabbar6", icon: undefined, label: "Atrás", active: false, action: { kind: "atras" } };

/**
 * The chart tabs of a report of option `option` at menu position `posicion`: back, list (active),
 * line, bar, and pie and doughnut when exactly one column is charted as "value".
 * chartTabs(option, [importe], 2).map((t) => t.id) //=> ["tabbar6", "tabbar1", "tabbar2", "tabbar3", "tabbar4", "tabbar5"]
 */
export function chartTabs(option: MenuOption, formatos: readonly ColumnFormat[], posicion: number): ChartTab[] {
  const values = formatos.filter((f) => f.Grafica === "value").length;
  const chart = (id: ChartTab["id"], icon: string, tipo: "l" | "p" | "b" | "d"): ChartTab => ({
    id,
    icon,
    label: "Gráfica",
    active: false,
    action: { kind: "grafica", tipo, id: option.Id },
  });
  return [
    BACK_TAB,
    { id: "tabbar1", icon: "img/datos.png", label: "Listado", active: true, action: { kind: "listado", posicion } },
    chart("tabbar2", "img/linechart.png", "l"),
    ...(values === 1 ? [chart("tabbar3", "img/piechart.png", "p")] : []),
    chart("tabbar4", "img/barchart.png", "b"),
    ...(values === 1 ? [chart("tabbar5", "img/dogchart.png", "d")] : []),
  ];
}

/**
 * The tab bar of a detail: the chart tabs, or for `Tipo_Informe` "n" the back tab and the header logo.
 * detailTabs({ ...option, Tipo_Informe: "n" }, [], 5, "img/logo.png").map((t) => t.id) //=> ["tabbar6", "tabbar9"]
 */
export function detailTabs(option: MenuOption, formatos: readonly ColumnFormat[], posicion: number, logo: string, listTab = false): ChartTab[] {
  if (option.Tipo_Informe !== "n") return chartTabs(option, formatos, posicion);
  // With `listTab` (the notification detail) the list tab stands where the logo would.
  if (listTab) return chartTabs(option, formatos, posicion).slice(0, 2);
  return [BACK_TAB, { id: "tabbar9", icon: logo, label: "", active: false, action: { kind: "ninguna" } }];
}

export interface BlocksInput {
  variant: ListVariant;
  formatos: readonly ColumnFormat[];
  rows: ResultSet;
  colorTema?: string;
  marcaDecimal?: MarcaDecimal;
  /** For a main list whose option has a detail: what a tap on a data row runs. */
  drill?: {
    option: MenuOption;
    detalle: MenuOption;
    tituloDetalle: string;
    /** Undefined: the row leads nowhere. Left out: the query core's, which completes every row, when the row's statement is first read. */
    completeRow?: ListInput["completeRow"];
  };
  /** Where the list departs from the main report list; the main list's shape by default. */
  shape?: ListShape;
}

function detailWiring(drill: NonNullable<BlocksInput["drill"]>, fila: number, formatos: readonly ColumnFormat[], r: ResultRow): DetailWiring | undefined {
  const consulta = drill.detalle.Consulta ?? "";
  if (!drill.completeRow) return new CompletedWhenRead(fila, () => completeDetailRow(consulta, formatos, r));
  const done = drill.completeRow(consulta, formatos, r);
  return done && { fila, sentencia: done.sentencia, registro: done.registro };
}

/**
 * The lists of a result, main or detail alike: group bars, title rows, the search row, data rows,
 * group totals and the grand total, each cell formatted and styled.
 * buildListBlocks({ variant: DETAIL_LIST, formatos: [cliente], rows: [{ Cliente: "Ana" }] }).blocks[0].rows.map((r) => r.kind) //=> ["title", "search", "data"]
 */
export function buildListBlocks(input: BlocksInput): { blocks: ListBlock[]; detalle: DetailWiring[] } {
  const { variant, formatos, rows, colorTema, marcaDecimal } = input;
  const drill = variant.taps ? input.drill : undefined;
  const cellColumns = formatos.filter((f) => f.Visible && !f.Grupo);
  const groupColumns = formatos.filter((f) => f.Visible && f.Grupo);
  const titleStyles = cellColumns.map((f) => ObtenerEstiloFuente(f, 1, 1, colorTema));
  const valueStyles = cellColumns.map((f) => ObtenerEstiloFuente(f, 0, 0, colorTema));
  const name = nameColumn(formatos);
  const asks = formatos.some((f) => f.ParametroDetalle?.includes("@@"));
  const shape = input.shape ?? MAIN_SHAPE;

  const titleRow: ListRow = {
    kind: "title",
    cells: cellColumns.map((f, k) => ({ kind: "text", text: formateoTexto(f, f.Titulo, marcaDecimal), style: titleStyles[k] })),
  };
  const searchRow: ListRow = {
    kind: "search",
    cells: cellColumns.map((f, k): SearchCell =>
      f.TipoDato === "x" && !variant.searchImages
        ? { kind: "gap", style: titleStyles[k] }
        : { kind: "field", columna: f.NombreColumna, style: titleStyles[k], placeholderAlign: ObtenerEstiloPlaceholderBusqueda(f) ?? "center" },
    ),
  };

  const valueCell = (f: ColumnFormat, k: number, value: unknown): ListCell => {
    const style = valueStyles[k];
    const own = shape.cell?.(f, value, style);
    if (own) return own;
    if (f.TipoDato === "x") {
      const src = pictureAddress(value);
      return src ? { kind: "picture", src, style } : { kind: "blank", style };
    }
    if (f.TipoDato === "b" && shape.checks) return isCheckTrue(value) ? { kind: "check", style } : { kind: "nocheck", style };
    return { kind: "text", text: formateoTexto(f, value, marcaDecimal), style, whole: isWhole(f) };
  };

  const formatCells = (r: ResultRow) => cellColumns.map((f, k) => valueCell(f, k, r[f.NombreColumna]));
  const blocks: ListBlock[] = [];
  const wiring: DetailWiring[] = [];
  let open: ListBlock | undefined;
  let grouped = false;
  const ensureOpen = (): ListBlock => {
    if (!open) {
      open = { bars: [], rows: grouped || !shape.search ? [titleRow] : [titleRow, searchRow] };
      blocks.push(open);
    }
    return open;
  };

  rows.forEach((row, index) => {
    const r = row && typeof row === "object" ? row : ({} as ResultRow);
    switch (shape.markers ? rowKind(r) : "data") {
      case "group": {
        grouped = true;
        open = {
          bars: groupColumns.map((f) => ({ text: formateoTexto(f, r["#Grupo"], marcaDecimal), columna: f.NombreColumna })),
          rows: [titleRow],
        };
        blocks.push(open);
        return;
      }
      case "data": {
        const list = ensureOpen();
        const own = shape.rowTitle?.(r);
        const etiqueta = own ?? (name ? valueText(r[name.NombreColumna]) : "");
        const titulo = own ?? drill?.tituloDetalle ?? "";
        let tap: RowTap | undefined;
        const wired = drill && detailWiring(drill, index, formatos, r);
        if (drill && wired) {
          const { option, detalle } = drill;
          wiring.push(wired);
          tap = asks
            ? { kind: "parametros", idDetalle: detalle.Id, fila: index, titulo, etiqueta, idPrincipal: option.Id }
            : { kind: "detalle", idDetalle: detalle.Id, fila: index, titulo, etiqueta };
        }
        list.rows.push(new LazyDataRow(index, etiqueta, tap, r, formatCells));
        return;
      }
      case "groupTotals": {
        ensureOpen().rows.push({
          kind: "groupTotals",
          index,
          cells: cellColumns.map((f, k) => ({
            kind: "text",
            text: k === 0 ? (shape.groupTotalText ?? GROUP_TOTAL_TEXT) : formateoTexto(f, r[f.NombreColumna], marcaDecimal),
            style: valueStyles[k],
            whole: k > 0 && isWhole(f),
          })),
        });
        return;
      }
      case "grandTotal": {
        ensureOpen().rows.push({
          kind: "grandTotal",
          index,
          cells: cellColumns.map((f, k): TotalCell => {
            if (k === 0) return { kind: "text", text: GRAND_TOTAL_TEXT, style: valueStyles[k] };
            const text = formateoTexto(f, r[f.NombreColumna], marcaDecimal);
            const whole = isWhole(f);
            const tagged = text !== "" && shape.tagTotals !== false;
            return tagged ? { kind: "text", text, style: valueStyles[k], columna: f.NombreColumna, whole } : { kind: "text", text, style: valueStyles[k], whole };
          }),
        });
        return;
      }
    }
  });
  return { blocks, detalle: wiring };
}

/**
 * A data row whose cells are formatted when first read: a list of thousands of rows shows its first
 * screen before the rest is formatted, and a windowed list may never format rows nobody scrolls to.
 * A class, so a hundred thousand of them share one shape and one getter.
 */
class LazyDataRow {
  readonly kind = "data";
  #cells: ListCell[] | undefined;
  readonly #row: ResultRow;
  readonly #format: (row: ResultRow) => ListCell[];

  constructor(
    readonly index: number,
    readonly etiqueta: string,
    readonly tap: RowTap | undefined,
    row: ResultRow,
    format: (row: ResultRow) => ListCell[],
  ) {
    this.#row = row;
    this.#format = format;
  }

  get cells(): ListCell[] {
    this.#cells ??= this.#format(this.#row);
    return this.#cells;
  }
}

/**
 * The main report list of a result, as data.
 * buildReportList({ option, detalle: undefined, formatos, rows: [], posicion: 0 }).mensaje //=> "No existen datos para la consulta dada"
 */
export function buildReportList(input: ListInput): ReportListModel {
  const { option, formatos, rows, posicion, colorTema, marcaDecimal } = input;
  const titulo = option.Nombre ?? "";
  const hasDetail = hasDetailQuery(option);
  const detalle = hasDetail ? input.detalle : undefined;
  const tituloDetalle = detalle?.Nombre ?? titulo;
  const variant = input.variant ?? MAIN_LIST;
  const base = { variant, titulo, tituloDetalle, hasDetail };
  if (rows.length === 0) {
    return {
      ...base,
      empty: true,
      TieneGraficos: false,
      tituloGrafica: undefined,
      tabs: undefined,
      vista: "viewSecundaria",
      graficaAlFrente: false,
      blocks: [],
      detalle: [],
      mensaje: NO_DATA_TEXT,
    };
  }

  const kind = option.TipoVisualizacion;
  let TieneGraficos = false;
  let tituloGrafica: string | undefined;
  let tabs: ChartTab[] | undefined;
  if (!hasDetail && (kind === "malla" || kind === "grafi")) {
    tituloGrafica = titulo;
    if (option.Tipo_Informe !== "n") {
      TieneGraficos = true;
      tabs = chartTabs(option, formatos, posicion);
    } else {
      tabs = [BACK_TAB];
    }
  }

  const { blocks, detalle: wiring } = buildListBlocks({
    variant,
    formatos,
    rows,
    colorTema,
    marcaDecimal,
    shape: input.shape,
    drill: detalle ? { option, detalle, tituloDetalle, completeRow: input.completeRow } : undefined,
  });

  return {
    ...base,
    empty: false,
    TieneGraficos,
    tituloGrafica,
    tabs,
    vista: TieneGraficos ? "viewGrafica" : "viewSecundaria",
    graficaAlFrente: TieneGraficos && kind === "grafi",
    blocks,
    detalle: wiring,
    mensaje: undefined,
  };
}
