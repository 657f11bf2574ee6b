import { describe, expect, it } from "vitest";
import { runParameters } from "./run-parameters";

describe("runParameters", () => {
  it("names each field by its label, a switch as Sí or No, and leaves out placeholders without a field", () => {
    expect(runParameters(["dDesde", "xRaro", "bSolo_pendientes", "iImporte_minimo", "LProvincia"], ["01-10-2014", "", "1", "0", "GU"])).toEqual([
      { etiqueta: "Desde", valor: "01-10-2014" },
      { etiqueta: "Solo pendientes", valor: "Sí" },
      { etiqueta: "Importe minimo", valor: "0" },
      { etiqueta: "Provincia", valor: "GU" },
    ]);
    expect(runParameters(["bActivo"], ["0"])).toEqual([{ etiqueta: "Activo", valor: "No" }]);
  });
});
