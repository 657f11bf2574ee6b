import type { ItemDecoder, RepliedItems, ReplyBody, ReplyReader } from "../replies";
import type { ReadAnswer, ReadRequest } from "./web-reply-worker";

/** Characters of result text per piece: one piece parses in a few tens of milliseconds on a slow phone. */
export const PIECE_CHARS = 1024 * 1024;

interface Pending {
  /** The pieces parsed so far, joined when the last has come. */
  items: unknown[][];
  decode: ItemDecoder | undefined;
  broken: boolean;
  done(read: RepliedItems): void;
}

/**
 * The reply reader of a browser or web view: one worker for the page, started on the first large
 * reply. The body is handed to the worker only once it has said it runs, so a worker that cannot
 * start leaves the reply to be read in the page.
 */
export class WorkerReplyReader implements ReplyReader {
  private worker: Worker | undefined;
  private ready: Promise<void> | undefined;
  private next = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly maxChars: number) {}

  private start(): Promise<void> {
    this.ready ??= new Promise<void>((resolve, reject) => {
      const worker = new Worker(new URL("./web-reply-worker.ts", import.meta.url), { type: "module" });
      this.worker = worker;
      worker.onmessage = (e: MessageEvent<ReadAnswer>) => {
        if ("ready" in e.data) resolve();
        else this.answer(e.data);
      };
      worker.onerror = (e) => {
        e.preventDefault();
        reject(new Error("el lector de respuestas no funciona"));
        for (const p of this.pending.values()) p.done({ kind: "failure" });
        this.pending.clear();
      };
    });
    return this.ready;
  }

  private answer(a: Exclude<ReadAnswer, { ready: true }>): void {
    const p = this.pending.get(a.id);
    if (!p) return;
    if ("piece" in a) {
      if (p.broken) return;
      // Each piece is its own task: the page answers taps between them.
      try {
        const parsed = JSON.parse(a.piece) as unknown[];
        const decode = p.decode;
        if (!decode) p.items.push(parsed);
        else {
          const kept: unknown[] = [];
          for (const item of parsed) {
            const record = decode(item);
            if (record !== undefined) kept.push(record);
          }
          p.items.push(kept);
        }
      } catch {
        p.broken = true;
      }
      return;
    }
    this.pending.delete(a.id);
    if (a.end === "items") p.done(p.broken ? { kind: "none" } : { kind: "items", items: p.items.flat(), text: a.text });
    else p.done({ kind: a.end });
  }

  async read(body: ReplyBody, operation: string, form: "list" | "listOrSingle", decode?: ItemDecoder): Promise<RepliedItems> {
    await this.start();
    const id = this.next++;
    return new Promise((done) => {
      this.pending.set(id, { items: [], decode, broken: false, done });
      const request: ReadRequest = { id, operation, form, body, maxChars: this.maxChars, pieceChars: PIECE_CHARS };
      this.worker!.postMessage(request, body instanceof ArrayBuffer ? [body] : []);
    });
  }
}
