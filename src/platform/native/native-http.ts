/*
 * Sends requests through the native HTTP plugin and gives back the status with the body as text.
 * The status is passed on unjudged, and a failed load or call rejects to the caller.
 */
import { REQUEST_TIMEOUT_MS } from "../../config";
import type { HttpClient, HttpRequest, HttpResponse } from "../http";
import { type Loader, once } from "./lazy";

/** The shell's own HTTP stack, which is not bound by the web view's cross-origin rules. */
export interface NativeHttpPlugin {
  request(options: {
    url: string;
    method: string;
    headers?: Record<string, string>;
    data?: string;
    responseType: "text";
    connectTimeout?: number;
    readTimeout?: number;
  }): Promise<{ status: number; data: unknown }>;
}

export class NativeHttpClient implements HttpClient {
  private readonly http: Loader<NativeHttpPlugin>;

  constructor(
    http: Loader<NativeHttpPlugin>,
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {
    this.http = once(http);
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // The same limit covers connecting and reading separately, so a whole request can outlast
    // timeoutMs.
    const res = await (await this.http()).request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body,
      responseType: "text",
      connectTimeout: this.timeoutMs,
      readTimeout: this.timeoutMs,
    });
    // Callers expect text, so a body that arrives already parsed is serialised again: { a: 1 }
    // becomes {"a":1}.
    return { status: res.status, text: typeof res.data === "string" ? res.data : JSON.stringify(res.data ?? "") };
  }
}
