// An export from tap to share sheet: the table of the report on screen is built in pieces and
// written off the page's thread while the busy indicator shows, then the file is handed over.
import type { ShownReport } from "../menu-page/menu-context";
import { type FileShare, type OutgoingFile, ShareNeedsTapError } from "../platform/share";
import type { Ui } from "../ui/ui";
import { tell, tellAndWait } from "../ui/ui";
import { type ExportHead, type ExportInput, exportHead, exportRows, type ExportRow } from "./export-table";
import { exportFileName } from "./file-name";
import { FILE_KINDS, type TableFormat } from "./formats";
import type { TableWriting } from "./table-writer";
import { EXPORT_FAILED_TEXT, EXPORTING_TEXT, READY_TO_SHARE_TEXT, SHARE_FAILED_TEXT } from "./texts";


/** Rows built between two breaths of the page: some tens of milliseconds of work on a slow phone. */
export const PIECE_ROWS = 1000;

export interface ExportDeps {
  ui: Ui;
  share: FileShare;
  /** Starts writing a table of the given format and head; its rows follow. */
  writer(format: TableFormat, head: ExportHead): TableWriting;
  now(): Date;
  /** Lets the page handle what waits (taps, paints) before the next piece. */
  pause(): Promise<void>;
}

/** A report on screen as the export reads it, with the search's decision over its rows. */
export function exportInput(report: ShownReport, shown: readonly boolean[] | undefined): ExportInput {
  return { rows: report.rows, formatos: report.formatos, shown, nombre: report.titulo, parametros: report.parametros };
}

/**
 * Hands a file over; a share sheet that wants a fresh tap gets one through an alert the user
 * closes. Resolves once it is handed over or the user was told why not.
 */
export async function handOverFile(deps: Pick<ExportDeps, "ui" | "share">, file: OutgoingFile, title: string): Promise<void> {
  try {
    try {
      await deps.share.handOver(file, title);
    } catch (e) {
      if (!(e instanceof ShareNeedsTapError)) throw e;
      await tellAndWait(deps.ui, READY_TO_SHARE_TEXT);
      await deps.share.handOver(file, title);
    }
  } catch (e) {
    console.warn(e);
    tell(deps.ui, SHARE_FAILED_TEXT);
  }
}

async function writeTable(deps: ExportDeps, input: ExportInput, format: TableFormat): Promise<Uint8Array> {
  // The tap's own task ends first: the sheet closes and the busy indicator shows before any row is made.
  await deps.pause();
  const writing = deps.writer(format, exportHead(input));
  try {
    let piece: ExportRow[] = [];
    for (const row of exportRows(input)) {
      piece.push(row);
      if (piece.length === PIECE_ROWS) {
        writing.add(piece);
        piece = [];
        await deps.pause();
      }
    }
    if (piece.length > 0) writing.add(piece);
    return await writing.finish();
  } catch (e) {
    writing.abort();
    throw e;
  }
}

/**
 * Exports `input` as a file of `format` and hands it over under the report's name and the moment.
 * Resolves when done; never rejects.
 */
export async function exportReport(deps: ExportDeps, input: ExportInput, format: TableFormat): Promise<void> {
  deps.ui.showBusy(EXPORTING_TEXT);
  let bytes: Uint8Array;
  try {
    bytes = await writeTable(deps, input, format);
  } catch (e) {
    console.warn(e);
    deps.ui.hideBusy();
    tell(deps.ui, EXPORT_FAILED_TEXT);
    return;
  }
  deps.ui.hideBusy();
  const kind = FILE_KINDS[format];
  await handOverFile(deps, { name: exportFileName(input.nombre, deps.now(), kind.ext), mimeType: kind.mimeType, bytes }, input.nombre);
}
