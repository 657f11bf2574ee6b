import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { SERVICE_NAMESPACE } from "../src/config";
import { buildEnvelope } from "../src/service/soap";
import { SAMPLE_OPTIONS } from "./samples";
import { COMPANY_FILE, DEFINITIONS_FILE } from "./schema";
import { resultOf } from "./test-client";
import { useTestService } from "./test-service";

// The statements below ask for fixed days of 2024 and 2025: the data runs up to the end of 2025.
const server = useTestService({ today: new Date(2025, 11, 31) });

async function post(body: string, action: string | null): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { "Content-Type": "text/xml; charset=utf-8" };
  if (action !== null) headers.SOAPAction = action;
  const r = await fetch(server.serviceUrl, { method: "POST", headers, body });
  return { status: r.status, text: await r.text() };
}

async function call(op: string, fields: [string, string][]) {
  return post(buildEnvelope(op, fields), `"${SERVICE_NAMESPACE}${op}"`);
}

/** The result element's text with XML escapes undone; null for a self-closing element. */
const result = (op: string, text: string): string | null => resultOf(text, op);

const ANA: [string, string][] = [["usuario", "ana"], ["password", "ana"]];
const LUIS: [string, string][] = [["usuario", "luis"], ["password", "luis"]];

async function run(statement: string, id: number, cred = ANA) {
  const r = await call("EjecutarSentenciaSql", [...cred, ["sentenciaSql", statement], ["idConsulta", String(id)]]);
  return { ...r, rows: r.status === 200 ? (JSON.parse(result("EjecutarSentenciaSql", r.text) ?? "null") as Record<string, unknown>[] | null) : undefined };
}

const consulta = (id: number) => SAMPLE_OPTIONS.find((o) => o.Id === id)!.Consulta;
const q101 = (desde: string, hasta: string) => consulta(101).replace("@dDesde", desde).replace("@dHasta", hasta);

function digest(): string {
  const h = createHash("sha256");
  for (const f of [DEFINITIONS_FILE, COMPANY_FILE]) h.update(readFileSync(join(server.dataDir, f)));
  return h.digest("hex");
}

describe("framing", () => {
  it("answers a login with the namespace, the result element and the login record", async () => {
    const r = await call("AutenticacionUsuario", [...ANA, ["tipoAplicacion", "1"]]);
    expect(r.status).toBe(200);
    expect(r.text).toContain(`<AutenticacionUsuarioResponse xmlns="${SERVICE_NAMESPACE}"><AutenticacionUsuarioResult>`);
    const [login] = JSON.parse(result("AutenticacionUsuario", r.text)!);
    expect(login).toMatchObject({ Id: 7, Version: "3", VersionNoticias: "2" });
  });

  it("sends general options without credentials", async () => {
    const [g] = JSON.parse(result("ObtenerVersionTessel", (await call("ObtenerVersionTessel", [["tipoAplicacion", "1"]])).text)!);
    expect(g).toMatchObject({ VersionTESSEL: "2.4.0", Tema: "4", TipoMenu: 0 });
    for (const k of ["LogoInicial", "LogoPaginas"]) expect(g[k]).toMatch(/^iVBOR/); // PNG
    for (const k of ["FondoInicial", "FondoPaginas", "FondoMenu"]) expect(g[k]).toMatch(/^\/9j\//); // JPEG
  });

  it("gives each user a different menu and the formats of its options", async () => {
    const menu = (cred: [string, string][]) =>
      call("ObtenerOpcionesDeMenu", [...cred, ["aplicacion", "ES.ORBANTA.TESSEL"], ["esTablet", "false"]]).then((r) =>
        (JSON.parse(result("ObtenerOpcionesDeMenu", r.text)!) as { Id: number }[]).map((o) => o.Id),
      );
    expect(await menu(ANA)).toContain(110);
    expect(await menu(LUIS)).toEqual([101, 102, 111, 117, 121, 190, 191]);
    const formats = JSON.parse(result("ObtenerFormatosOpcionDeMenu", (await call("ObtenerFormatosOpcionDeMenu", [...ANA, ["idOpcion", "101"]])).text)!);
    expect(formats.map((f: { NombreColumna: string }) => f.NombreColumna)).toEqual(["Provincia", "Cliente", "Fecha", "Unidades", "Importe"]);
    expect(formats[0]).toMatchObject({ Grupo: true, Visible: true, Totales: false });
  });

  it("answers the notification check, the news and a device registration", async () => {
    expect(result("TengoNotificaciones", (await call("TengoNotificaciones", ANA)).text)).toBe("true");
    expect(result("TengoNotificaciones", (await call("TengoNotificaciones", LUIS)).text)).toBe("false");
    const news = JSON.parse(result("ObtenerNoticias", (await call("ObtenerNoticias", [...ANA, ["tipoAplicacion", "1"]])).text)!);
    expect(news).toHaveLength(4);
    expect(news[0].Texto).toContain("&lt;b&gt;");
    const reg = await call("GuardarIdDispositivo", [...ANA, ["idDispositivo", "dispositivo-1"], ["tipoAplicacion", "1"], ["tipoPlataforma", "0"]]);
    expect(result("GuardarIdDispositivo", reg.text)).toBe("true");
  });

  it("loads a list of values that stands in the user's menu, with ?idusuario bound", async () => {
    const list = consulta(118).split("|")[1];
    const rows = JSON.parse(result("CargarListaValores", (await call("CargarListaValores", [...ANA, ["sentenciaSql", list]])).text)!);
    expect(rows.length).toBeGreaterThan(0);
    expect(Object.keys(rows[0])).toEqual(["Codigo", "Nombre"]);
    expect(result("CargarListaValores", (await call("CargarListaValores", [...ANA, ["sentenciaSql", "SELECT Codigo, Nombre FROM Clientes"]])).text)).toBeNull();
  });

  it.each([
    ["a malformed body", "<soap:Envelope><soap:Body>", `"${SERVICE_NAMESPACE}AutenticacionUsuario"`],
    ["an unknown operation", buildEnvelope("BorrarTodo", ANA), `"${SERVICE_NAMESPACE}BorrarTodo"`],
    ["a SOAPAction of another operation", buildEnvelope("AutenticacionUsuario", ANA), `"${SERVICE_NAMESPACE}ObtenerNoticias"`],
    ["no SOAPAction", buildEnvelope("AutenticacionUsuario", ANA), null],
  ])("answers %s with a SOAP fault and status 500", async (_n, body, action) => {
    const r = await post(body, action);
    expect(r.status).toBe(500);
    expect(r.text).toContain("<soap:Fault>");
  });

  it("answers CORS preflight without cookies", async () => {
    const r = await fetch(server.serviceUrl, { method: "OPTIONS", headers: { Origin: "http://otro.example", "Access-Control-Request-Method": "POST" } });
    expect(r.headers.get("access-control-allow-origin")).toBe("*");
    expect(r.headers.get("access-control-allow-headers")).toMatch(/SOAPAction/i);
    expect(r.headers.get("set-cookie")).toBeNull();
  });
});

describe("group and total rows", () => {
  it("puts a header before each province, its totals after it and one grand total at the end", async () => {
    const { rows } = await run(q101("20240101", "20240331"), 101);
    const data = rows!.filter((r) => !("#Grupo" in r) && !("#TotalesGrupo" in r) && !("#TotalGeneral" in r));
    expect(rows![0]).toHaveProperty("#Grupo");
    expect(rows!.at(-1)).toHaveProperty("#TotalGeneral");
    expect(rows!.filter((r) => "#TotalGeneral" in r)).toHaveLength(1);
    let current: unknown = undefined;
    let sum = 0;
    for (const r of rows!) {
      if ("#Grupo" in r) [current, sum] = [r["#Grupo"], 0];
      else if ("#TotalesGrupo" in r) {
        expect(r["#TotalesGrupo"]).toBe(current);
        expect(r.Importe).toBeCloseTo(sum, 2);
      } else if (!("#TotalGeneral" in r)) {
        expect(r.Provincia).toBe(current);
        sum += r.Importe as number;
      }
    }
    const total = data.reduce((n, r) => n + (r.Importe as number), 0);
    expect(rows!.at(-1)!.Importe).toBeCloseTo(total, 2);
  });
});

describe("statements", () => {
  it("runs a report code with bound dates", async () => {
    const { rows } = await run("VENTAS,FechaInicial=20240101,FechaFinal=20240115", 114);
    const data = rows!.filter((r) => !("#TotalGeneral" in r));
    expect(data.length).toBeGreaterThan(0);
    for (const r of data) expect((r.Fecha as string) <= "2024-01-15T00:00:00").toBe(true);
    // A value that would change the SQL if it were spliced in is refused, not run.
    expect((await run("VENTAS,FechaInicial=20240101,FechaFinal=20240115' OR '1'='1", 114)).rows).toBeNull();
  });

  it("runs a detail statement completed from a row and an asked date", async () => {
    const main = (await run(consulta(111).replace("?idusuario", "7").replace("@sCliente", ""), 111)).rows!;
    const row = main.find((r) => !("#TotalGeneral" in r))!;
    const ddmmyyyy = (s: string) => `${s.slice(8, 10)}-${s.slice(5, 7)}-${s.slice(0, 4)}`;
    const statement = consulta(121)
      .replace("@Codigo", row.Codigo as string)
      .replace("@Pedidos", String(row.Pedidos))
      .replace("@UltimaVenta", ddmmyyyy(row.UltimaVenta as string))
      .replace("@dFecha", "20240101");
    const { rows } = await run(statement, 121);
    expect(rows!.filter((r) => !("#TotalGeneral" in r))).toHaveLength(row.Pedidos as number);
  });

  it("runs a notification's detail filled at every place, with the user's id", async () => {
    const list = (await run(consulta(190).replace("?idusuario", "7"), 190)).rows!;
    expect(list.map((r) => r.Situacion)).toEqual(["Pendiente", "Leída", "Leida"]);
    const detail = consulta(191).replaceAll("@IdNotificacion", String(list[0].Id)).replaceAll("?idusuario", "7");
    const { rows } = await run(detail, 191);
    expect(rows![0]).toMatchObject({ Texto: "Pedido urgente de Hotel Plaza Mayor" });
  });

  it("keeps the detail lines to the user's own customers, with ?idusuario left as written or replaced", async () => {
    const lines = (codigo: string) =>
      consulta(121)
        .replace("@UltimaVenta", "31-12-2025")
        .replace("@Pedidos", "1")
        .replace("@Codigo", codigo)
        .replace("@dFecha", "20240101");
    const data = (rows: Record<string, unknown>[] | null | undefined) => rows!.filter((r) => !("#TotalGeneral" in r));
    expect(data((await run(lines("C001"), 121)).rows).length).toBeGreaterThan(0);
    expect(data((await run(lines("C008"), 121, LUIS)).rows).length).toBeGreaterThan(0);
    expect(data((await run(lines("C008").replace("?idusuario", "12"), 121, LUIS)).rows).length).toBeGreaterThan(0);
    // luis asking for ana's customer gets no lines, whichever form the statement takes.
    expect(data((await run(lines("C001"), 121, LUIS)).rows)).toEqual([]);
    expect(data((await run(lines("C001").replace("?idusuario", "12"), 121, LUIS)).rows)).toEqual([]);
    expect((await run(lines("C001").replace("?idusuario", "7"), 121, LUIS)).rows).toBeNull();
  });

  it("keeps each user to their own rows", async () => {
    const q = consulta(111).replace("@sCliente", "");
    expect((await run(q.replace("?idusuario", "12"), 111, LUIS)).rows!.length).toBeGreaterThan(0);
    expect((await run(q.replace("?idusuario", "12"), 111)).rows).toBeNull();
  });

  it("sends the card report's group and total rows around the products of the chosen family", async () => {
    const statement = consulta(105).replace(/@LFamilia\|[^|]*\|/, "Aceites");
    const { rows } = await run(statement, 105);
    const marks = rows!.map((r) => ["#Grupo", "#TotalesGrupo", "#TotalGeneral"].find((k) => k in r) ?? "dato");
    expect(marks[0]).toBe("#Grupo");
    expect(marks.slice(-2)).toEqual(["#TotalesGrupo", "#TotalGeneral"]);
    expect(marks.slice(1, -2).every((m) => m === "dato")).toBe(true);
    expect(marks.length).toBeGreaterThan(3);
  });

  it("keeps an HTML document as it was stored, script and all, for the app to show inert", async () => {
    const [doc] = (await run(consulta(119), 119)).rows!;
    expect(doc).toMatchObject({ TipoMIME: "text/html", Nombre: "aviso-clientes.html" });
    expect(Buffer.from(doc.Datos as string, "base64").toString("utf8")).toContain("<script>");
  });

  it("returns a map record with layers and points as lists", async () => {
    const { rows } = await run(consulta(110), 110);
    const capas = rows![0].Capas as { TipoFigura: number }[];
    expect(capas.map((c) => c.TipoFigura)).toEqual([0, 1, 2, 3]);
    expect(Array.isArray(rows![0].Puntos)).toBe(true);
  });
});

describe("guards", () => {
  const jan = q101("20240101", "20240131");
  it.each([
    ["a wrong password", jan, 101, [["usuario", "ana"], ["password", "mal"]]],
    ["an option outside the user's menu", consulta(110), 110, LUIS],
    ["a statement that is not its option's query", "SELECT * FROM Clientes", 101, ANA],
    ["a write statement", "DELETE FROM Ventas", 101, ANA],
    ["two statements", `${jan}; DELETE FROM Ventas`, 101, ANA],
    ["a quote breaking out of a text value", consulta(111).replace("?idusuario", "7").replace("@sCliente", "' OR 1=1 --"), 111, ANA],
    ["another user's id", consulta(111).replace("?idusuario", "12").replace("@sCliente", ""), 111, ANA],
  ] as [string, string, number, [string, string][]][])("refuses %s with a self-closing result", async (_n, statement, id, cred) => {
    const before = digest();
    const r = await run(statement, id, cred);
    expect(r.status).toBe(200);
    expect(r.rows).toBeNull();
    expect(digest()).toBe(before);
  });

  it("answers a refused login with []", async () => {
    const r = await call("AutenticacionUsuario", [["usuario", "ana"], ["password", "mala"], ["tipoAplicacion", "1"]]);
    expect(result("AutenticacionUsuario", r.text)).toBe("[]");
  });

  it.each([
    ["an oversized body", buildEnvelope("AutenticacionUsuario", [...ANA, ["relleno", "x".repeat(600 * 1024)]])],
    [
      "an entity-expansion payload",
      `<?xml version="1.0"?><!DOCTYPE e [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]>` +
        buildEnvelope("AutenticacionUsuario", [["usuario", "ana"], ["password", "ana"]]).replace(/^<\?xml[^>]*\?>/, "").replace("<usuario>ana", "<usuario>&b;"),
    ],
  ])("answers %s with a fault, and keeps serving", async (_n, body) => {
    const before = digest();
    const r = await post(body, `"${SERVICE_NAMESPACE}AutenticacionUsuario"`);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.text).toContain("<soap:Fault>");
    expect(digest()).toBe(before);
    expect((await call("AutenticacionUsuario", [...ANA, ["tipoAplicacion", "1"]])).status).toBe(200);
  });

  describe("column formats of options reached through details", () => {
    // 990 in ana's menu shows 991, whose detail is 992; 993 exists but nothing leads to it.
    beforeAll(() => {
      const defs = new Database(join(server.dataDir, DEFINITIONS_FILE));
      const ins = defs.prepare(
        "INSERT INTO OpcionesMenu (Id, Aplicacion, Nombre, Consulta, Tipo, TipoVisualizacion, Tipo_Informe, Id_ConsultaDetalle) VALUES (?, 'ES.ORBANTA.TESSEL', 'Prueba', 'SELECT 1', ?, 'malla', 'n', ?)",
      );
      ins.run(990, "men", 991);
      ins.run(991, "det", 992);
      ins.run(992, "det", null);
      ins.run(993, "det", null);
      defs.prepare("INSERT INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (7, 990, 98)").run();
      defs.close();
    });

    it.each([
      ["the menu's own option", 990, ANA, true],
      ["its detail", 991, ANA, true],
      ["the detail of that detail", 992, ANA, true],
      ["an option nothing leads to", 993, ANA, false],
      ["another user's detail chain", 992, LUIS, false],
    ] as [string, number, [string, string][], boolean][])("%s", async (_n, id, cred, given) => {
      const r = await call("ObtenerFormatosOpcionDeMenu", [...cred, ["idOpcion", String(id)]]);
      expect(result("ObtenerFormatosOpcionDeMenu", r.text) !== null).toBe(given);
    });
  });

  it.each([
    ["after a list token", 996, "L", true],
    ["not after a text token", 997, "c", false],
  ])("loads a list statement found between bars only %s", async (_n, id, letter, loaded) => {
    const list = `SELECT Codigo, Nombre FROM Clientes WHERE ${id} = ${id}`;
    const defs = new Database(join(server.dataDir, DEFINITIONS_FILE));
    defs
      .prepare("INSERT INTO OpcionesMenu (Id, Aplicacion, Nombre, Consulta, Tipo, TipoVisualizacion, Tipo_Informe) VALUES (?, 'ES.ORBANTA.TESSEL', 'Prueba', ?, 'men', 'malla', 'n')")
      .run(id, `SELECT Nombre FROM Clientes WHERE Codigo = '@${letter}Cliente|${list}|'`);
    defs.prepare("INSERT INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (7, ?, 99)").run(id);
    defs.close();
    const text = result("CargarListaValores", (await call("CargarListaValores", [...ANA, ["sentenciaSql", list]])).text);
    expect(text === null ? null : (JSON.parse(text) as unknown[]).length > 0).toBe(loaded ? true : null);
  });

  it.each([
    ["a broken statement", 998, "SELECT NoExiste FROM Ventas"],
    ["a write statement defined as an option's query", 999, "DELETE FROM Ventas"],
  ])("answers %s with a short Spanish fault and changes nothing", async (_n, id, sql) => {
    const defs = new Database(join(server.dataDir, DEFINITIONS_FILE));
    defs.prepare("INSERT INTO OpcionesMenu (Id, Aplicacion, Nombre, Consulta, Tipo, TipoVisualizacion, Tipo_Informe) VALUES (?, 'ES.ORBANTA.TESSEL', 'Prueba', ?, 'men', 'malla', 'n')").run(id, sql);
    defs.prepare("INSERT INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (7, ?, 99)").run(id);
    defs.close();
    const before = digest();
    const r = await run(sql, id);
    expect(r.status).toBe(500);
    expect(r.text).toContain("<faultstring>No se ha podido ejecutar la consulta</faultstring>");
    expect(r.text).not.toMatch(/no such column|NoExiste/);
    expect(digest()).toBe(before);
  });
});

describe("device registrations", () => {
  const register = (id: string, cred = LUIS) =>
    call("GuardarIdDispositivo", [...cred, ["idDispositivo", id], ["tipoAplicacion", "1"], ["tipoPlataforma", "0"]]).then((r) => result("GuardarIdDispositivo", r.text));
  const stored = (userId: number) => {
    const defs = new Database(join(server.dataDir, DEFINITIONS_FILE), { readonly: true });
    const ids = defs.prepare("SELECT IdDispositivo FROM RegistrosPush WHERE IdUsuario = ? ORDER BY IdDispositivo").pluck().all(userId) as string[];
    defs.close();
    return ids;
  };

  it("refuses an identifier longer than the cap and stores nothing", async () => {
    const before = stored(12);
    expect(await register("x".repeat(1025))).toBeNull();
    expect(await register("y".repeat(1024))).toBe("true");
    expect(stored(12)).toEqual([...before, "y".repeat(1024)].sort());
  });

  it("keeps the newest ten per user, a registration again counting as new, and leaves other users' alone", async () => {
    const anaBefore = stored(7);
    for (let i = 0; i < 10; i++) expect(await register(`tel-${String(i).padStart(2, "0")}`)).toBe("true");
    expect(await register("tel-00")).toBe("true");
    for (let i = 10; i < 13; i++) expect(await register(`tel-${i}`)).toBe("true");
    // tel-01..03 were the oldest; tel-00 was registered again after them.
    expect(stored(12)).toEqual(["tel-00", "tel-04", "tel-05", "tel-06", "tel-07", "tel-08", "tel-09", "tel-10", "tel-11", "tel-12"]);
    expect(stored(7)).toEqual(anaBefore);
  });
});
