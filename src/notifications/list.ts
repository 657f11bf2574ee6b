// The notification list as data: the report of the menu's notification option drawn by the main
// list's own builder, with read marks, every row leading to its notification's detail.
import { completeDetailRow, type RowStatement } from "../query/statement";
import type { ColumnFormat, MenuOption, ResultRow, ResultSet } from "../service/records";
import { formateoTexto, type MarcaDecimal } from "../report/format";
import { buildReportList, findDetailOption, type ListShape, NOTIFICATION_LIST, type ReportListModel } from "../report/list-model";
import { planMainReport, type ReportPlan } from "../report/list-plan";

export const NO_NOTIFICATIONS_TEXT = "No hay notificaciones";
/** The indicator's pictures, which also mark a notification read (off) or unread (on). */
export const READ_PICTURE = "img/loudspeaker.png";
export const UNREAD_PICTURE = "img/loudspeakeron.png";
const READ = "Leída";

/**
 * The menu's notification option: the first of `Tipo` "ntf".
 * findNotificationOption([{ Id: 5, Tipo: "men" }, { Id: 9, Tipo: "ntf" }])?.Id //=> 9
 */
export function findNotificationOption(menu: readonly MenuOption[]): MenuOption | undefined {
  return menu.find((o) => o.Tipo === "ntf");
}

/**
 * The picture of a notification's read state: read only for exactly "Leída".
 * readMark("Leida") //=> "img/loudspeakeron.png"
 */
export function readMark(value: unknown): string {
  return value === READ ? READ_PICTURE : UNREAD_PICTURE;
}

const isReadColumn = (f: ColumnFormat) => f.NombreColumna === "Situacion" || f.NombreColumna === "situacion";

/**
 * A notification's text as its detail shows it: `Texto` formatted by the option's second column.
 * notificationText([id, texto], { Texto: "Pedido" }) //=> "Pedido"
 */
export function notificationText(formatos: readonly ColumnFormat[], row: ResultRow, marcaDecimal?: MarcaDecimal): string {
  // With fewer formats the text goes as it is, formatted by no column.
  return formateoTexto(formatos[1] ?? ({} as ColumnFormat), row?.Texto, marcaDecimal);
}

/**
 * The detail statement of notification row `fila`: every occurrence of each row parameter filled
 * (dates "dd-mm-yyyy", values checked and quoted as every statement's), then every "?idusuario".
 * A value that fails its check leaves the row without a detail (undefined).
 * notificationRowStatement("D WHERE Id = @Id AND U = ?idusuario", [{ NombreColumna: "Id", ParametroDetalle: "@Id", TipoDato: "i" }], { Id: 3 }, "7")?.sentencia
 * //=> "D WHERE Id = 3 AND U = 7"
 */
export function notificationRowStatement(
  consulta: string,
  formatos: readonly ColumnFormat[],
  fila: ResultRow,
  idusuario: string,
): RowStatement | undefined {
  return completeDetailRow(consulta, formatos, fila, { every: true, idusuario, checked: true });
}

/** How the notification list departs from the main list. */
export function notificationShape(formatos: readonly ColumnFormat[], marcaDecimal?: MarcaDecimal): ListShape {
  return {
    markers: false,
    search: false,
    checks: false,
    cell: (f, value, style) => {
      if (f.TipoDato === "x" || !isReadColumn(f)) return undefined;
      const src = readMark(value);
      return { kind: "picture", src, style, mark: src === READ_PICTURE ? "marca-leida" : undefined };
    },
    rowTitle: (row) => notificationText(formatos, row, marcaDecimal),
  };
}

export interface NotificationListInput {
  menu: readonly MenuOption[];
  /** The notification option. */
  option: MenuOption;
  formatos: readonly ColumnFormat[];
  rows: ResultSet;
  idusuario: string;
  colorTema?: string;
  marcaDecimal?: MarcaDecimal;
}

export interface NotificationList {
  model: ReportListModel;
  /** The keys to write and the rows' taps, as for a main report. */
  plan: ReportPlan;
}

/**
 * The list of a notification reply, or undefined when there is none to show: no row, no detail
 * option. Titled by the detail option; no `BackPrincipal`, since the way back goes to the menu.
 * planNotificationList({ ..., rows: [] }) //=> undefined
 */
export function planNotificationList(input: NotificationListInput): NotificationList | undefined {
  const { option, formatos, rows, idusuario } = input;
  const detalle = findDetailOption(input.menu, option);
  if (rows.length === 0 || !detalle) return undefined;
  const model = buildReportList({
    option,
    detalle,
    formatos,
    rows,
    posicion: 0,
    colorTema: input.colorTema,
    marcaDecimal: input.marcaDecimal,
    completeRow: (consulta, f, fila) => notificationRowStatement(consulta, f, fila, idusuario),
    shape: notificationShape(formatos, input.marcaDecimal),
    variant: NOTIFICATION_LIST,
  });
  const plan = { ...planMainReport(model, rows, 0, option.Id), titulo: detalle.Nombre ?? "", backPrincipal: undefined, emptyCarousel: false };
  return { model, plan };
}
