// Draws the geographic chart of the geo page as SVG from the stored table. The country shapes ship
// with the app, so the page draws with no network at all.
import { geoMercator, geoNaturalEarth1, geoPath } from "d3-geo";
import { feature } from "topojson-client";
import type { Feature, Geometry } from "geojson";
import shapes110 from "world-atlas/countries-110m.json?url";
import shapes50 from "world-atlas/countries-50m.json?url";
import { escapeHtml } from "../html";
import { NO_DATA_TEXT } from "../report/list-model";
import { DATOS_GEO, REGION_GEO, type StoreReader } from "../settings/keys";
import { fitTarget, geoArea, shapeDetail, type CountryShape } from "./geo-area";
import { codeOfNumeric } from "./geo-places";
import { NEUTRAL_COLOUR, colourScale } from "./geo-scale";
import { formatGeoValue, geoChartData, placeTip, unplacedNames, type GeoChartData } from "./geo-table";

export const CHART_AREA = "regions_div";

interface Shape extends CountryShape {
  name: string;
  feature: Feature<Geometry>;
}

const SHAPE_FILES = { "110m": shapes110, "50m": shapes50 } as const;
// The shape file's types, as the reader of topology files declares them.
type ShapeTopology = Parameters<typeof feature>[0];
type CountryCollection = Extract<Exclude<Parameters<typeof feature>[1], string>, { type: "GeometryCollection" }>;

const shapeCache = new Map<string, Promise<Shape[]>>();

/** Country shapes at one detail, read once per page; a resize draws again from memory. */
function loadShapes(detail: keyof typeof SHAPE_FILES): Promise<Shape[]> {
  let shapes = shapeCache.get(detail);
  if (!shapes) {
    shapes = fetch(SHAPE_FILES[detail])
      .then((r) => {
        if (!r.ok) throw new Error(`shapes ${r.status}`);
        return r.json() as Promise<ShapeTopology & { objects: { countries: CountryCollection } }>;
      })
      .then((topo) =>
        feature(topo, topo.objects.countries).features.map((f) => ({
          code: codeOfNumeric(f.id),
          name: typeof f.properties?.name === "string" ? f.properties.name : "",
          geometry: f.geometry,
          feature: f,
        })),
      );
    // A failed read may succeed on the next draw.
    shapes.catch(() => shapeCache.delete(detail));
    shapeCache.set(detail, shapes);
  }
  return shapes;
}

interface Drawing {
  shapes: Shape[];
  data: GeoChartData;
}

let current: Drawing | undefined;
let drawCount = 0;

const FRAME_MARGIN = 8;

function tipMarkup(d: Drawing, shape: Shape): string {
  const tip = placeTip(d.data, shape.code, shape.name);
  const lines = tip.lines
    .map(([h, v]) => `<div class="geo-tip-linea"><span>${escapeHtml(h)}:</span> <b>${escapeHtml(v)}</b></div>`)
    .join("");
  return `<div class="geo-tip-titulo">${escapeHtml(tip.title)}</div>${lines}`;
}

function hideTip(host: HTMLElement): void {
  host.querySelector(".geo-tip")?.classList.add("oculto");
  host.querySelector(".geo-activo")?.classList.remove("geo-activo");
}

function showTip(host: HTMLElement, target: Element, x: number, y: number): void {
  const d = current;
  const index = Number(target.getAttribute("data-i"));
  const shape = d?.shapes[index];
  const lienzo = host.querySelector<HTMLElement>(".geo-lienzo");
  const tip = host.querySelector<HTMLElement>(".geo-tip");
  if (!d || !shape || !lienzo || !tip) return;
  host.querySelector(".geo-activo")?.classList.remove("geo-activo");
  target.classList.add("geo-activo");
  tip.innerHTML = tipMarkup(d, shape);
  tip.classList.remove("oculto");
  const box = lienzo.getBoundingClientRect();
  const left = Math.max(0, Math.min(x - box.left + 12, box.width - tip.offsetWidth));
  const top = Math.max(0, Math.min(y - box.top - tip.offsetHeight - 8, box.height - tip.offsetHeight));
  tip.style.left = `${left}px`;
  tip.style.top = `${top}px`;
}

/** One set of listeners for the area: a tap on a country or a hover tells its values. */
function bindTips(host: HTMLElement): void {
  if (host.dataset.tips) return;
  host.dataset.tips = "1";
  host.addEventListener("click", (e) => {
    const target = (e.target as Element).closest?.(".geo-pais");
    if (target) showTip(host, target, e.clientX, e.clientY);
    else if (!(e.target as Element).closest?.(".geo-tip")) hideTip(host);
  });
  host.addEventListener("pointermove", (e) => {
    if (e.pointerType !== "mouse") return;
    const target = (e.target as Element).closest?.(".geo-pais");
    if (target) showTip(host, target, e.clientX, e.clientY);
    else hideTip(host);
  });
  host.addEventListener("pointerleave", (e) => {
    if (e.pointerType === "mouse") hideTip(host);
  });
}

function legendMarkup(data: GeoChartData, min: number, max: number): string {
  const heading = data.headings[0] ?? "";
  const ends =
    min === max
      ? `<span class="geo-valor">${escapeHtml(formatGeoValue(max))}</span><span class="geo-barra geo-barra-lleno"></span>`
      : `<span class="geo-valor">${escapeHtml(formatGeoValue(min))}</span><span class="geo-barra"></span><span class="geo-valor">${escapeHtml(formatGeoValue(max))}</span>`;
  return `<div class="geo-leyenda"><span class="geo-leyenda-titulo">${escapeHtml(heading)}</span>${ends}</div>`;
}

function render(host: HTMLElement, shapes: Shape[], data: GeoChartData, area: ReturnType<typeof geoArea>): void {
  const values = [...data.places.values()].flatMap((p) => (p.value === undefined ? [] : [p.value]));
  const scale = colourScale(values);
  const drawn = new Set(shapes.flatMap((s) => (s.code ? [s.code] : [])));
  const missing = unplacedNames(data, drawn);
  host.innerHTML =
    `<div class="geo-lienzo"><div class="geo-tip oculto"></div></div>` +
    (scale ? legendMarkup(data, scale.min, scale.max) : "") +
    (missing.length ? `<div class="geo-sin-ubicar">Sin ubicar: ${missing.map(escapeHtml).join(", ")}</div>` : "");
  const lienzo = host.querySelector<HTMLElement>(".geo-lienzo")!;
  const w = Math.max(1, lienzo.clientWidth);
  const h = Math.max(1, lienzo.clientHeight);
  const target = fitTarget(area, shapes);
  const extent: [[number, number], [number, number]] = [
    [FRAME_MARGIN, FRAME_MARGIN],
    [Math.max(FRAME_MARGIN + 1, w - FRAME_MARGIN), Math.max(FRAME_MARGIN + 1, h - FRAME_MARGIN)],
  ];
  const projection =
    target.kind === "sphere"
      ? geoNaturalEarth1().fitExtent(extent, { type: "Sphere" })
      : geoMercator()
          .rotate([-target.centre, 0])
          .fitExtent(extent, target.shape);
  const path = geoPath(projection);
  // Where the flat map is narrower than the area, it ends at the date line: the drawing stops there
  // too, instead of leaving a cut world floating in the sea.
  let left = 0;
  let width = w;
  if (target.kind !== "sphere") {
    const worldWidth = 2 * Math.PI * projection.scale();
    if (worldWidth < w) {
      left = projection.translate()[0] - worldWidth / 2;
      width = worldWidth;
    }
  }
  const sea =
    target.kind === "sphere"
      ? `<path class="geo-mar" d="${path({ type: "Sphere" }) ?? ""}"/>`
      : `<rect class="geo-mar" x="${left}" width="${width}" height="${h}"/>`;
  let paths = "";
  shapes.forEach((s, i) => {
    const d = path(s.feature);
    if (!d) return;
    const value = s.code ? data.places.get(s.code)?.value : undefined;
    const fill = scale && value !== undefined ? scale.colourOf(value) : NEUTRAL_COLOUR;
    const con = value !== undefined ? " con-valor" : "";
    paths += `<path class="geo-pais${con}" data-i="${i}" data-codigo="${escapeHtml(s.code ?? "")}" fill="${fill}" d="${d}"/>`;
  });
  lienzo.insertAdjacentHTML(
    "afterbegin",
    `<svg class="geo-svg" style="left:${left}px" width="${width}" height="${h}" viewBox="${left} 0 ${width} ${h}" role="img" aria-label="Mapa de valores por zona">${sea}${paths}</svg>`,
  );
}

/**
 * Draws the chart from `datosGEO` and `regionGEO`, read afresh each time, replacing any earlier
 * drawing. A table that cannot be drawn shows that there is no data; shapes that cannot be read
 * leave the area empty.
 */
export async function drawMap(store: StoreReader): Promise<void> {
  const host = document.getElementById(CHART_AREA);
  if (!host) return;
  const draw = ++drawCount;
  const area = geoArea(REGION_GEO.read(store));
  let shapes: Shape[];
  try {
    shapes = await loadShapes(shapeDetail(area));
  } catch {
    return;
  }
  // A later resize has started its own drawing meanwhile.
  if (draw !== drawCount) return;
  const data = geoChartData(DATOS_GEO.read(store));
  performance.mark("geo-datos");
  bindTips(host);
  if (!data) {
    current = undefined;
    host.innerHTML = `<div class="geo-vacio">${NO_DATA_TEXT}</div>`;
  } else {
    current = { shapes, data };
    render(host, shapes, data, area);
  }
  host.dataset.dibujos = String(draw);
  performance.measure("geo-dibujo", "geo-datos");
}
