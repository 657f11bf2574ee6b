import { SERVICE_NAMESPACE } from "../config";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";

/**
 * Passes requests on to a real client, except that a request of `operation` is given up, as a
 * timeout gives it up, once `silence` resolves: the moment the test knows the service holds that
 * request and will never answer it. A silent service then ends its step at once, and no healthy
 * request has to beat a short real timeout on a busy machine.
 */
export class SilenceTimeoutHttp implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly operation: string,
    private readonly silence: Promise<void>,
  ) {}

  request(req: HttpRequest): Promise<HttpResponse> {
    const reply = this.inner.request(req);
    if (req.headers?.SOAPAction !== `"${SERVICE_NAMESPACE}${this.operation}"`) return reply;
    const timedOut = this.silence.then(() => Promise.reject(new DOMException("No answer in time", "TimeoutError")));
    return Promise.race([reply, timedOut]);
  }
}
