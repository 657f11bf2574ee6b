import type { HttpClient, HttpRequest, HttpResponse } from "../http";

/** fetch-based client; also works in Node, where tests use it against the stand-in service. */
export class FetchHttpClient implements HttpClient {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      credentials: "omit",
    });
    return { status: res.status, text: await res.text() };
  }
}
