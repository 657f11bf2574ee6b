import type { KeptParameter } from "../results/kept-results";
import { fieldLetter, labelOf } from "../protocol/placeholders";

/**
 * The parameters a main run went with, as a kept result names them: one per field of the form, by its
 * label, with the value as typed (a switch as "Sí" or "No", a list by the value chosen).
 * runParameters(["dDesde", "bSolo_abiertos"], ["01-10-2014", "1"]) //=> [{ etiqueta: "Desde", valor: "01-10-2014" }, { etiqueta: "Solo abiertos", valor: "Sí" }]
 */
export function runParameters(tokens: readonly string[], values: readonly string[]): KeptParameter[] {
  const out: KeptParameter[] = [];
  tokens.forEach((token, k) => {
    const letter = fieldLetter(token);
    if (letter === undefined) return;
    const value = values[k] ?? "";
    out.push({ etiqueta: labelOf(token), valor: letter === "b" ? (value === "1" ? "Sí" : "No") : value });
  });
  return out;
}
