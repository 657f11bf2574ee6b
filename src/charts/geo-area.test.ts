/*
 * Checks how a requested region becomes an area, and how that area becomes the land the map is
 * framed on. The first suite gives codes and names to geoArea alone. The second passes its result
 * to fitTarget with a few square shapes, so the expected longitudes can be read off the squares,
 * except for Russia, which a European frame replaces with a fixed box.
 */
import type { Position } from "geojson";
import { describe, expect, it } from "vitest";
import { fitTarget, geoArea, shapeDetail, type CountryShape } from "./geo-area";

describe("geoArea", () => {
  // "1" is padded to "001", the entry of the world itself, while "998" has no entry at all.
  it.each([[""], ["  "], ["world"], ["World"], ["001"], ["1"], ["Atlántida"], ["998"], [undefined], [null], [{}]])(
    "%j shows the world",
    (region) => {
      expect(geoArea(region)).toEqual({ kind: "world" });
    },
  );

  // Membership climbs from country to parent, so ES counts in 039 as well as in 150.
  it.each([
    ["150", ["ES", "FR", "DE", "GB", "RU", "IS", "IT"], ["US", "MA", "TR", "JP"]],
    ["039", ["ES", "IT", "PT", "GR", "MT"], ["FR", "DE", "GB"]],
    ["019", ["US", "CA", "BR", "MX", "AR", "CU"], ["ES", "PT"]],
    ["002", ["MA", "ZA", "EG", "NG"], ["ES", "SA"]],
    ["142", ["JP", "CN", "IN", "TR", "SA"], ["RU", "AU"]],
    ["009", ["AU", "NZ", "FJ"], ["ID", "JP"]],
    ["005", ["BR", "AR", "CL"], ["MX", "US"]],
    [" 150 ", ["ES"], ["US"]],
  ])("region %j holds %j and not %j", (region, inside, outside) => {
    const area = geoArea(region);
    expect(area.kind).toBe("region");
    if (area.kind !== "region") return;
    for (const c of inside) expect(area.members.has(c), c).toBe(true);
    for (const c of outside) expect(area.members.has(c), c).toBe(false);
  });

  it.each([
    ["ES", "ES"],
    ["es", "ES"],
    ["ESP", "ES"],
    ["España", "ES"],
    ["724", "ES"],
    ["FR", "FR"],
  ])("%j shows the country %s", (region, code) => {
    expect(geoArea(region)).toEqual({ kind: "country", code });
  });

  it("draws a single country at the finer detail", () => {
    expect([shapeDetail(geoArea("ES")), shapeDetail(geoArea("150")), shapeDetail(geoArea(""))]).toEqual(["50m", "110m", "110m"]);
  });
});

/**
 * The ring repeats its first corner to close, so a mean over its points leans slightly towards (x,
 * y).
 */
const square = (x: number, y: number, size: number): Position[][] => [
  [
    [x, y],
    [x + size, y],
    [x + size, y + size],
    [x, y + size],
    [x, y],
  ],
];

const shapes: CountryShape[] = [
  // A country with a far small overseas part, as France with its Guiana.
  { code: "FR", geometry: { type: "MultiPolygon", coordinates: [square(-5, 42, 10), square(-54, 2, 2)] } },
  { code: "ES", geometry: { type: "Polygon", coordinates: square(-9, 36, 8) } },
  { code: "RU", geometry: { type: "Polygon", coordinates: square(27, 45, 150) } },
  { code: "FJ", geometry: { type: "MultiPolygon", coordinates: [square(177, -18, 2), square(-180, -17, 1.5)] } },
  { code: "NZ", geometry: { type: "Polygon", coordinates: square(166, -47, 12) } },
  { code: undefined, geometry: { type: "Polygon", coordinates: square(40, 40, 2) } },
];

function framedLongitudes(area: ReturnType<typeof geoArea>): number[] {
  const t = fitTarget(area, shapes);
  if (t.kind !== "shape") return [];
  return t.shape.geometries.flatMap((g) => (g.type === "Polygon" ? g.coordinates[0].map((p) => p[0]) : []));
}

describe("fitTarget", () => {
  it("fits the world to the sphere", () => {
    expect(fitTarget(geoArea("world"), shapes)).toEqual({ kind: "sphere" });
  });

  // The main square has a rough area of about 69 and the far one about 4, under the quarter share
  // a part needs to be kept.
  it("frames a country on its main land, leaving far small parts out", () => {
    const lons = framedLongitudes(geoArea("FR"));
    expect(Math.min(...lons)).toBe(-5);
    expect(Math.max(...lons)).toBe(5);
  });

  // The Russian square reaches longitude 177, but the fixed box that stands in for it ends at 60.
  it("frames Europe on European Russia only", () => {
    const lons = framedLongitudes(geoArea("150"));
    expect(Math.min(...lons)).toBe(-9);
    expect(Math.max(...lons)).toBeLessThanOrEqual(60);
  });

  // The parts centre near 171, 178 and -179; averaged as angles they give about 171. The sign
  // depends on the side of the date line, hence the absolute value.
  it("turns an area across the date line to the Pacific", () => {
    const t = fitTarget(geoArea("009"), shapes);
    expect(t.kind).toBe("shape");
    if (t.kind === "shape") expect(Math.abs(t.centre)).toBeGreaterThan(160);
  });

  it("falls back to the sphere when no shape of the area is there", () => {
    expect(fitTarget(geoArea("JP"), shapes)).toEqual({ kind: "sphere" });
  });
});
