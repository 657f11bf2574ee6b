// Decisions of the map page: which layers and points a map record holds, what each layer draws,
// the box the view fits and the text of the information windows. No map kit here.
import { escapeHtml } from "../html";
import { valueText } from "../service/decode";
import type { ColumnFormat } from "../service/records";

export interface LatLng {
  lat: number;
  lng: number;
}

/** A layer record as received: `Capa`, `TipoFigura` and one field per column format. */
export type LayerRecord = Record<string, unknown>;

export interface MapRecord {
  Capas: LayerRecord[];
  Puntos: unknown[];
}

export type MarkerIcon = "green" | "red" | "blue";

/** Picture of each marker icon, under the app's own img/ folder. */
export const ICON_FILES: Record<MarkerIcon, string> = {
  green: "img/green-dot.png",
  red: "img/red-dot.png",
  blue: "img/blue-dot.png",
};

/** Strokes and fills the layers are drawn with; a company recognises its zones by them. */
export const POLYGON_STYLE = { color: "#fd6455", opacity: 1, weight: 3, fillColor: "#BBD8E9", fillOpacity: 0.6 } as const;
export const POLYLINE_STYLE = { color: "#FF0000", opacity: 1.0, weight: 2 } as const;
export const ROUTE_STYLE = { color: "#1a73e8", opacity: 0.8, weight: 5 } as const;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * The map record in a stored `datosMAPA` value; undefined for null or anything but a record.
 * Lists that are not lists count as empty, so one bad field never hides the rest.
 * mapRecord({ Capas: [{ Capa: "A", TipoFigura: 0 }], Puntos: [] })?.Capas.length //=> 1
 */
export function mapRecord(value: unknown): MapRecord | undefined {
  if (!isObject(value)) return undefined;
  return {
    Capas: Array.isArray(value.Capas) ? value.Capas.filter(isObject) : [],
    Puntos: Array.isArray(value.Puntos) ? value.Puntos : [],
  };
}

/**
 * The layer's figure, 0 markers, 1 polygon, 2 route, 3 polyline; undefined for anything else.
 * figureKind({ TipoFigura: 3 }) //=> 3; figureKind({ TipoFigura: 4 }) //=> undefined
 */
export function figureKind(layer: LayerRecord): 0 | 1 | 2 | 3 | undefined {
  const t = layer.TipoFigura;
  // Some databases hand integers over as digit texts.
  const n = typeof t === "number" ? t : typeof t === "string" && /^[0-3]$/.test(t) ? Number(t) : NaN;
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : undefined;
}

const inRange = (v: unknown, limit: number): v is number => typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit;

/**
 * The points of layer j in `Puntos` order: those whose `Capa` equals the layer's, with numeric
 * coordinates inside the globe; any other point is left out.
 * layerPoints({ Capas: [{ Capa: "A" }], Puntos: [{ Capa: "A", Latitud: 40, Longitud: -3 }, { Capa: "B", Latitud: 1, Longitud: 1 }] }, 0)
 * //=> [{ lat: 40, lng: -3 }]
 */
export function layerPoints(record: MapRecord, j: number): LatLng[] {
  const layer = record.Capas[j];
  if (!layer) return [];
  const points: LatLng[] = [];
  for (const p of record.Puntos) {
    if (!isObject(p) || p.Capa !== layer.Capa) continue;
    if (inRange(p.Latitud, 90) && inRange(p.Longitud, 180)) points.push({ lat: p.Latitud, lng: p.Longitud });
  }
  return points;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * The box widened by the points; undefined stays undefined while no point came.
 * extendBounds(undefined, [{ lat: 1, lng: 2 }, { lat: 3, lng: 0 }]) //=> { south: 1, west: 0, north: 3, east: 2 }
 */
export function extendBounds(bounds: Bounds | undefined, points: readonly LatLng[]): Bounds | undefined {
  let b = bounds;
  for (const { lat, lng } of points) {
    b = b
      ? { south: Math.min(b.south, lat), west: Math.min(b.west, lng), north: Math.max(b.north, lat), east: Math.max(b.east, lng) }
      : { south: lat, west: lng, north: lat, east: lng };
  }
  return b;
}

/**
 * The information window of a layer, as markup with every value escaped: "Capa: " and the layer's
 * name in the theme colour, then one line per column format, in format order, visible or not.
 * informationText({ Capa: "Zona", Conductor: "Marta" }, [conductor], "#f44336")
 * //=> '<p><span style="color:#f44336">Capa: Zona</span><br>Conductor: Marta</p>'
 */
export function informationText(layer: LayerRecord, formats: readonly Pick<ColumnFormat, "NombreColumna">[], color: string | undefined): string {
  const first = escapeHtml("Capa: " + valueText(layer.Capa));
  const head = color ? `<span style="color:${escapeHtml(color)}">${first}</span>` : `<span>${first}</span>`;
  const lines = formats.map((f) => {
    const name = valueText(f.NombreColumna);
    const value = Object.prototype.hasOwnProperty.call(layer, name) ? layer[name] : undefined;
    return "<br>" + escapeHtml(`${name}: ${valueText(value)}`);
  });
  return `<p>${head}${lines.join("")}</p>`;
}

export interface MarkerPlan {
  at: LatLng;
  icon: MarkerIcon;
  title: string;
}

export interface LayerPlan {
  kind: "markers" | "polygon" | "route" | "polyline";
  points: LatLng[];
  markers: MarkerPlan[];
  info: string;
}

const KINDS = ["markers", "polygon", "route", "polyline"] as const;

/**
 * What layer j draws: its kind, its points and the app's markers on them; undefined for a figure
 * outside 0 to 3 or a layer without a usable point.
 * layerPlan(record, 1, formats, undefined)?.markers //=> [{ at: firstPoint, icon: "red", title: "Nuevo" }]
 */
export function layerPlan(
  record: MapRecord,
  j: number,
  formats: readonly Pick<ColumnFormat, "NombreColumna">[],
  color: string | undefined,
): LayerPlan | undefined {
  const layer = record.Capas[j];
  const figure = layer ? figureKind(layer) : undefined;
  if (!layer || figure === undefined) return undefined;
  const points = layerPoints(record, j);
  if (points.length === 0) return undefined;
  const kind = KINDS[figure];
  const markers: MarkerPlan[] =
    kind === "markers"
      ? points.map((at) => ({ at, icon: "green", title: "Nuevo" }))
      : kind === "polygon"
        ? [{ at: points[0], icon: "red", title: "Nuevo" }]
        : kind === "polyline"
          ? points.map((at) => ({ at, icon: "green", title: "Posición" }))
          : [];
  return { kind, points, markers, info: informationText(layer, formats, color) };
}

const EARTH_RADIUS_KM = 6371;
const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

function toVector({ lat, lng }: LatLng): [number, number, number] {
  return [Math.cos(rad(lat)) * Math.cos(rad(lng)), Math.cos(rad(lat)) * Math.sin(rad(lng)), Math.sin(rad(lat))];
}

/**
 * The points with great-circle points added on every leg longer than `stepKm`, so a long line follows
 * the shortest way over the globe as it would on a geodesic map; short legs stay straight.
 * geodesicPath([{ lat: 0, lng: 0 }, { lat: 0, lng: 90 }], 6000) //=> [{0,0}, {lat: 0, lng: 45}, {0,90}]
 */
export function geodesicPath(points: readonly LatLng[], stepKm = 50): LatLng[] {
  const out: LatLng[] = [];
  points.forEach((p, i) => {
    const prev = points[i - 1];
    if (prev) {
      const a = toVector(prev);
      const b = toVector(p);
      const dot = Math.min(1, Math.max(-1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2]));
      const angle = Math.acos(dot);
      const steps = Math.ceil((angle * EARTH_RADIUS_KM) / stepKm);
      // Antipodes have no single great circle; such a leg stays as given.
      if (steps > 1 && Math.sin(angle) > 1e-9) {
        for (let k = 1; k < steps; k++) {
          const t = k / steps;
          const wa = Math.sin((1 - t) * angle) / Math.sin(angle);
          const wb = Math.sin(t * angle) / Math.sin(angle);
          const v = [0, 1, 2].map((c) => wa * a[c] + wb * b[c]);
          out.push({ lat: deg(Math.atan2(v[2], Math.hypot(v[0], v[1]))), lng: deg(Math.atan2(v[1], v[0])) });
        }
      }
    }
    out.push(p);
  });
  return out;
}

/**
 * A coordinate in full precision with "." and never in exponent form, as query texts want it.
 * plainNumber(-3.7038) //=> "-3.7038"; plainNumber(1e-7) //=> "0.0000001"
 */
export function plainNumber(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, "");
}
