/**
 * What reading a reply off the page's thread gives: the elements of its result array and the result's
 * list-form text as the reply had it (`{"lista":[...]}`, a Blob the page never copies), or why none.
 */
export type RepliedItems = { kind: "items"; items: unknown[]; text: Blob } | { kind: "none" } | { kind: "failure" };

/** The list-form text of a result array's text, as a Blob. */
export const listFormBlob = (arrayText: string): Blob => new Blob(['{"lista":', arrayText, "}"], { type: "application/json" });

/** A reply's body as the HTTP client gave it. */
export type ReplyBody = Blob | ArrayBuffer | string;

const utf8 = new TextDecoder();
/** The text of a reply's body, decoded where this runs (a reader's own thread). */
export async function replyText(body: ReplyBody): Promise<string> {
  if (typeof body === "string") return body;
  return utf8.decode(body instanceof Blob ? await body.arrayBuffer() : body);
}

/** Checks one element as it is parsed; what it gives back is kept, undefined leaves the element out. */
export type ItemDecoder = (item: unknown) => unknown;

/**
 * Reads large service replies off the page's thread: the result element is cut out and unescaped
 * there, and the page only parses the JSON, a piece at a time. Rejects when it cannot read at all
 * (the caller then reads in the page, as for a small reply).
 */
export interface ReplyReader {
  /**
   * The result array of `operation` in the reply `body`: "list" form takes an array only,
   * "listOrSingle" also elements written without brackets. `body` may be handed over and unusable after.
   */
  read(body: ReplyBody, operation: string, form: "list" | "listOrSingle", decode?: ItemDecoder): Promise<RepliedItems>;
}
