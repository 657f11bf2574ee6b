// Driving routes from an OSRM-compatible service: the trip service from the first point to the last,
// free to reorder the stops between them, answered as a GeoJSON line.
import type { HttpClient } from "../platform/http";
import { TRIP_PATH } from "../protocol/map-services";
import { plainNumber, type LatLng } from "./map-core";

/** The status told when the service gave no readable answer. */
export const UNKNOWN_ERROR = "UNKNOWN_ERROR";

/**
 * The trip request through the points in order: the first is the start, the last the end, no return.
 * routeAddress("https://r.example", [{ lat: 40.4, lng: -3.7 }, { lat: 40.5, lng: -3.6 }])
 * //=> "https://r.example/trip/v1/driving/-3.7,40.4;-3.6,40.5?source=first&destination=last&roundtrip=false&geometries=geojson&overview=full"
 */
export function routeAddress(base: string, points: readonly LatLng[]): string {
  const coordinates = points.map((p) => `${plainNumber(p.lng)},${plainNumber(p.lat)}`).join(";");
  return `${base.replace(/\/+$/, "")}${TRIP_PATH}${coordinates}?source=first&destination=last&roundtrip=false&geometries=geojson&overview=full`;
}

export type RouteAnswer = { kind: "ok"; path: LatLng[] } | { kind: "failed"; status: string };

const isCoordinate = (c: unknown): c is [number, number] =>
  Array.isArray(c) && c.length >= 2 && c.slice(0, 2).every((v) => typeof v === "number" && Number.isFinite(v));

/**
 * The route of a trip answer, or its status when it has none. An "Ok" without a readable line is
 * no route either: drawing nothing while saying nothing would hide the failure.
 * readRouteAnswer('{"code":"NoRoute"}') //=> { kind: "failed", status: "NoRoute" }
 */
export function readRouteAnswer(text: string | undefined): RouteAnswer {
  let parsed: unknown;
  try {
    parsed = text === undefined ? undefined : JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const answer = (typeof parsed === "object" && parsed !== null ? parsed : {}) as {
    code?: unknown;
    trips?: { geometry?: { coordinates?: unknown } }[];
  };
  const code = typeof answer.code === "string" && answer.code !== "" ? answer.code : UNKNOWN_ERROR;
  if (code !== "Ok") return { kind: "failed", status: code };
  const coordinates = Array.isArray(answer.trips) ? answer.trips[0]?.geometry?.coordinates : undefined;
  if (!Array.isArray(coordinates) || coordinates.length === 0 || !coordinates.every(isCoordinate)) {
    return { kind: "failed", status: UNKNOWN_ERROR };
  }
  return { kind: "ok", path: coordinates.map(([lng, lat]) => ({ lat, lng })) };
}

/** Asks for a driving route through points in order; the map page's route service. */
export interface RouteService {
  route(points: readonly LatLng[]): Promise<RouteAnswer>;
}

/** Draws a route answer on the map. */
export interface RouteRenderer {
  draw(path: readonly LatLng[]): void;
}

/** The route service at `base`, over the app's HTTP client; refusals come back with their status. */
export function osrmRouteService(http: HttpClient, base: string): RouteService {
  return {
    async route(points) {
      try {
        // OSRM explains a refusal in the body of its 400 reply, so every body is read.
        const reply = await http.request({ method: "GET", url: routeAddress(base, points) });
        return readRouteAnswer(reply.text);
      } catch {
        return { kind: "failed", status: UNKNOWN_ERROR };
      }
    },
  };
}

/**
 * Asks for the route from origin to destination through the layer's points between them and draws
 * it; any other answer is told with the service's status in a plain alert.
 * await calculateAndDisplayRoute(service, renderer, a, b, [a, m, b], alert) // draws a → m → b
 */
export async function calculateAndDisplayRoute(
  service: RouteService,
  renderer: RouteRenderer,
  origin: LatLng,
  destination: LatLng,
  puntos: readonly LatLng[],
  alert: (text: string) => void,
): Promise<void> {
  const waypoints = puntos.slice(1, -1);
  const answer = await service.route([origin, ...waypoints, destination]);
  if (answer.kind === "ok") renderer.draw(answer.path);
  else alert("Directions request failed due to " + answer.status);
}
