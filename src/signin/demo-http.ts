// The transport of the demonstration mode: its address names no service, so every request ends as
// a request without a reply, at once and without a lookup of the made-up host. The flows then take
// their ordinary "no reply" path (the notification check keeps the indicator, the news stay owed).
// The sign-in and the main query answer from canned data in their own flows, because their texts
// and wait differ from anything a reply could give.
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import { isDemoAddress } from "./demo-address";

/** Requests to a demonstration address never leave the device; the others go through `http`. */
export function withDemoTransport(http: HttpClient): HttpClient {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return isDemoAddress(req.url) ? Promise.reject(new Error("demonstración: sin servicio")) : http.request(req);
    },
  };
}
