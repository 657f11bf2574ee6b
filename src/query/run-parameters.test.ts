/*
 * Checks how placeholder tokens and form values turn into labelled pairs, in token order and
 * without tokens that have no field. The detail case walks a row's record instead and draws asked
 * values from a separate list.
 */
import { describe, expect, it } from "vitest";
import { columnFormat } from "../testing/record-builders";
import { detailParameters, formParameters, runParameters } from "./run-parameters";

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

describe("runParameters", () => {
  it("names each field by its label, a switch as Sí or No, and leaves out placeholders without a field", () => {
    // Values pair with tokens by index, so dropping xRaro at index 1 does not shift the rest:
    // bSolo_pendientes still reads "1" at index 2.
    expect(runParameters(["dDesde", "xRaro", "bSolo_pendientes", "iImporte_minimo", "LProvincia"], ["01-10-2014", "", "1", "0", "GU"])).toEqual([
      { etiqueta: "Desde", valor: "01-10-2014" },
      { etiqueta: "Solo pendientes", valor: "Sí" },
      { etiqueta: "Importe minimo", valor: "0" },
      { etiqueta: "Provincia", valor: "GU" },
    ]);
    expect(runParameters(["bActivo"], ["0"])).toEqual([{ etiqueta: "Activo", valor: "No" }]);
  });
});
