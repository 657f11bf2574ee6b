// The card view as data: one card per row, one item per visible column.
import type { ColumnFormat, ResultSet } from "../service/records";
import { type EstiloCelda, formateoTexto, type MarcaDecimal, ObtenerEstiloFuente } from "./format";
import { pictureAddress } from "../service/pictures";

export type CardItem =
  /** `src` undefined: an empty or unusable picture value, shown as an empty picture. */
  | { kind: "picture"; titulo: string; columna: string; src: string | undefined; style: EstiloCelda }
  | { kind: "value"; titulo: string; columna: string; text: string; style: EstiloCelda };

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
      return f.TipoDato === "x"
        ? { kind: "picture", titulo, columna: f.NombreColumna, src: pictureAddress(value), style }
        : { kind: "value", titulo, columna: f.NombreColumna, text: formateoTexto(f, value, marcaDecimal), style };
    }),
  );
}
