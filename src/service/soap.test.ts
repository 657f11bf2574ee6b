/*
 * Exercises the SOAP exchange from both ends: building the envelope, cutting and unescaping the
 * result, shaping it into a list, and whole calls of `send` against a local HTTP server. The
 * server answers from a table keyed by path and records the last request, so a test can check what
 * was sent as well as what came back. The table and base address are filled before the HTTP tests
 * run. Large replies are read with and without a reply reader, and the two outcomes must agree.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVICE_NAMESPACE } from "../config";
import { FetchHttpClient } from "../platform/web/web-http";
import { MemoryReplyReader } from "../platform/memory/memory-replies";
import { readList } from "../testing/list-form";
import { buildEnvelope, extractResult, send, toListForm, toListOrSingleForm, unescapeXml } from "./soap";

/**
 * `inner` goes in as it is, so a caller must escape markup in the result text itself.
 */
const reply = (op: string, inner: string) =>
  `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${op}Response xmlns="${SERVICE_NAMESPACE}">${inner}</${op}Response></soap:Body></soap:Envelope>`;

describe("buildEnvelope", () => {
  it("writes the envelope on one line with the fields in order", () => {
    expect(buildEnvelope("AutenticacionUsuario", [["usuario", "ana"], ["password", ""], ["tipoAplicacion", "1"]])).toBe(
      '<?xml version="1.0" encoding="utf-8"?>' +
        '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
        `<soap:Body><AutenticacionUsuario xmlns="${SERVICE_NAMESPACE}">` +
        "<usuario>ana</usuario><password></password><tipoAplicacion>1</tipoAplicacion>" +
        "</AutenticacionUsuario></soap:Body></soap:Envelope>",
    );
  });

  it("escapes markup characters so the envelope stays well-formed", async () => {
    const { JSDOM } = await import("jsdom");
    const value = "a & b < c > d";
    const xml = buildEnvelope("CargarListaValores", [["sentenciaSql", value]]);
    expect(xml).toContain("<sentenciaSql>a &amp; b &lt; c &gt; d</sentenciaSql>");
    // A real XML parser reads the envelope back, so the value must survive the round trip and not
    // merely look escaped.
    const doc = new JSDOM(xml, { contentType: "text/xml" }).window.document;
    expect(doc.querySelector("parsererror")).toBeNull();
    expect(doc.getElementsByTagName("sentenciaSql")[0].textContent).toBe(value);
  });
});

describe("extractResult and the result forms", () => {
  const op = "EjecutarSentenciaSql";
  // Texts this short take the dense path as soon as they hold an entity: for "&amp;lt;", 1 * 24 is
  // more than its 8 characters. The emoji's code point does not fit in a byte, so the narrow
  // buffer is given up and the text is undone again into 16-bit units, as a surrogate pair.
  it.each([
    ["a self-closing result", `<${op}Result />`, undefined],
    ["a missing result", "", undefined],
    ["an empty element", `<${op}Result></${op}Result>`, ""],
    ["plain text", `<${op}Result>[{"a":1}]</${op}Result>`, '[{"a":1}]'],
    ["named entities", `<${op}Result>x &amp; y &lt;z&gt; &quot;q&quot; &apos;</${op}Result>`, `x & y <z> "q" '`],
    ["numeric references", `<${op}Result>&#72;&#x49;&#x1F600;</${op}Result>`, "HI\u{1F600}"],
    ["an escaped entity decoded once", `<${op}Result>&amp;lt;</${op}Result>`, "&lt;"],
    ["the result name inside the JSON", `<${op}Result>[{"n":"${op}Result"}]</${op}Result>`, `[{"n":"${op}Result"}]`],
    ["a prefixed element", `<r:${op}Result xmlns:r="x">[]</r:${op}Result>`, "[]"],
  ])("cuts %s", (_name, inner, expected) => {
    expect(extractResult(reply(op, inner), op)).toBe(expected);
  });

  // The list-or-single form wraps any text that does not start with "[", which is why two objects
  // joined by a comma become a list of two and the empty text becomes "[]". "[1," does start with
  // it, so it is parsed unwrapped and fails in both forms.
  it.each([
    ["[]", '{"lista":[]}', '{"lista":[]}'],
    ['[{"a":1}]', '{"lista":[{"a":1}]}', '{"lista":[{"a":1}]}'],
    ['{"a":1}', undefined, '{"lista":[{"a":1}]}'],
    ['{"a":1},{"a":2}', undefined, '{"lista":[{"a":1},{"a":2}]}'],
    ["", undefined, '{"lista":[]}'],
    ["no es json", undefined, undefined],
    ["[1,", undefined, undefined],
  ])("puts %j into list form %j and list-or-single form %j", (text, list, listOrSingle) => {
    expect(toListForm(text)).toBe(list);
    expect(toListOrSingleForm(text)).toBe(listOrSingle);
  });

  it("reads the array under lista, and nothing from unreadable text", () => {
    expect(readList('{"lista":[1,2]}')).toEqual([1, 2]);
    expect(readList(undefined)).toEqual([]);
    expect(readList("{")).toEqual([]);
    expect(readList('{"x":1}')).toEqual([]);
  });

  it("leaves text without entities alone and unknown entities as written", () => {
    expect(unescapeXml("a&b;c")).toBe("a&b;c");
  });
});

describe("send over HTTP", () => {
  let server: Server;
  let base: string;
  // Overwritten by each request, so a test must read these after its own `send` and before the
  // next one.
  let lastHeaders: IncomingHttpHeaders = {};
  let lastBody = "";
  const answers: Record<string, { status: number; body: string }> = {};

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        lastHeaders = req.headers;
        lastBody = body;
        // A path missing from the table gets a 404, which is what "/no-existe" relies on.
        const a = answers[req.url ?? ""] ?? { status: 404, body: "" };
        res.writeHead(a.status, { "Content-Type": "text/xml; charset=utf-8" });
        res.end(a.body);
      });
    });
    // Port 0 lets the system pick a free port, so the base address is known only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    answers["/ok"] = { status: 200, body: reply("AutenticacionUsuario", '<AutenticacionUsuarioResult>[{"Id":7}]</AutenticacionUsuarioResult>') };
    answers["/vacio"] = { status: 200, body: reply("AutenticacionUsuario", "<AutenticacionUsuarioResult>[]</AutenticacionUsuarioResult>") };
    answers["/nulo"] = { status: 200, body: reply("AutenticacionUsuario", "<AutenticacionUsuarioResult />") };
    // About 90 characters a row once escaped, so 5000 rows come well above the 262,144 from which
    // a reader is used.
    const rows = JSON.stringify(Array.from({ length: 5000 }, (_, i) => ({ C0: `Cliente <${i}> & "${i}"`, C1: i * 1.5 })));
    // The ampersand goes first; replaced later, it would escape the entities the other two steps
    // write. A raw ">" may stay, as element text allows it.
    const big = rows.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
    answers["/grande"] = { status: 200, body: reply("EjecutarSentenciaSql", `<EjecutarSentenciaSqlResult>${big}</EjecutarSentenciaSqlResult>`) };
    // Without its last character the array lacks the closing "]": the result element is still
    // found, but its text is no JSON.
    answers["/grande-roto"] = { status: 200, body: reply("EjecutarSentenciaSql", `<EjecutarSentenciaSqlResult>${big.slice(0, -1)}</EjecutarSentenciaSqlResult>`) };
    answers["/fallo"] = {
      status: 500,
      body: '<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><soap:Fault><faultcode>soap:Server</faultcode><faultstring>Error</faultstring></soap:Fault></soap:Body></soap:Envelope>',
    };
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const http = new FetchHttpClient();
  // `base` is read when the call is made, so the test tables, built before the server starts, can
  // hold only paths. With `shortIsNone` a reader would not be used either.
  const login = (path: string) =>
    send(http, base + path, "AutenticacionUsuario", [["usuario", "ana & cía"]], { form: "list", shortIsNone: true });

  it("posts the envelope with the SOAP headers and reads the result", async () => {
    expect(await login("/ok")).toEqual({ kind: "result", text: '{"lista":[{"Id":7}]}', lista: [{ Id: 7 }] });
    expect(lastHeaders["content-type"]).toBe("text/xml; charset=utf-8");
    expect(lastHeaders["soapaction"]).toBe(`"${SERVICE_NAMESPACE}AutenticacionUsuario"`);
    expect(lastHeaders["cookie"]).toBeUndefined();
    expect(lastBody).toBe(buildEnvelope("AutenticacionUsuario", [["usuario", "ana & cía"]]));
  });

  // The first two reach the result step: "[]" has two characters and counts as none, and a
  // self-closing element has no text. The other two stop at the HTTP status, and without
  // `unreachable`, since the service did answer.
  it.each([
    ["/vacio", { kind: "none" }],
    ["/nulo", { kind: "none" }],
    ["/fallo", { kind: "failure" }],
    ["/no-existe", { kind: "failure" }],
  ])("answers %s with %j", async (path, outcome) => {
    expect(await login(path)).toEqual(outcome);
  });

  it("accepts an empty list when the caller does not treat it as no result", async () => {
    expect(await send(http, base + "/vacio", "AutenticacionUsuario", [], { form: "list" })).toEqual({
      kind: "result",
      text: '{"lista":[]}',
      lista: [],
    });
  });

  // The small replies must leave the reader unused, and the large broken one must give the same
  // kind as in the page.
  it.each(["/grande", "/grande-roto", "/nulo", "/ok"])("reads %s the same with a reply reader, which gets only the large replies", async (path) => {
    const operation = path === "/grande" || path === "/grande-roto" ? "EjecutarSentenciaSql" : "AutenticacionUsuario";
    const reader = new MemoryReplyReader();
    const inPage = await send(http, base + path, operation, [], { form: "listOrSingle" });
    const read = await send(http, base + path, operation, [], { form: "listOrSingle", reader });
    expect(read.kind).toBe(inPage.kind);
    if (read.kind === "result" && inPage.kind === "result") {
      expect(read.lista).toEqual(inPage.lista);
      // The texts are compared parsed because, after a reader, `text` is written from the array
      // when first asked for, and its spacing could differ from the reply's.
      expect(JSON.parse(read.text)).toEqual(JSON.parse(inPage.text));
      // What is kept of a result read off the page's thread is the reply's own text, not one written anew.
      if (read.textBlob) expect(await read.textBlob.text()).toBe(inPage.text);
      expect(read.textBlob !== undefined).toBe(path.startsWith("/grande"));
    }
    expect(reader.operations).toEqual(path.startsWith("/grande") ? [operation] : []);
    // A large body reaches the reader as the client kept it, never gathered into the page's memory.
    expect(reader.bodies).toEqual(path.startsWith("/grande") ? ["Blob"] : []);
  });

  it("reads a large reply in the page when the reader cannot read", async () => {
    // `send` turns the reader's rejection into no outcome and then reads the body itself, so the
    // caller sees the same list.
    const broken = { read: () => Promise.reject(new Error("sin hilo")) };
    const read = await send(http, base + "/grande", "EjecutarSentenciaSql", [], { form: "listOrSingle", reader: broken });
    // Any other kind makes this expression false, which fails the comparison with 5000.
    expect(read.kind === "result" && read.lista?.length).toBe(5000);
  });

  it("reports a refused connection as a service that cannot be reached, an address that is not absolute http as a failure without sending", async () => {
    // Listening and closing again yields a port that was just free, so a connection to it is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    expect(await send(http, `http://127.0.0.1:${port}/`, "X", [], { form: "raw" })).toEqual({ kind: "failure", unreachable: true });
    let sent = 0;
    // Counts before passing the request on, so even an attempt that fails would show.
    const counting = { request: (req: Parameters<typeof http.request>[0]) => (sent++, http.request(req)) };
    // The first four do not parse as URLs without a base; the ftp address parses and is turned
    // down for its protocol.
    for (const address of ["no es una dirección", "", "/servicio", "servicio", "ftp://127.0.0.1/"]) {
      expect(await send(counting, address, "X", [], { form: "raw" })).toEqual({ kind: "failure" });
    }
    expect(sent).toBe(0);
  });
});
