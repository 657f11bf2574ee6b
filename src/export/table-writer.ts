// How a table reaches its writer: the head first, then the rows in pieces, then the file's bytes
// back. The page's writer runs in a worker; the messages between them are these.
import type { ExportHead, ExportRow, ExportTable } from "./export-table";

/** One table being written. */
export interface TableWriting {
  add(rows: ExportRow[]): void;
  /** The file's bytes once every piece is in. */
  finish(): Promise<Uint8Array>;
  /** Drops the table: nothing will ask for the file any more. */
  abort(): void;
}

export type ToWriter = { kind: "start"; head: ExportHead } | { kind: "rows"; rows: ExportRow[] } | { kind: "end" };
export type FromWriter = { kind: "done"; bytes: Uint8Array } | { kind: "failed"; message: string };

/** The side of a worker that the writer needs. */
export interface WriterScope {
  onmessage: ((event: MessageEvent<ToWriter>) => void) | null;
  postMessage(message: FromWriter, transfer?: Transferable[]): void;
}

/**
 * Gathers a table from its messages and answers with the file `write` makes of it; one table per
 * worker.
 * serveTable(self as unknown as WriterScope, csvBytes)
 */
export function serveTable(scope: WriterScope, write: (table: ExportTable) => Uint8Array | Promise<Uint8Array>): void {
  let table: ExportTable | undefined;
  scope.onmessage = (event) => {
    const message = event.data;
    if (message.kind === "start") table = { ...message.head, rows: [] };
    else if (message.kind === "rows") for (const row of message.rows) table?.rows.push(row);
    else void answer();
  };
  const answer = async () => {
    try {
      if (!table) throw new Error("no table");
      const bytes = await write(table);
      table = undefined;
      scope.postMessage({ kind: "done", bytes }, [bytes.buffer]);
    } catch (e) {
      scope.postMessage({ kind: "failed", message: String(e) });
    }
  };
}
