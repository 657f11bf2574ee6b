/*
 * Checks when a build is due and that a build's settings survive being written beside it. The
 * table passes small numbers as times to buildReason, where only zero and their order matter. The
 * second test uses a real temporary directory, from buildSettings through stampBuild to
 * lastBuildSettings.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildReason, buildSettings, lastBuildSettings, stampBuild } from "./build-stamp";

describe("whether npm start builds first", () => {
  const NS = { VITE_SERVICE_NAMESPACE: "http://erp.example/" };
  it.each([
    ["never built", 0, 1, {}, {}, "Compilando la aplicación…"],
    ["sources newer than the build", 10, 20, {}, {}, "Compilando la aplicación…"],
    ["a setting given now that the build lacks", 20, 10, NS, {}, "Compilando la aplicación con los ajustes VITE_* de ahora…"],
    ["a setting the build had and now absent", 20, 10, {}, NS, "Compilando la aplicación con los ajustes VITE_* de ahora…"],
    ["the same settings and older sources", 20, 10, NS, NS, undefined],
  ] as const)("%s: %s", (_case, builtAt, sourcesAt, wanted, last, reason) => {
    expect(buildReason(builtAt, sourcesAt, wanted, last)).toBe(reason);
  });

  it("keeps the settings a build was made with beside it, and reads none from a plain build", () => {
    const dist = mkdtempSync(join(tmpdir(), "dist-"));
    try {
      expect(lastBuildSettings(dist)).toEqual({});
      // The names are given out of order on purpose: buildReason compares the settings as JSON
      // text, where key order counts, so the result must be sorted and without PATH.
      const wanted = buildSettings({ VITE_B: "2", PATH: "/bin", VITE_A: "1" });
      expect(Object.keys(wanted)).toEqual(["VITE_A", "VITE_B"]);
      stampBuild(dist, wanted);
      expect(buildReason(20, 10, buildSettings({ VITE_A: "1", VITE_B: "2" }), lastBuildSettings(dist))).toBeUndefined();
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
