// Test support: real HTTP that a test can cut, or have answered with an error, counting what is sent.
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import { noNetwork } from "../platform/memory/memory-http";
import { FetchHttpClient } from "../platform/web/web-http";

export class SwitchableNetwork implements HttpClient {
  /** Requests that reached the client, whatever became of them. */
  sent = 0;
  /** "down": no reply at all; "error": the service answers every request with status `errorStatus`. */
  mode: "up" | "down" | "error" = "up";

  constructor(
    private readonly inner: HttpClient = new FetchHttpClient(),
    private readonly errorStatus = 500,
  ) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    this.sent++;
    if (this.mode === "down") return noNetwork.request(req);
    if (this.mode === "error") return Promise.resolve({ status: this.errorStatus, text: "<soap:Fault/>" });
    return this.inner.request(req);
  }
}
