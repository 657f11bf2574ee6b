/*
 * Tests the parcel lookup from its parts to the whole. The address and the text of an answer are
 * checked as pure functions, then consultarParcela runs both over HTTP against the server that
 * useTestService supplies. Failed requests are expected to end in undefined, not in a rejection.
 */
import { describe, expect, it } from "vitest";
import { useTestService } from "../../server/test-service";
import { FetchHttpClient } from "../platform/web/web-http";
import { cadastreAddress, consultarParcela, placeText } from "./cadastre";

describe("the cadastre request", () => {
  it.each([
    ["https://catastro.example", 40.4168, -3.7038, "https://catastro.example"],
    ["https://catastro.example/", 40.41677512345679, -3.70379012345679, "https://catastro.example"],
    ["", 39.47, 1e-7, ""],
  ])("from %s asks for longitude and latitude in full precision", (host, lat, lng, base) => {
    // X carries the longitude and Y the latitude, the reverse of the argument order, so a swap
    // fails here. String(1e-7) would give "1e-7", hence the decimal form spelled out for that row.
    expect(cadastreAddress(host, lat, lng)).toBe(
      `${base}/ovcservweb/OVCSWLocalizacionRC/OVCCoordenadas.asmx/Consulta_RCCOOR_Distancia?SRS=EPSG:4326` +
        `&Coordenada_X=${lng === 1e-7 ? "0.0000001" : String(lng)}&Coordenada_Y=${lat}`,
    );
  });
});

describe("the place text of an answer", () => {
  it.each([
    ["the first ldt", "<pcd><ldt>CL MAYOR 1 MADRID (MADRID)</ldt></pcd><pcd><ldt>otra</ldt></pcd>", "CL MAYOR 1 MADRID (MADRID)"],
    ["entities undone, shown escaped later", "<ldt>PZ A &amp; B &lt;1&gt; &#209;</ldt>", "PZ A & B <1> Ñ"],
    ["an ldt with a prefix and attributes", '<c:ldt xml:lang="es">CL SOL 2</c:ldt>', "CL SOL 2"],
    ["an empty ldt", "<ldt></ldt>", ""],
    ["an answer without ldt", "<control><cuerr>1</cuerr></control><lerr><err><des>NO HAY</des></err></lerr>", undefined],
    ["a longer name that ends in ldt", "<xldt>no</xldt>", undefined],
    ["an ldt never closed", "<ldt>CL SOL", undefined],
  ])("%s", (_name, xml, text) => {
    // An empty element still matches and gives an empty text, which differs from undefined:
    // installCadastre places a marker for the first and leaves the map alone for the second.
    expect(placeText(xml)).toBe(text);
  });
});

describe("the stand-in cadastre over HTTP", () => {
  const server = useTestService();
  const http = new FetchHttpClient();
  it("names the parcel of a point in the sample area, and another one a few streets away", async () => {
    const here = await consultarParcela(http, server.baseUrl, 40.4168, -3.7038);
    const there = await consultarParcela(http, server.baseUrl, 40.4268, -3.6938);
    expect(here).toMatch(/^[A-Z ]+ \d+ MADRID \(MADRID\)$/);
    expect(there).toMatch(/MADRID \(MADRID\)$/);
    expect(there).not.toBe(here);
    // A hundred-thousandth of a degree is about one metre, so this tap should fall on the same
    // parcel.
    expect(await consultarParcela(http, server.baseUrl, 40.41681, -3.70381)).toBe(here);
  });

  it.each([
    ["outside the sample area", 41.65, -0.88],
    ["at sea", 30, -30],
  ])("finds no parcel %s", async (_name, lat, lng) => {
    // Asked directly because consultarParcela gives undefined for failures too; here the status
    // and body show a proper answer that names no parcel.
    const r = await http.request({ method: "GET", url: cadastreAddress(server.baseUrl, lat, lng) });
    expect(r.status).toBe(200);
    expect(r.text).toContain("<cuerr>1</cuerr>");
    expect(placeText(r.text)).toBeUndefined();
  });

  it("refuses another reference system without a place", async () => {
    // cadastreAddress has EPSG:4326 built in, so the other system is swapped into the finished
    // address.
    const r = await http.request({ method: "GET", url: cadastreAddress(server.baseUrl, 40.4168, -3.7038).replace("EPSG:4326", "EPSG:25830") });
    expect(placeText(r.text)).toBeUndefined();
  });

  // The rows are built while tests are collected, before any of them runs, so each host is a
  // function that gets the base address later.
  it.each([
    ["an HTTP error", (base: string) => `${base}/no-existe`],
    ["no answer", () => "http://127.0.0.1:1"],
  ])("gives nothing on %s", async (_name, host) => {
    // The two rows leave by different ways: the HTTP error through the status check, the failed
    // connection through the catch.
    expect(await consultarParcela(http, host(server.baseUrl), 40.4168, -3.7038)).toBeUndefined();
  });
});
