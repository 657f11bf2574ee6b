// The display kinds that show a report other than as a list: cards, the geographic chart and map
// pages, and the viewer. Decided once here for a main report and a detail alike.
import type { ColumnFormat, ResultSet } from "../service/records";
import { DATOS_GEO, DATOS_MAPA, ID_DATOS_MAPA, REGION_GEO, TITULO_DATOS_GEO, TITULO_DATOS_MAPA, type StoreWriter } from "../settings/keys";
import { cardList, type CardList } from "./cards";
import type { MarcaDecimal } from "./format";
import { geoHandoff, mapHandoff } from "./handoffs";

export const HANDOFF_NOT_STORED_TEXT = "No se han podido guardar los datos del informe";

export type KindDisplay =
  /** One card per row, in the slide carousel. */
  | { kind: "cards"; cards: CardList }
  /** The hand-off keys, written in order, and the page that reads them. */
  | { kind: "page"; page: "geo" | "mapa"; steps: Array<(store: StoreWriter) => void> }
  /** The first row opened as a picture or document. */
  | { kind: "viewer"; rows: ResultSet };

export interface KindInput {
  /** The option's `TipoVisualizacion`. */
  kind: string | null | undefined;
  rows: ResultSet;
  formatos: ColumnFormat[];
  /** The option's `Id`: the map page reads its formats with it. */
  optionId: number;
  /** Title of the geographic chart and map pages. */
  titulo: string;
  marcaDecimal?: MarcaDecimal;
}

/**
 * How a result of this kind is shown, or undefined for a list. Cards and the viewer need a row (without
 * one the list's no-data line shows); the geographic chart and the map take an empty result too.
 * planKindDisplay({ kind: "mapa", rows: [], formatos: [], optionId: 110, titulo: "Rutas" })?.kind //=> "page"
 */
export function planKindDisplay(input: KindInput): KindDisplay | undefined {
  const { kind, rows, formatos, optionId, titulo } = input;
  switch (kind) {
    case "ficha":
      return rows.length > 0 ? { kind: "cards", cards: cardList(rows, formatos, input.marcaDecimal ?? ",") } : undefined;
    case "visor":
      return rows.length > 0 ? { kind: "viewer", rows } : undefined;
    case "geo": {
      const h = geoHandoff(rows, formatos, titulo);
      return {
        kind: "page",
        page: "geo",
        steps: [
          (s) => s.set(DATOS_GEO.name, h.datosGEO),
          (s) => TITULO_DATOS_GEO.write(s, h.TitulodatosGEO),
          (s) => REGION_GEO.write(s, h.regionGEO),
        ],
      };
    }
    case "mapa": {
      const h = mapHandoff(rows, optionId, titulo);
      return {
        kind: "page",
        page: "mapa",
        steps: [
          (s) => s.set(DATOS_MAPA.name, h.datosMAPA),
          (s) => ID_DATOS_MAPA.write(s, h.IdDatosMAPA),
          (s) => TITULO_DATOS_MAPA.write(s, h.TitulodatosMAPA),
        ],
      };
    }
    default:
      return undefined;
  }
}

/**
 * Writes the hand-off keys of a page kind. False when the store refused one: the page would then
 * draw another report's data, so the caller stays and says so.
 * writeHandoff(store, display) //=> true
 */
export function writeHandoff(store: StoreWriter, display: Extract<KindDisplay, { kind: "page" }>): boolean {
  try {
    for (const step of display.steps) step(store);
    return true;
  } catch {
    return false;
  }
}
