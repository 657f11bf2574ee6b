// The page of the reply benchmark: the app's reply reader (its worker included, built by Vite as the
// app's is) against a bare JSON.parse of the same JSON, for replies of a given size and escaping.
import { PIECE_CHARS, WorkerReplyReader } from "../../src/platform/web/web-replies";
import { MAX_REPLY_CHARS, readReply } from "../../src/service/soap";

const OP = "EjecutarSentenciaSql";
const reader = new WorkerReplyReader(MAX_REPLY_CHARS);
const held = new Worker(new URL("./held-pieces-worker.ts", import.meta.url), { type: "module" });

type HeldAnswer = { held: number } | { piece: string } | { sent: true };
/** Sends `ask` to the worker of held pieces; `onAnswer` hears each answer until it gives back a result. */
function askHeld<T>(ask: unknown, onAnswer: (a: HeldAnswer) => T | undefined): Promise<T> {
  return new Promise((done) => {
    held.onmessage = (e: MessageEvent<HeldAnswer>) => {
      const result = onAnswer(e.data);
      if (result !== undefined) done(result);
    };
    held.postMessage(ask);
  });
}

/** `n` rows of ten columns, texts with markup characters as a report has them. */
function rowsJson(n: number): string {
  const rows = [];
  for (let i = 0; i < n; i++) {
    rows.push({ C0: "Cliente " + i, C1: "Calle <" + (i % 97) + "> nº " + i, C2: i * 7, C3: i * 13.37, C4: "2024-05-01T00:00:00",
      C5: "Madrid & Henares", C6: -i / 3, C7: i % 1000, C8: i % 2 === 0, C9: "Observación " + (i % 13) });
  }
  return JSON.stringify(rows);
}

function escaped(json: string, form: "marcas" | "comillas"): string {
  const markup = json.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return form === "comillas" ? markup.replace(/"/g, "&quot;") : markup;
}

const reply = (inner: string) =>
  `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${OP}Response><${OP}Result>${inner}</${OP}Result></${OP}Response></soap:Body></soap:Envelope>`;

interface Prepared {
  json: string;
  body: Uint8Array;
  rows: number;
}
let prepared: Prepared | undefined;
let copied: Blob | undefined;

const api = {
  /** Makes a reply of about `mb` MB and its JSON; "comillas" writes every quote as an entity too. */
  prepare(mb: number, form: "marcas" | "comillas"): number {
    const perRow = escaped(rowsJson(1000), form).length / 1000;
    const json = rowsJson(Math.round((mb * 1e6) / perRow));
    const body = new TextEncoder().encode(reply(escaped(json, form)));
    prepared = { json, body, rows: (JSON.parse(json) as unknown[]).length };
    return body.length / 1e6;
  },
  /** Hands the prepared JSON to the worker of held pieces (before anything is timed). */
  hold(): Promise<number> {
    return askHeld({ hold: prepared!.json, pieceChars: PIECE_CHARS }, (a) => ("held" in a ? a.held : undefined));
  },
  /** The held pieces sent back and parsed as the app parses its pieces: the floor of a reading. */
  held(): Promise<number> {
    const items: unknown[][] = [];
    return askHeld({ send: true }, (a) => {
      if ("piece" in a) items.push(JSON.parse(a.piece) as unknown[]);
      return "sent" in a ? items.flat().length : undefined;
    });
  },
  bare(): number {
    return (JSON.parse(prepared!.json) as unknown[]).length;
  },
  /** The reply's body as the app has it from its fetch (a Blob), made before a reading is timed. */
  copy(): void {
    copied = new Blob([prepared!.body as Uint8Array<ArrayBuffer>]);
  },
  /**
   * Reads the prepared reply as the app does. Nothing else runs in the page meanwhile, so the page's
   * time is the reading's own (how long a tap waits is measured apart, with taps).
   */
  async read(): Promise<number> {
    const body = copied ?? new Blob([prepared!.body as Uint8Array<ArrayBuffer>]);
    copied = undefined;
    const read = await reader.read(body, OP, "listOrSingle");
    const rows = read.kind === "items" ? read.items.length : -1;
    if (rows !== prepared!.rows) throw new Error("filas perdidas");
    return rows;
  },
  /** The same reply read in the page, as a small reply is. */
  inPage(): number {
    const read = readReply(new TextDecoder().decode(prepared!.body), OP, { form: "listOrSingle" });
    return read.kind === "result" ? (read.lista?.length ?? 0) : -1;
  },
};
(window as unknown as { bench: typeof api }).bench = api;
