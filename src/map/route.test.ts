/*
 * Exercises the route module from its pure parts up to the full path over HTTP. Address building
 * and answer parsing are checked on fixed text alone. The later cases share one test server and
 * one service, and send points through calculateAndDisplayRoute, recording what it draws and what
 * it alerts. Some cases query the server directly, to hold its replies to the status codes and
 * error codes the parser relies on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { useTestService } from "../../server/test-service";
import { FetchHttpClient } from "../platform/web/web-http";
import type { LatLng } from "./map-core";
import { calculateAndDisplayRoute, osrmRouteService, readRouteAnswer, routeAddress, type RouteService } from "./route";

const A = { lat: 40.4168, lng: -3.7038 };
const B = { lat: 40.4203, lng: -3.6883 };
const C = { lat: 40.4297, lng: -3.6795 };
/**
 * Paired with A, this point makes the router answer NoRoute.
 */
const SEA = { lat: 30, lng: -30 };

describe("the trip request", () => {
  it("goes from the first point to the last, no round trip, as a GeoJSON line", () => {
    // The base ends in a slash, yet a single one may stand before the trip path. Pairs go
    // longitude first: A, with lat 40.4168 and lng -3.7038, becomes -3.7038,40.4168.
    expect(routeAddress("https://rutas.example/", [A, B, C])).toBe(
      "https://rutas.example/trip/v1/driving/-3.7038,40.4168;-3.6883,40.4203;-3.6795,40.4297" +
        "?source=first&destination=last&roundtrip=false&geometries=geojson&overview=full",
    );
  });
});

describe("the trip answer", () => {
  // A code other than Ok passes through as the status; a missing code or an unreadable line
  // becomes UNKNOWN_ERROR. In the last row the third number, 12, is dropped and each pair is
  // turned round into lat and lng.
  it.each([
    ["a refusal", '{"code":"NoRoute","message":"x"}', { kind: "failed", status: "NoRoute" }],
    ["no answer", undefined, { kind: "failed", status: "UNKNOWN_ERROR" }],
    ["a page that is not JSON", "<html>502</html>", { kind: "failed", status: "UNKNOWN_ERROR" }],
    ["JSON without a code", "[]", { kind: "failed", status: "UNKNOWN_ERROR" }],
    ["Ok without trips", '{"code":"Ok","trips":[]}', { kind: "failed", status: "UNKNOWN_ERROR" }],
    ["Ok with a broken line", '{"code":"Ok","trips":[{"geometry":{"coordinates":[[1,"2"]]}}]}', { kind: "failed", status: "UNKNOWN_ERROR" }],
    ["Ok with a line", '{"code":"Ok","trips":[{"geometry":{"coordinates":[[-3.7,40.4],[-3.6,40.5,12]]}}]}', { kind: "ok", path: [{ lat: 40.4, lng: -3.7 }, { lat: 40.5, lng: -3.6 }] }],
  ])("%s", (_name, text, answer) => {
    expect(readRouteAnswer(text)).toEqual(answer);
  });
});

describe("routes from the stand-in router over HTTP", () => {
  const server = useTestService();
  let service: RouteService;
  beforeAll(() => {
    service = osrmRouteService(new FetchHttpClient(), server.baseUrl);
  });

  // Runs one request and collects both outcomes, so a test can also prove that the other one did
  // not happen.
  async function drawn(points: LatLng[]): Promise<{ paths: LatLng[][]; alerts: string[] }> {
    const paths: LatLng[][] = [];
    const alerts: string[] = [];
    await calculateAndDisplayRoute(service, { draw: (p) => paths.push([...p]) }, points[0], points[points.length - 1], points, (t) => alerts.push(t));
    return { paths, alerts };
  }

  it("draws the route through the layer's own points", async () => {
    expect(await drawn([A, B, C])).toEqual({ paths: [[A, B, C]], alerts: [] });
  });

  it("asks for a single point's route from the point to itself", async () => {
    // With one point, slice(1, -1) leaves no stops and A serves as both ends, so two coordinates
    // are sent; the router refuses a lone one with InvalidQuery.
    expect(await drawn([A])).toEqual({ paths: [[A, A]], alerts: [] });
  });

  it("tells the router's refusal with its code and draws nothing", async () => {
    expect(await drawn([A, SEA])).toEqual({ paths: [], alerts: ["Directions request failed due to NoRoute"] });
  });

  it.each([
    ["a trip with a return", "?source=first&destination=last&roundtrip=true&geometries=geojson", 200, "Ok"],
    ["another end", "?source=first&destination=any&roundtrip=false&geometries=geojson", 400, "NotImplemented"],
    ["an encoded line", "?source=first&destination=last&roundtrip=false", 400, "InvalidOptions"],
  ])("the router answers %s as OSRM does", async (_name, query, status, code) => {
    // Fetched directly because routeAddress writes a fixed query and could not send these
    // variants.
    const r = await fetch(`${server.baseUrl}/trip/v1/driving/-3.7,40.4;-3.6,40.5${query}`);
    expect(r.status).toBe(status);
    expect(((await r.json()) as { code: string }).code).toBe(code);
  });

  it.each([
    ["one point", "-3.7,40.4", "InvalidQuery"],
    ["a latitude past the pole", "-3.7,95;-3.6,40.5", "InvalidQuery"],
    ["text for a coordinate", "-3.7,abc;-3.6,40.5", "InvalidQuery"],
    ["too many points", Array.from({ length: 101 }, () => "-3.7,40.4").join(";"), "TooBig"],
  ])("the router refuses %s", async (_name, coordinates, code) => {
    const r = await fetch(`${server.baseUrl}/trip/v1/driving/${coordinates}?source=first&destination=last&roundtrip=false&geometries=geojson`);
    expect(r.status).toBe(400);
    expect(((await r.json()) as { code: string }).code).toBe(code);
  });

  it("tells UNKNOWN_ERROR when the router does not answer", async () => {
    const alerts: string[] = [];
    // Nothing is expected to listen on this port, so no body arrives; the call must still resolve
    // and tell the failure through the alert.
    await calculateAndDisplayRoute(osrmRouteService(new FetchHttpClient(), "http://127.0.0.1:1"), { draw: () => undefined }, A, B, [A, B], (t) => alerts.push(t));
    expect(alerts).toEqual(["Directions request failed due to UNKNOWN_ERROR"]);
  });
});
