import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";

export interface RecordedCall {
  operation: string;
  body: string;
}

/**
 * Passes requests on to a real client and records them by SOAP operation, with the most that
 * were outstanding at once; `failOn` turns the n-th call of an operation into a transport failure.
 * Used by the flow tests against the stand-in service.
 */
export class RecordingHttp implements HttpClient {
  readonly calls: RecordedCall[] = [];
  private inFlight = new Map<string, number>();
  readonly maxInFlight = new Map<string, number>();
  private failures: Array<{ operation: string; n: number }> = [];

  constructor(private readonly inner: HttpClient) {}

  failOn(operation: string, n: number): this {
    this.failures.push({ operation, n });
    return this;
  }

  ops(): string[] {
    return this.calls.map((c) => c.operation);
  }

  /** The text of one request field of every call of an operation. */
  field(operation: string, name: string): string[] {
    const re = new RegExp(`<${name}>([^<]*)</${name}>`);
    return this.calls.filter((c) => c.operation === operation).map((c) => re.exec(c.body)?.[1] ?? "");
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const action = req.headers?.SOAPAction ?? "";
    const operation = /([A-Za-z]+)"?$/.exec(action)?.[1] ?? "";
    this.calls.push({ operation, body: req.body ?? "" });
    const n = this.calls.filter((c) => c.operation === operation).length;
    const now = (this.inFlight.get(operation) ?? 0) + 1;
    this.inFlight.set(operation, now);
    this.maxInFlight.set(operation, Math.max(now, this.maxInFlight.get(operation) ?? 0));
    try {
      if (this.failures.some((f) => f.operation === operation && f.n === n)) throw new TypeError("fetch failed");
      return await this.inner.request(req);
    } finally {
      this.inFlight.set(operation, (this.inFlight.get(operation) ?? 1) - 1);
    }
  }
}
