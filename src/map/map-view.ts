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
  /** Markers drawn on one canvas rather than as a picture each: a page of many markers. */
  iconLayer?: IconLayer;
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

/** Pages with more markers than this draw them on one canvas: a thousand pictures would stall the page and its zoom. */
export const PICTURE_MARKERS_MAX = 200;

const ICON_PX = 32;
const ICON_ANCHOR = L.point(16, 31);

/** The icons as pictures for the canvas, each with what is drawn again once it has loaded. */
const iconImages = new Map<MarkerIcon, { image: HTMLImageElement; waiting: Set<() => void> }>();

function iconImage(icon: MarkerIcon, loaded: () => void): HTMLImageElement {
  let entry = iconImages.get(icon);
  if (!entry) {
    const image = new Image();
    const waiting = new Set<() => void>();
    image.addEventListener("load", () => {
      for (const redraw of waiting) redraw();
      waiting.clear();
    });
    image.src = ICON_FILES[icon];
    entry = { image, waiting };
    iconImages.set(icon, entry);
  }
  if (!entry.image.complete) entry.waiting.add(loaded);
  return entry.image;
}

/** What the kit keeps of a layer drawn on its canvas (its own fields, not part of its typed surface). */
interface CanvasParts {
  _renderer: { _ctx: CanvasRenderingContext2D; _drawing: boolean };
  _map: L.Map;
  _pxBounds: L.Bounds;
}

interface IconSpot {
  at: L.LatLng;
  image: HTMLImageElement;
  /** Its point on the map's layer, from the last projection. */
  point: L.Point;
  shown: boolean;
  tap: () => void;
}

/**
 * All the markers of a page of many drawn as one layer on one canvas: the kit's circle marker, whose
 * projection, drawing, bounds and hit test are those of every icon picture, anchored at its tip as
 * the picture markers are. One layer for a thousand markers costs the kit what one costs it, and its
 * zoom scales one canvas.
 */
const IconsLayer = L.CircleMarker.extend({
  initialize(this: L.CircleMarker & { spots: IconSpot[]; hit: number }, options: L.CircleMarkerOptions) {
    (L.CircleMarker.prototype as unknown as { initialize(at: L.LatLngExpression, o: L.CircleMarkerOptions): void }).initialize.call(this, [0, 0], options);
    this.spots = [];
    this.hit = -1;
    this.on("click", () => this.spots[this.hit]?.tap());
  },
  _project(this: CanvasParts & { spots: IconSpot[]; _updateBounds(): void }) {
    for (const spot of this.spots) spot.point = this._map.latLngToLayerPoint(spot.at);
    this._updateBounds();
  },
  _updateBounds(this: CanvasParts & { spots: IconSpot[] }) {
    const corners = this.spots.flatMap((s) => [s.point.subtract(ICON_ANCHOR), s.point.subtract(ICON_ANCHOR).add([ICON_PX, ICON_PX])]);
    this._pxBounds = corners.length ? L.bounds(corners) : L.bounds([0, 0], [0, 0]);
  },
  _updatePath(this: CanvasParts & { spots: IconSpot[] }) {
    // The kit asks a layer to draw itself outside its drawing pass too; it only draws within it.
    if (!this._renderer._drawing) return;
    const ctx = this._renderer._ctx;
    for (const spot of this.spots) {
      if (!spot.shown || !spot.image.complete || spot.image.naturalWidth === 0) continue;
      const at = spot.point.subtract(ICON_ANCHOR);
      ctx.drawImage(spot.image, at.x, at.y, ICON_PX, ICON_PX);
    }
  },
  _empty() {
    return false;
  },
  _containsPoint(this: { spots: IconSpot[]; hit: number }, p: L.Point) {
    // The icon drawn last, on top, is the one tapped.
    for (let k = this.spots.length - 1; k >= 0; k--) {
      const spot = this.spots[k];
      const x = p.x - spot.point.x + ICON_ANCHOR.x;
      const y = p.y - spot.point.y + ICON_ANCHOR.y;
      if (spot.shown && x >= 0 && y >= 0 && x <= ICON_PX && y <= ICON_PX) {
        this.hit = k;
        return true;
      }
    }
    this.hit = -1;
    return false;
  },
}) as unknown as new (options: L.CircleMarkerOptions) => L.CircleMarker & { spots: IconSpot[] };

/** The markers of a page of many, on a canvas of their own above its shapes as the picture markers are. */
export type IconLayer = InstanceType<typeof IconsLayer>;

export function iconLayer(map: L.Map): IconLayer {
  map.createPane("iconos").style.zIndex = "600";
  const layer = new IconsLayer({ renderer: L.canvas({ pane: "iconos" }), radius: ICON_PX / 2, stroke: false, fill: false, interactive: true });
  layer.addTo(map);
  return layer;
}

const redrawing = new WeakSet<IconLayer>();

/** The layer drawn again once, however many markers come in meanwhile. */
function redrawSoon(layer: IconLayer): void {
  if (redrawing.has(layer)) return;
  redrawing.add(layer);
  queueMicrotask(() => {
    redrawing.delete(layer);
    layer.redraw();
  });
}

const redrawOf = new WeakMap<IconLayer, () => void>();

function addIcon(layer: IconLayer, icon: MarkerIcon, lat: number, lng: number, tap: () => void): IconSpot {
  let redraw = redrawOf.get(layer);
  if (!redraw) {
    redraw = () => redrawSoon(layer);
    redrawOf.set(layer, redraw);
  }
  const spot: IconSpot = { at: L.latLng(lat, lng), image: iconImage(icon, redraw), point: L.point(0, 0), shown: true, tap };
  layer.spots.push(spot);
  redrawSoon(layer);
  return spot;
}

/** A marker on the map and its information window, once a tap has made it. */
export interface PlacedMarker {
  remove(): void;
  window(): L.Popup | undefined;
}

/**
 * A marker; its information window is made when it is first tapped, and a tap closes every window
 * of the page and opens its own. On a page of many markers it is drawn with the others on their
 * canvas, unless `picture` asks for a picture of its own.
 */
export function addMarker(page: MapPage, icon: MarkerIcon, lat: number, lng: number, title: string, html: string, picture = false): PlacedMarker {
  let popup: L.Popup | undefined;
  const tap = () => {
    for (const w of page.windows) page.map.closePopup(w);
    if (!popup) {
      popup = L.popup({ offset: [0, -24], autoPan: true }).setContent(html);
      page.windows.push(popup);
    }
    popup.setLatLng([lat, lng]).openOn(page.map);
  };
  const layer = picture ? undefined : page.iconLayer;
  if (layer) {
    const spot = addIcon(layer, icon, lat, lng, tap);
    return {
      remove() {
        spot.shown = false;
        redrawSoon(layer);
      },
      window: () => popup,
    };
  }
  const marker = L.marker([lat, lng], { icon: ICONS[icon], title, alt: title }).on("click", tap).addTo(page.map);
  return { remove: () => marker.remove(), window: () => popup };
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
  const record = mapRecord(DATOS_MAPA.read(store));
  return {
    map,
    bounds: undefined,
    windows: [],
    iconLayer: (record?.Puntos.length ?? 0) > PICTURE_MARKERS_MAX ? iconLayer(map) : undefined,
    record,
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
