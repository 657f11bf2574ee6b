// The news download and the stored copy against the stand-in service over real HTTP on 127.0.0.1.
import { describe, expect, it } from "vitest";
import { useTestService } from "../../server/test-service";
import { MemoryCredentialStore } from "../platform/memory/memory-credentials";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { FetchHttpClient } from "../platform/web/web-http";
import type { HttpClient, HttpRequest } from "../platform/http";
import type { NewsRecord } from "../service/records";
import { withDemoTransport } from "../signin/demo-http";
import { ObtenerNoticias, PintarNoticias } from "./news-flows";

const server = useTestService();

/**
 * Notes each request before passing it on, so one that fails to connect still counts.
 */
class RecordingHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly http = new FetchHttpClient();
  request(req: HttpRequest) {
    this.sent.push(req);
    return this.http.request(req);
  }
}

/**
 * `keys` is spread last, so a test can replace any default. The flag starts as "false", so a
 * "true" found later was written by the download. The demo transport wraps the recorder, so a
 * request it handles itself never reaches `sent`.
 */
async function setup(keys: Record<string, string>, password = "ana") {
  const store = new MemorySettingsStore({ url: server.serviceUrl, usuario: "ana", VersionNoticiasCambiado: "false", ...keys });
  const credentials = new MemoryCredentialStore();
  await credentials.setPassword(password);
  const http = new RecordingHttp();
  const drawn: NewsRecord[][] = [];
  return { ctx: { store, credentials, http: withDemoTransport(http) }, store, http, drawn, draw: (l: NewsRecord[]) => drawn.push(l) };
}

/**
 * Id 9 lies outside the ids 1 to 4 that the test service returns, so a kept copy can't be mistaken
 * for a fresh reply.
 */
const OLD_COPY = JSON.stringify({ lista: [{ Id: 9, Titulo: "Antigua", FechaFin: "2099-01-01T00:00:00" }] });

describe("news download", () => {
  it("asks with the user, the password and tipoAplicacion 1, keeps the reply and draws every record", async () => {
    const t = await setup({});
    await ObtenerNoticias(t.ctx, t.draw);
    const body = t.http.sent[0].body ?? "";
    expect(body).toMatch(/<ObtenerNoticias [^>]*><usuario>ana<\/usuario><password>ana<\/password><tipoAplicacion>1<\/tipoAplicacion><\/ObtenerNoticias>/);
    expect(t.drawn).toHaveLength(1);
    // The flow hands over the records unfiltered; expired ones drop out later, when the block's
    // markup is built.
    expect(t.drawn[0].map((n) => n.Id)).toEqual([1, 2, 3, 4]);
    expect(JSON.parse(t.store.get("noticias")!).lista).toEqual(t.drawn[0]);
    expect(t.store.get("VersionNoticiasCambiado")).toBe("false");
  });

  // A wrong password still gets a reply, so the outcome is neither "failure" nor "result": the old
  // copy is overwritten and draw runs once with an empty list.
  it("stores the empty text and shows nothing after a reply without result", async () => {
    const t = await setup({ noticias: OLD_COPY }, "no-es-la-clave");
    await ObtenerNoticias(t.ctx, t.draw);
    expect(t.store.get("noticias")).toBe("");
    expect(t.drawn).toEqual([[]]);
    PintarNoticias(t.ctx, t.draw);
    expect(t.drawn[1]).toEqual([]);
  });

  // The last value is how many requests reach the recorder: 1 for the attempted connection, 0 for
  // the demonstration.
  it.each([
    ["an unreachable service", "http://127.0.0.1:1/servicio", 1],
    ["the demonstration, which has no service", "http://demo.tessel.local/servicio", 0],
  ])("after %s shows nothing, keeps the copy and still owes the download", async (_name, url, requests) => {
    const t = await setup({ url, noticias: OLD_COPY });
    await ObtenerNoticias(t.ctx, t.draw);
    expect(t.http.sent).toHaveLength(requests);
    // An empty outer array means draw was never called, so the block on screen stays as it was;
    // [[]] would mean one call without records.
    expect(t.drawn).toEqual([]);
    expect(t.store.get("noticias")).toBe(OLD_COPY);
    expect(t.store.get("VersionNoticiasCambiado")).toBe("true");
  });
});

describe("stored news", () => {
  it.each([
    ["absent", undefined, []],
    ["unreadable", "{lista:[", []],
    ["empty", "", []],
    ["a copy", OLD_COPY, [9]],
  ])("a %s copy draws its records without asking the service", async (_name, noticias, ids) => {
    const t = await setup(noticias === undefined ? {} : { noticias });
    PintarNoticias(t.ctx, t.draw);
    // The ids sit inside one outer array, so even a copy without records must lead to exactly one
    // draw call.
    expect(t.drawn.map((l) => l.map((n) => n.Id))).toEqual([ids]);
    expect(t.http.sent).toEqual([]);
  });
});
