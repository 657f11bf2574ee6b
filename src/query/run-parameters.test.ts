import { describe, expect, it } from "vitest";
import { columnFormat } from "../testing/record-builders";
import { detailParameters, formParameters } from "./run-parameters";

describe("what a run was completed with", () => {
  it("names each form field by its label, with the value the form held", () => {
    expect(formParameters(["dDesde", "dHasta", "bSolo_pendientes", "iImporte_minimo", "LCliente", "xNada"], ["01-10-2026", "31-10-2026", "0", "100", "C001", "?"])).toEqual([
      { nombre: "Desde", valor: "01-10-2026" },
      { nombre: "Hasta", valor: "31-10-2026" },
      { nombre: "Solo pendientes", valor: "No" },
      { nombre: "Importe minimo", valor: "100" },
      { nombre: "Cliente", valor: "C001" },
    ]);
  });

  it("names a detail's row values by their columns' titles and gives asked ones as typed", () => {
    const formatos = [
      columnFormat({ NombreColumna: "Codigo", Titulo: "Código", ParametroDetalle: "@Codigo" }),
      columnFormat({ NombreColumna: "FechaAlta", Titulo: "Alta", ParametroDetalle: "@@dFecha" }),
    ];
    const registro = {
      consulta: "D",
      valores: [
        { parametro: "@Codigo", valor: "C001" },
        { parametro: "@@dFecha", valor: "01-02-2020" },
        { parametro: "@Otro", valor: "x" },
      ],
    };
    expect(detailParameters(registro, formatos, ["dFecha"], ["25-12-2026"])).toEqual([
      { nombre: "Código", valor: "C001" },
      { nombre: "Fecha", valor: "25-12-2026" },
      { nombre: "Otro", valor: "x" },
    ]);
    expect(detailParameters(undefined, formatos, [], [])).toEqual([]);
  });
});
