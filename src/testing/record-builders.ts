// Test support: service records with plain defaults, so a test names only the fields it is about.
// The fields go through the decoders, as a reply's would.
import { decodeColumnFormat, decodeMenuOption } from "../service/decode";
import type { ColumnFormat, MenuOption } from "../service/records";

/** Any field as the service might send it. */
export type Sent<T> = { [K in keyof T]?: unknown };

/**
 * A column format: text column, no styling, visible, no group or totals; `over` wins.
 * @example columnFormat({ NombreColumna: "Importe", TipoDato: "f" })
 */
export function columnFormat(over: Sent<ColumnFormat> = {}): ColumnFormat {
  return decodeColumnFormat({
    NombreColumna: "",
    Titulo: "",
    TipoDato: "s",
    Formato: null,
    Color: null,
    Fuente: null,
    Espacios: null,
    Gravedad: null,
    TamFuenteTitulo: null,
    TamFuenteDato: null,
    Visible: true,
    Grupo: false,
    Totales: false,
    ParametroDetalle: null,
    Grafica: "no",
    ...over,
  })!;
}

/**
 * A menu option: a plain list report with no charts, detail, icon or picture; `over` wins.
 * @example menuOption({ Id: 5, Consulta: "SELECT @dDesde" })
 */
export function menuOption(over: Sent<MenuOption> = {}): MenuOption {
  return decodeMenuOption({
    Id: 1,
    Nombre: null,
    Descripcion: null,
    Consulta: "",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: null,
    Imagen64: null,
    ...over,
  })!;
}
