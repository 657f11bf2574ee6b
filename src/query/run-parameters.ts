// What a run was completed with, as its user knows it: each parameter by its label or column title
// and the value it had. An export's title line names them.
import type { ColumnFormat } from "../service/records";
import type { DetailCallRecord } from "./statement";
import { fieldLetter, labelOf } from "../protocol/placeholders";
import type { KeptParameter } from "../results/kept-results";

export interface RunParameter {
  nombre: string;
  valor: string;
}

export const SWITCH_ON = "Sí";
export const SWITCH_OFF = "No";

function shownValue(token: string, value: string): string {
  if (fieldLetter(token) !== "b") return value;
  return value === "1" || value === "true" ? SWITCH_ON : SWITCH_OFF;
}

/**
 * The parameters of a run from a form: each placeholder that has a field, by its label, with the
 * value the form held (dates "dd-mm-yyyy", a switch as "Sí" or "No").
 * formParameters(["dDesde", "bSolo_pendientes"], ["01-10-2026", "1"])
 * //=> [{ nombre: "Desde", valor: "01-10-2026" }, { nombre: "Solo pendientes", valor: "Sí" }]
 */
export function formParameters(tokens: readonly string[], valores: readonly string[]): RunParameter[] {
  const out: RunParameter[] = [];
  tokens.forEach((token, k) => {
    if (fieldLetter(token) !== undefined) out.push({ nombre: labelOf(token), valor: shownValue(token, valores[k] ?? "") });
  });
  return out;
}

/**
 * The parameters of a detail run: the tapped row's values that completed its statement, each by its
 * column's title, and the asked ones (in the order of the detail form's tokens `parad`) as typed.
 * detailParameters({ consulta: "…", valores: [{ parametro: "@Codigo", valor: "C001" }] }, [{ Titulo: "Código", ParametroDetalle: "@Codigo", ... }], [], [])
 * //=> [{ nombre: "Código", valor: "C001" }]
 */
export function detailParameters(
  registro: DetailCallRecord | undefined,
  formatosPrincipal: readonly ColumnFormat[],
  parad: readonly string[],
  asked: readonly string[],
): RunParameter[] {
  if (!registro) return [];
  let c = 0;
  return registro.valores.map(({ parametro, valor }) => {
    if (parametro.includes("@@")) {
      const token = parad[c] ?? "";
      const value = asked[c++] ?? "";
      return { nombre: labelOf(token) || parametro.replace(/^@+/, ""), valor: shownValue(token, value) };
    }
    const column = formatosPrincipal.find((f) => f.ParametroDetalle === parametro);
    return { nombre: column?.Titulo || parametro.replace(/^@+/, ""), valor };
  });
}

/**
 * The parameters a main run went with, as a kept result names them.
 * runParameters(["dDesde", "bSolo_abiertos"], ["01-10-2014", "1"]) //=> [{ etiqueta: "Desde", valor: "01-10-2014" }, { etiqueta: "Solo abiertos", valor: "Sí" }]
 */
export function runParameters(tokens: readonly string[], values: readonly string[]): KeptParameter[] {
  return formParameters(tokens, values).map(({ nombre, valor }) => ({ etiqueta: nombre, valor }));
}

/** A kept result's parameters as an export names them. */
export function keptAsRun(parametros: readonly KeptParameter[]): RunParameter[] {
  return parametros.map(({ etiqueta, valor }) => ({ nombre: etiqueta, valor }));
}
