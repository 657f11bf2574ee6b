// The card view as data: one card per row, one item per visible column.
import type { ColumnFormat, ResultSet } from "../service/records";
import { type EstiloCelda, formateoTexto, type MarcaDecimal, ObtenerEstiloFuente } from "./format";
import { pictureAddress } from "../service/pictures";
import { isCheckTrue } from "./list-model";

export type CardItem =
  /** `src` undefined: an empty or unusable picture value, shown as an empty picture. */
  | { kind: "picture"; titulo: string; columna: string; src: string | undefined; style: EstiloCelda }
  | { kind: "value"; titulo: string; columna: string; text: string; style: EstiloCelda }
  /** A yes/no column, shown as the list shows it: the check mark for yes, nothing for no. */
  | { kind: "check"; titulo: string; columna: string; checked: boolean; style: EstiloCelda };

export type Card = CardItem[];

/**
 * Every row as a card, marker rows too; every visible column in format order, group columns too, under
 * its `Titulo` as received.
 * buildCards([{ Nombre: "Ana" }], [nombre], ",")[0][0] //=> { kind: "value", titulo: "Nombre", text: "Ana", ... }
 */
export function buildCards(rows: ResultSet, formatos: ColumnFormat[], marcaDecimal: MarcaDecimal): Card[] {
  const visibles = formatos.filter((f) => f.Visible === true);
  return rows.map((row) =>
    visibles.map((f): CardItem => {
      const style = ObtenerEstiloFuente(f, 0, 0);
      const titulo = f.Titulo;
      const value = row[f.NombreColumna];
      if (f.TipoDato === "x") return { kind: "picture", titulo, columna: f.NombreColumna, src: pictureAddress(value), style };
      // Marker rows carry no yes/no of their own (a total's text stands there), so they keep their text.
      if (f.TipoDato === "b" && (typeof value === "boolean" || value === 0 || value === 1 || value === "0" || value === "1"))
        return { kind: "check", titulo, columna: f.NombreColumna, checked: isCheckTrue(value), style };
      return { kind: "value", titulo, columna: f.NombreColumna, text: formateoTexto(f, value, marcaDecimal), style };
    }),
  );
}
