import { REQUEST_TIMEOUT_MS } from "../../config";
import type { HttpClient, HttpRequest, HttpResponse } from "../http";

const utf8 = new TextDecoder();

/**
 * fetch-based client; also works in Node, where tests use it against the stand-in service. A request
 * that has not been answered, body included, within `timeoutMs` is given up as if there were no reply,
 * so no step waits for ever on a service that accepts and never answers.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs: number = REQUEST_TIMEOUT_MS) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      credentials: "omit",
      signal,
    });
    // A large body taken as a Blob stays where the browser keeps it: gathering it into an ArrayBuffer
    // costs the page's thread about 30 ms a megabyte on a slow phone, in one long task.
    const { blobFrom } = req;
    if (blobFrom !== undefined && !(Number(res.headers.get("Content-Length") ?? Number.NaN) < blobFrom)) {
      const blob = await res.blob();
      return blob.size >= blobFrom ? { status: res.status, text: "", blob } : bytesReply(res.status, await blob.arrayBuffer());
    }
    return bytesReply(res.status, await res.arrayBuffer());
  }
}

/**
 * A reply of the bytes as they came: decoding a large body here would hold up the page, so it is done
 * where the reply is read (another thread for a large one), and only when asked for.
 */
function bytesReply(status: number, bytes: ArrayBuffer): HttpResponse {
  let text: string | undefined;
  return {
    status,
    bytes,
    get text() {
      text ??= utf8.decode(bytes);
      return text;
    },
  };
}
