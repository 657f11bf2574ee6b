/*
 * Checks that the demonstration transport decides by address alone whether a request goes out.
 * Each test wraps a recording client in withDemoTransport, sends one request and then looks at
 * both the outcome and the recorded addresses. The record matters because a rejection by itself
 * would not show that nothing was sent.
 */
import { describe, expect, it } from "vitest";
import type { HttpClient, HttpRequest } from "../platform/http";
import { withDemoTransport } from "./demo-http";

/**
 * The reply is fixed, so a test can tell a result handed through from one made by the wrapper.
 */
function inner() {
  const sent: string[] = [];
  const http: HttpClient = {
    request: async (req: HttpRequest) => {
      sent.push(req.url);
      return { status: 200, text: "ok" };
    },
  };
  return { sent, http };
}

describe("the demonstration transport", () => {
  // The second address mixes letter cases, which covers the upper-casing in isDemoAddress.
  it.each(["http://demo.tessel.local/servicio", "HTTPS://Demo.Tessel.Local/x/y.asmx"])("answers %s with no reply, sending nothing", async (url) => {
    const { sent, http } = inner();
    await expect(withDemoTransport(http).request({ method: "POST", url, body: "<x/>" })).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it("hands every other address to the real transport with its reply", async () => {
    const { sent, http } = inner();
    await expect(withDemoTransport(http).request({ method: "POST", url: "http://127.0.0.1:8080/servicio" })).resolves.toEqual({ status: 200, text: "ok" });
    expect(sent).toEqual(["http://127.0.0.1:8080/servicio"]);
  });
});
