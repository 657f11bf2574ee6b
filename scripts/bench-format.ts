// Calls per second of formateoTexto over a mix of text, whole, euro decimal and date cells.
import type { ColumnFormat, TipoDato } from "../src/service/records";
import { formateoTexto } from "../src/report/format";
import { columnFormat } from "../src/testing/record-builders";

/**
 * Only the type and the pattern differ between columns; the rest is filler to complete the format.
 */
const col = (TipoDato: TipoDato, Formato: string) =>
  columnFormat({
    NombreColumna: TipoDato,
    Titulo: TipoDato,
    TipoDato,
    Formato,
    Color: "000000",
    Fuente: "",
    Espacios: 10,
    Gravedad: "IZQ",
    TamFuenteTitulo: 14,
    TamFuenteDato: 12,
  });

/**
 * The four kinds alternate, 4,000 cells in all, so consecutive calls switch format as they do
 * along a report's row.
 */
const cells: [ColumnFormat, unknown][] = [];
const texto = col("s", "");
const entero = col("i", "#,##0");
const euros = col("f", "#,##0.00 €");
const fecha = col("d", "dd/MM/yyyy");
for (let i = 0; i < 1000; i++) {
  cells.push([texto, `Cliente número ${i}`]);
  cells.push([entero, i * 137]);
  // Starts below zero to cover negative amounts too: i = 24 gives -3.72 and i = 25 gives 8.625.
  cells.push([euros, i * 12.345 - 300]);
  // Days stop at 28, so every month gets valid dates: i = 40 gives 2024-05-13.
  cells.push([fecha, `2024-${String((i % 12) + 1).padStart(2, "0")}-${String((i % 28) + 1).padStart(2, "0")}T10:00:00`]);
}

/**
 * Adding up the lengths, printed at the end, keeps the engine from dropping calls whose result
 * nobody uses.
 */
function run(rounds: number): number {
  let length = 0;
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < cells.length; k++) length += formateoTexto(cells[k][0], cells[k][1], ",").length;
  }
  return length;
}

run(200); // warm up
const rounds = 1500;
const started = process.hrtime.bigint();
const sink = run(rounds);
/**
 * Subtracted as nanosecond bigints and only then made a number, so no precision is lost.
 */
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
const calls = rounds * cells.length;
console.log(`formateoTexto: ${Math.round(calls / seconds).toLocaleString("es-ES")} llamadas por segundo (${calls} celdas mixtas en ${seconds.toFixed(2)} s; ${sink} caracteres)`);
