// Draws the map page with the map kit: the satellite map, every layer of the stored map record, the
// information windows (one open at a time) and the view fitted to the drawn points.
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import "./map.css";
import { MAP_START, MAP_TILE_ATTRIBUTION, MAP_TILE_URL } from "../config";
import { DATOS_MAPA, FormatoMenu, ID_DATOS_MAPA, TITULO_DATOS_MAPA, type StoreReader } from "../settings/keys";
import { ColorTexto } from "../shell/themes";
import type { ColumnFormat } from "../service/records";
import {
  extendBounds,
  figureKind,
  geodesicPath,
  ICON_FILES,
  layerPlan,
  mapRecord,
  POLYGON_STYLE,
  POLYLINE_STYLE,
  ROUTE_STYLE,
  type Bounds,
  type LayerPlan,
  type MapRecord,
  type MarkerIcon,
} from "./map-core";
import { calculateAndDisplayRoute, type RouteService } from "./route";

/** Everything drawn on the page, for the page's life. */
export interface MapPage {
  map: L.Map;
  bounds: Bounds | undefined;
  /** Every information window made on the page; a marker tap closes them all before opening its own. */
  windows: L.Popup[];
  record: MapRecord | undefined;
  formats: ColumnFormat[];
  color: string | undefined;
  routes: RouteService;
  alert: (text: string) => void;
}

const ICONS: Record<MarkerIcon, L.Icon> = Object.fromEntries(
  (Object.keys(ICON_FILES) as MarkerIcon[]).map((k) => [
    k,
    // Drawn at twice the size for sharp pins on dense screens; the tip is the point.
    L.icon({ iconUrl: ICON_FILES[k], iconSize: [32, 32], iconAnchor: [16, 31], popupAnchor: [0, -28] }),
  ]),
) as Record<MarkerIcon, L.Icon>;

const TEXT_SIN_FONDO = "Mapa de fondo no disponible";

/** Tells whether an address answers at all; the page asks once, for one tile, before laying the tiles. */
export type Reachability = (url: string) => Promise<boolean>;

const TILE_SIZE = 256;

/**
 * The satellite tiles under the map once their host has answered for the tile at the start position.
 * A host that cannot be reached gets no further request (each would be a failed load in the
 * console); the layers stand on the plain background, with a note that says so.
 */
async function layTiles(map: L.Map, reachable: Reachability): Promise<void> {
  const start = map.project([MAP_START.lat, MAP_START.lng], MAP_START.zoom).divideBy(TILE_SIZE).floor();
  const probe = L.Util.template(MAP_TILE_URL, { x: start.x, y: start.y, z: MAP_START.zoom, s: "a", r: "" });
  if (await reachable(probe)) {
    L.tileLayer(MAP_TILE_URL, { attribution: MAP_TILE_ATTRIBUTION, maxZoom: 19, tileSize: TILE_SIZE }).addTo(map);
    return;
  }
  const note = new L.Control({ position: "bottomleft" });
  note.onAdd = () => {
    const el = L.DomUtil.create("div", "aviso-sin-fondo");
    el.textContent = TEXT_SIN_FONDO;
    return el;
  };
  note.addTo(map);
}

/** The map in `el` at the start position, satellite tiles under it when their host answers, zoom buttons in Spanish. */
export function createMap(el: HTMLElement, reachable: Reachability): L.Map {
  const map = L.map(el, { center: [MAP_START.lat, MAP_START.lng], zoom: MAP_START.zoom, maxZoom: 19, zoomControl: false });
  L.control.zoom({ zoomInTitle: "Acercar", zoomOutTitle: "Alejar" }).addTo(map);
  void layTiles(map, reachable);
  map.on("popupopen", (e) => {
    e.popup.getElement()?.querySelector(".leaflet-popup-close-button")?.setAttribute("aria-label", "Cerrar");
  });
  return map;
}

/**
 * A marker with its information window: a tap closes every window of the page and opens its own.
 * Returns the marker and its window so a caller can take both away again.
 */
export function addMarker(page: MapPage, icon: MarkerIcon, lat: number, lng: number, title: string, html: string): { marker: L.Marker; popup: L.Popup } {
  const marker = L.marker([lat, lng], { icon: ICONS[icon], title, alt: title });
  const popup = L.popup({ offset: [0, -24], autoPan: true }).setContent(html);
  page.windows.push(popup);
  marker.on("click", () => {
    for (const w of page.windows) page.map.closePopup(w);
    popup.setLatLng(marker.getLatLng()).openOn(page.map);
  });
  marker.addTo(page.map);
  return { marker, popup };
}

/** A marker with the green icon. */
export function Anadir(page: MapPage, lat: number, lng: number, title: string, info: string): void {
  addMarker(page, "green", lat, lng, title, info);
}

/** A marker with the red icon. */
export function CrearMarca(page: MapPage, lat: number, lng: number, title: string, info: string): void {
  addMarker(page, "red", lat, lng, title, info);
}

/** Fits the view to the points drawn so far; with none the map stays where it is. */
export function FitToBounds(page: MapPage, bounds: Bounds | undefined): void {
  if (!bounds) return;
  page.map.fitBounds(
    [
      [bounds.south, bounds.west],
      [bounds.north, bounds.east],
    ],
    // Room for the pins above their points; a lone point is not zoomed in past the start zoom.
    { padding: [36, 36], maxZoom: MAP_START.zoom },
  );
}

function planOf(page: MapPage, j: number): LayerPlan | undefined {
  return page.record ? layerPlan(page.record, j, page.formats, page.color) : undefined;
}

function placeMarkers(page: MapPage, plan: LayerPlan): void {
  for (const m of plan.markers) {
    if (m.icon === "red") CrearMarca(page, m.at.lat, m.at.lng, m.title, plan.info);
    else Anadir(page, m.at.lat, m.at.lng, m.title, plan.info);
  }
}

function widen(page: MapPage, plan: LayerPlan): void {
  page.bounds = extendBounds(page.bounds, plan.points);
  FitToBounds(page, page.bounds);
}

const latLngs = (points: readonly { lat: number; lng: number }[]): L.LatLngTuple[] => points.map((p) => [p.lat, p.lng]);

/** Layer j as markers. */
export function CrearMarcas(page: MapPage, j: number): void {
  const plan = planOf(page, j);
  if (!plan) return;
  placeMarkers(page, plan);
  widen(page, plan);
}

/** Layer j as one closed polygon, with a marker on its first point. */
export function PintaPoligonos(page: MapPage, j: number): void {
  const plan = planOf(page, j);
  if (!plan) return;
  L.polygon(latLngs(plan.points), { ...POLYGON_STYLE, className: "figura-poligono" }).addTo(page.map);
  placeMarkers(page, plan);
  widen(page, plan);
}

/** Layer j as one geodesic line, with a marker on every point. */
export function PoliLineas(page: MapPage, j: number): void {
  const plan = planOf(page, j);
  if (!plan) return;
  L.polyline(latLngs(geodesicPath(plan.points)), { ...POLYLINE_STYLE, className: "figura-polilinea" }).addTo(page.map);
  placeMarkers(page, plan);
  widen(page, plan);
}

/** Layer j as the driving route through its points; it appears when the route service answers. */
export function Ruta(page: MapPage, j: number): Promise<void> {
  const plan = planOf(page, j);
  if (!plan) return Promise.resolve();
  const points = plan.points;
  const renderer = {
    draw(path: readonly { lat: number; lng: number }[]) {
      L.polyline(latLngs(path), { ...ROUTE_STYLE, className: "figura-ruta" }).addTo(page.map);
    },
  };
  widen(page, plan);
  return calculateAndDisplayRoute(page.routes, renderer, points[0], points[points.length - 1], points, page.alert);
}

const DRAW = [CrearMarcas, PintaPoligonos, Ruta, PoliLineas] as const;

/**
 * Every layer of the record by its figure, then the view fitted to all their points. Route answers
 * come later; the returned promise ends when the last has been drawn or told (tests wait on it).
 */
export function drawLayers(page: MapPage): Promise<unknown> {
  const routes: Promise<unknown>[] = [];
  (page.record?.Capas ?? []).forEach((layer, j) => {
    const figure = figureKind(layer);
    const drawn = figure === undefined ? undefined : DRAW[figure](page, j);
    if (drawn instanceof Promise) routes.push(drawn);
  });
  FitToBounds(page, page.bounds);
  return Promise.all(routes);
}

/** The page's state read from the store: the map record, the option's formats and the theme colour. */
export function readMapPage(store: StoreReader, map: L.Map, routes: RouteService, alert: (text: string) => void): MapPage {
  const id = ID_DATOS_MAPA.read(store);
  return {
    map,
    bounds: undefined,
    windows: [],
    record: mapRecord(DATOS_MAPA.read(store)),
    formats: id === undefined ? [] : FormatoMenu(id).read(store),
    color: ColorTexto(store),
    routes,
    alert,
  };
}

/** The stored title beside the back arrow. */
export function showMapTitle(store: StoreReader): void {
  const title = document.getElementById("tituloMapa");
  if (title) title.textContent = TITULO_DATOS_MAPA.read(store) ?? "";
}
