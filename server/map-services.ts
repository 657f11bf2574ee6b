// Offline stand-ins for the two outside services of the map page: the trip service of an
// OSRM-compatible router and the cadastre's nearest-parcel query. Both answer from the request alone
// (straight legs, a grid of sample parcels); nothing here fetches anything.
import type { FastifyInstance, FastifyReply } from "fastify";
import { CADASTRE_PATH, TRIP_PATH } from "../src/protocol/map-services";
import { escapeXmlText } from "../src/protocol/xml";

/** Where the stand-in router has roads: mainland Spain. */
const ROAD_AREA = { south: 35.9, west: -9.4, north: 43.8, east: 3.4 } as const;
/** Where the stand-in cadastre has parcels: central Madrid, around the sample map. */
const PARCEL_AREA = { south: 40.36, west: -3.78, north: 40.48, east: -3.62 } as const;
/** Size of a sample parcel in degrees (about 220 m by 210 m). */
const PARCEL_STEP = { lat: 0.002, lng: 0.0025 } as const;
/** The router's own limit on the points of one trip. */
const MAX_TRIP_POINTS = 100;

type Area = { south: number; west: number; north: number; east: number };
const inside = (a: Area, lat: number, lng: number) => lat >= a.south && lat <= a.north && lng >= a.west && lng <= a.east;

function allowAnyOrigin(reply: FastifyReply): void {
  // Answers carry no secrets; an app served from a development server reads them too.
  reply.header("Access-Control-Allow-Origin", "*");
}

const numberText = /^-?\d+(\.\d+)?$/;

/** "lng,lat;lng,lat…" as points, or undefined when any part is not a coordinate. */
function parseCoordinates(text: string): { lat: number; lng: number }[] | undefined {
  const points = text.split(";").map((pair) => {
    const parts = pair.split(",");
    if (parts.length !== 2 || !parts.every((p) => numberText.test(p))) return undefined;
    const [lng, lat] = parts.map(Number);
    return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
  });
  return points.every((p) => p !== undefined) ? (points) : undefined;
}

function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** Sample street names of the parcel grid, one per grid row. */
const STREETS = ["CL MAYOR", "CL ALCALA", "CL ATOCHA", "CL PRINCESA", "CL SERRANO", "CL TOLEDO", "CL BRAVO MURILLO", "PS CASTELLANA"];

/**
 * The sample parcel at a point inside the parcel area: its reference and location text.
 * parcelAt(40.4168, -3.7038)?.ldt //=> "CL … MADRID (MADRID)"
 */
function parcelAt(lat: number, lng: number): { pc1: string; pc2: string; ldt: string; lat: number; lng: number } | undefined {
  if (!inside(PARCEL_AREA, lat, lng)) return undefined;
  const row = Math.floor((lat - PARCEL_AREA.south) / PARCEL_STEP.lat);
  const col = Math.floor((lng - PARCEL_AREA.west) / PARCEL_STEP.lng);
  const street = STREETS[row % STREETS.length];
  return {
    pc1: `${String(row).padStart(3, "0")}${String(col).padStart(4, "0")}`,
    pc2: "VK4740S",
    ldt: `${street} ${row * 100 + col + 1} MADRID (MADRID)`,
    lat: PARCEL_AREA.south + (row + 0.5) * PARCEL_STEP.lat,
    lng: PARCEL_AREA.west + (col + 0.5) * PARCEL_STEP.lng,
  };
}

function cadastreReply(inner: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<consulta_coordenadas_distancias xmlns="http://www.catastro.meh.es/">${inner}</consulta_coordenadas_distancias>`;
}

function cadastreError(code: string, text: string): string {
  return cadastreReply(`<control><cuerr>1</cuerr></control><lerr><err><cod>${code}</cod><des>${escapeXmlText(text)}</des></err></lerr>`);
}

/** Registers the trip path and the cadastre path on the service's server. */
export function registerMapServices(app: FastifyInstance): void {
  app.get(`${TRIP_PATH}*`, async (req, reply) => {
    allowAnyOrigin(reply);
    const query = req.query as Record<string, string | undefined>;
    const points = parseCoordinates((req.params as { "*": string })["*"]);
    const refuse = (code: string, message: string) => reply.code(400).send({ code, message });
    if (!points || points.length < 2) return refuse("InvalidQuery", "Query string malformed close to position 0");
    if (points.length > MAX_TRIP_POINTS) return refuse("TooBig", "Too many trip coordinates");
    if (query.geometries !== "geojson") return refuse("InvalidOptions", "Only geojson geometries are served here");
    if (query.roundtrip === "false" && (query.source !== "first" || query.destination !== "last")) {
      return refuse("NotImplemented", "Search for the trip without round trip needs source=first and destination=last");
    }
    if (!points.every((p) => inside(ROAD_AREA, p.lat, p.lng))) return refuse("NoRoute", "No route found between points");
    // Straight legs in the order given: enough for a map to draw and for tests to check.
    const legs = points.slice(1).map((p, i) => {
      const distance = metres(points[i], p);
      return { distance, duration: distance / 8.3, weight: distance / 8.3, summary: "", steps: [] };
    });
    const distance = legs.reduce((sum, l) => sum + l.distance, 0);
    return {
      code: "Ok",
      waypoints: points.map((p, i) => ({ waypoint_index: i, trips_index: 0, location: [p.lng, p.lat], name: "", distance: 0, hint: "" })),
      trips: [
        {
          geometry: { type: "LineString", coordinates: points.map((p) => [p.lng, p.lat]) },
          legs,
          distance,
          duration: distance / 8.3,
          weight_name: "routability",
          weight: distance / 8.3,
        },
      ],
    };
  });

  app.get(CADASTRE_PATH, async (req, reply) => {
    allowAnyOrigin(reply);
    reply.type("text/xml; charset=utf-8");
    const q = req.query as Record<string, string | undefined>;
    const x = q.Coordenada_X ?? "";
    const y = q.Coordenada_Y ?? "";
    if (q.SRS !== "EPSG:4326" || !numberText.test(x) || !numberText.test(y)) {
      return cadastreError("11", "LA COORDENADA O EL SISTEMA DE REFERENCIA NO SON VÁLIDOS");
    }
    const parcel = parcelAt(Number(y), Number(x));
    if (!parcel) return cadastreError("17", "NO HAY NINGUNA PARCELA EN EL ENTORNO DEL PUNTO");
    const dis = metres({ lat: Number(y), lng: Number(x) }, parcel).toFixed(2);
    return cadastreReply(
      `<control><cucoor>1</cucoor><cuerr>0</cuerr></control><coordenadas_distancias><coordd><lpcd><pcd>` +
        `<geo><xcen>${parcel.lng}</xcen><ycen>${parcel.lat}</ycen><srs>EPSG:4326</srs></geo>` +
        `<pc><pc1>${parcel.pc1}</pc1><pc2>${parcel.pc2}</pc2></pc><ldt>${escapeXmlText(parcel.ldt)}</ldt><dis>${dis}</dis>` +
        `</pcd></lpcd></coordd></coordenadas_distancias>`,
    );
  });
}
