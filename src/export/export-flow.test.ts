/*
 * Runs whole exports, from a report on screen to a handed-over file, and checks what the user and
 * the share sheet get. `report` makes the rows, and `harness` makes deps that keep everything in
 * memory: its writer collects pieces and builds the real CSV or Excel bytes on finish. Each test
 * awaits `exportReport`, then reads the shared log, the ui's events or alerts, and
 * `share.handedOver`. Files are parsed back and compared by their cells.
 */
import ExcelJS from "exceljs";
import Papa from "papaparse";
import { describe, expect, it } from "vitest";
import type { ShownReport } from "../menu-page/menu-context";
import { MemoryFileShare } from "../platform/memory/memory-share";
import type { ColumnFormat } from "../service/records";
import { columnFormat } from "../testing/record-builders";
import { RecordingUi } from "../testing/memory-ui";
import { csvBytes } from "./csv";
import { type ExportDeps, exportInput, exportReport, PIECE_ROWS } from "./export-flow";
import { EXPORT_FAILED_TEXT, READY_TO_SHARE_TEXT, SHARE_FAILED_TEXT } from "./texts";
import type { ExportHead, ExportRow } from "./export-table";
import type { TableFormat } from "./formats";
import type { TableWriting } from "./table-writer";
import { xlsxBytes } from "./xlsx";

const col = (NombreColumna: string, over: Partial<ColumnFormat> = {}) => columnFormat({ NombreColumna, Titulo: NombreColumna, ...over });
const formatos = [col("Cliente"), col("Importe", { TipoDato: "f", Formato: "#,##0.00 €", Totales: true })];

/**
 * Gives n data rows plus a grand total row, so n + 1 in all. The amounts 0.5, 1.5, 2.5... add up
 * to n * n / 2 (n = 4 gives 8), and halves are exact in floating point, so totals can be compared
 * without rounding.
 */
function report(n: number): ShownReport {
  const rows = Array.from({ length: n }, (_, i) => ({ Cliente: `Cliente ${i}`, Importe: i + 0.5 }));
  const total = rows.reduce((sum, r) => sum + r.Importe, 0);
  return {
    titulo: "Ventas: por cliente",
    parametros: [{ nombre: "Desde", valor: "01-12-2026" }],
    rows: [...rows, { "#TotalGeneral": "Total General", Importe: total }],
    formatos,
  };
}

/** The writers the page runs in workers, here in the test's own thread; `fail` makes them fail. */
function harness(o: { fail?: boolean; share?: MemoryFileShare } = {}) {
  const ui = new RecordingUi();
  const share = o.share ?? new MemoryFileShare();
  // Pauses, pieces and aborts share this one log, so a test can check their order relative to each
  // other.
  const log: string[] = [];
  const deps: ExportDeps = {
    ui,
    share,
    // Months count from 0, so 11 is December: the moment is 25 December 2026, 20:31 local time,
    // which the file names must show.
    now: () => new Date(2026, 11, 25, 20, 31),
    pause: async () => void log.push(`pause, busy ${ui.busy}`),
    writer: (format: TableFormat, head: ExportHead): TableWriting => {
      const rows: ExportRow[] = [];
      return {
        // `push` returns the running total, so `&&` goes on to the piece's own length: the third
        // piece logs 501, not 2501.
        add: (piece) => void log.push(`piece of ${rows.push(...piece) && piece.length}`),
        finish: async () => {
          // The failure comes only after all rows were added, so it reaches `writeTable` through
          // the awaited `finish`, whose catch must then call `abort`.
          if (o.fail) throw new Error("sin memoria");
          return format === "csv" ? csvBytes({ ...head, rows }) : xlsxBytes({ ...head, rows });
        },
        abort: () => void log.push("abort"),
      };
    },
  };
  return { deps, ui, share, log };
}

function csvOf(bytes: Uint8Array): string[][] {
  // The mark is checked on the raw bytes because it is gone once they are decoded.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The decoder drops the byte-order mark.
  return Papa.parse<string[]>(new TextDecoder().decode(bytes), { delimiter: ";", skipEmptyLines: true }).data;
}

describe("an export", () => {
  it("builds a long table in pieces with the busy indicator up, then hands the file over under the report's name", async () => {
    const { deps, ui, share, log } = harness();
    // With the total row this makes 2501 rows: two full pieces of 1000 and a rest of 501.
    const shown = report(2 * PIECE_ROWS + 500);
    await exportReport(deps, exportInput(shown, undefined), "csv");

    // One pause comes before any row is made and one after each full piece; the shorter last piece
    // goes straight to `finish`.
    expect(log).toEqual(["pause, busy true", `piece of ${PIECE_ROWS}`, "pause, busy true", `piece of ${PIECE_ROWS}`, "pause, busy true", "piece of 501"]);
    expect(ui.events).toEqual([{ kind: "busy", text: "Exportando" }, { kind: "idle" }]);
    expect(share.handedOver).toHaveLength(1);
    const { file, title } = share.handedOver[0];
    // The colon, replaced by a hyphen in the file name, stays in the title given to the share
    // sheet.
    expect([file.name, file.mimeType, title]).toEqual(["Ventas- por cliente 2026-12-25 2031.csv", "text/csv;charset=utf-8", "Ventas: por cliente"]);
    const rows = csvOf(file.bytes);
    expect(rows).toHaveLength(1 + 2 * PIECE_ROWS + 500 + 1);
    expect(rows[0]).toEqual(["Tipo de fila", "Cliente", "Importe"]);
    expect(rows.at(-2)).toEqual(["", `Cliente ${2 * PIECE_ROWS + 499}`, `${2 * PIECE_ROWS + 499},50`]);
    const n = 2 * PIECE_ROWS + 500;
    // For n = 2500 the sum is 3125000, written with a decimal comma and no thousands separators.
    expect(rows.at(-1)).toEqual(["Total general", "", `${(n * n) / 2},00`]);
  });

  it("writes only what the search leaves shown, with its totals, and the parameters in the Excel file's title", async () => {
    const { deps, share } = harness();
    const shown = report(4);
    // One decision per result row, the total row included. Only amounts 1.5 and 3.5 stay, so the
    // total must be 5 and not the 8 the report came with.
    await exportReport(deps, exportInput(shown, [false, true, false, true, true]), "xlsx");

    const { file } = share.handedOver[0];
    expect(file.name).toBe("Ventas- por cliente 2026-12-25 2031.xlsx");
    const workbook = new ExcelJS.Workbook();
    // `slice` copies the bytes into a buffer of exactly their length; the original's buffer could
    // be larger than the view on it.
    await workbook.xlsx.load(file.bytes.slice().buffer);
    const sheet = workbook.worksheets[0];
    expect(sheet.getCell("A1").value).toBe("Ventas: por cliente (Desde: 01-12-2026)");
    // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, hence the `slice(1)`. The
    // table's rows start at sheet row 3.
    const values = [3, 4, 5].map((n) => (sheet.getRow(n).values as unknown[]).slice(1));
    expect(values).toEqual([
      ["", "Cliente 1", 1.5],
      ["", "Cliente 3", 3.5],
      ["Total general", undefined, 5],
    ]);
    expect(sheet.rowCount).toBe(5);
  });

  it("says so when the file cannot be made, and hands nothing over", async () => {
    const { deps, ui, share, log } = harness({ fail: true });
    await exportReport(deps, exportInput(report(3), undefined), "xlsx");
    // `exportReport` resolves even here: the error ends as an alert, after the writer was aborted
    // and the busy indicator taken down.
    expect(log.at(-1)).toBe("abort");
    expect(ui.busy).toBe(false);
    expect(ui.alerts).toEqual([{ text: EXPORT_FAILED_TEXT, title: "" }]);
    expect(share.handedOver).toEqual([]);
  });

  it("asks for a tap when the share sheet wants one, then shares", async () => {
    // The first `handOver` throws `ShareNeedsTapError`; once the alert is closed, the second call
    // succeeds.
    const { deps, ui, share } = harness({ share: new MemoryFileShare("shared", 1) });
    await exportReport(deps, exportInput(report(3), undefined), "csv");
    expect(ui.alerts).toEqual([{ text: READY_TO_SHARE_TEXT, title: "" }]);
    expect(share.handedOver).toHaveLength(1);
  });

  it("says so when the file cannot be handed over", async () => {
    // Now the second call fails as well. `handOverFile` retries once only, so this error goes to
    // its outer catch and the failure text.
    const { deps, ui, share } = harness({ share: new MemoryFileShare("shared", 2) });
    await exportReport(deps, exportInput(report(3), undefined), "csv");
    expect(ui.alerts.map((a) => a.text)).toEqual([READY_TO_SHARE_TEXT, SHARE_FAILED_TEXT]);
    expect(share.handedOver).toEqual([]);
  });
});
