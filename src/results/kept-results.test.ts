/*
 * Checks the pure decisions about kept results with fixed inputs: cap, size, key, banner texts and
 * the reading of a stored notice. The last group runs them together through MemoryResultStore,
 * where keptBytes sizes an entry and overCap picks what goes. Each store test builds its own
 * store, so no use order or size carries over between tests.
 */
import { describe, expect, it } from "vitest";
import { capBytes, keptBytes, keptKey, offlineBannerText, overCap, parametersLine, readKeptNotice, type KeptResult } from "./kept-results";
import { MemoryResultStore } from "./memory/memory-results";

describe("the size cap", () => {
  // Zero, negative, blank and non-numeric settings all fall back to the default cap. The 50 MB
  // rows hold only while KEPT_RESULTS_MB is 50 or not positive, since DEFAULT_CAP_MB is taken from
  // it.
  it.each([
    [undefined, 50 * 1024 * 1024],
    ["", 50 * 1024 * 1024],
    ["0", 50 * 1024 * 1024],
    ["-3", 50 * 1024 * 1024],
    ["mucho", 50 * 1024 * 1024],
    ["0.5", 512 * 1024],
    ["200", 200 * 1024 * 1024],
  ])("reads the setting %j as %i bytes", (setting, bytes) => {
    expect(capBytes(setting)).toBe(bytes);
  });

  // The three entries total 28. A cap of 25 drops b and leaves 18; a cap of 12 must also drop a,
  // leaving 10; a cap of 5 empties the list, the newest included.
  it.each([
    ["nothing while all fit", 30, []],
    ["the least recently used first", 25, ["b"]],
    ["as many as needed, oldest first", 12, ["b", "a"]],
    ["every one when even the newest does not fit", 5, ["b", "a", "c"]],
  ])("drops %s", (_case, cap, dropped) => {
    // The entries stand out of use order, so the expected lists show sorting by `usado` rather
    // than by position.
    const entries = [
      { clave: "a", bytes: 8, usado: 2 },
      { clave: "b", bytes: 10, usado: 1 },
      { clave: "c", bytes: 10, usado: 3 },
    ];
    expect(overCap(entries, cap)).toEqual(dropped);
  });

  it("counts a result by its texts", () => {
    // The terms are the key, the list text, the label and the value, 38 in total.
    expect(keptBytes({ clave: "principal:1", resultado: '{"lista":[]}', parametros: [{ etiqueta: "Desde", valor: "01-01-2024" }] })).toBe(11 + 12 + 5 + 10);
  });
});

describe("the keys of kept results", () => {
  it("keep a main report once per option and a detail once per option and row statement", () => {
    expect(keptKey({ kind: "principal", idOpcion: 112 })).toBe("principal:112");
    expect(keptKey({ kind: "detalle", idOpcion: 122, sentencia: "X 'Madrid'" })).toBe("detalle:122:X 'Madrid'");
    expect(keptKey({ kind: "detalle", idOpcion: 122, sentencia: "X 'Toledo'" })).not.toBe(keptKey({ kind: "detalle", idOpcion: 122, sentencia: "X 'Madrid'" }));
  });
});

describe("the banner", () => {
  // Date months count from zero, so 2 is March and 11 is December; seconds are cut, not rounded.
  it.each([
    [new Date(2024, 2, 5, 9, 7), "Sin conexión. Datos del 05/03/2024 09:07"],
    [new Date(2025, 11, 31, 23, 59, 59), "Sin conexión. Datos del 31/12/2025 23:59"],
  ])("tells the arrival %s in local time", (llegada, text) => {
    expect(offlineBannerText(llegada)).toBe(text);
  });

  it("names the parameters in one line, and nothing for a run without them", () => {
    expect(parametersLine([{ etiqueta: "Desde", valor: "01-10-2014" }, { etiqueta: "Solo pendientes", valor: "Sí" }])).toBe("Desde: 01-10-2014 · Solo pendientes: Sí");
    // An empty label drops the colon too.
    expect(parametersLine([{ etiqueta: "", valor: "Madrid" }])).toBe("Madrid");
    expect(parametersLine([])).toBe("");
  });

  it("reads back a stored notice, and nothing else", () => {
    // A value that is not text becomes "" and the notice survives, whereas a wrong `llegada` or a
    // missing list rejects it whole.
    expect(readKeptNotice({ llegada: 5, parametros: [{ etiqueta: "Desde", valor: 3 }] })).toEqual({ llegada: 5, parametros: [{ etiqueta: "Desde", valor: "" }] });
    for (const value of [null, "x", { llegada: "5", parametros: [] }, { llegada: 5 }]) expect(readKeptNotice(value)).toBeUndefined();
  });
});

describe("the kept results' store", () => {
  const result = (usuario: string, clave: string, size: number): KeptResult => ({ usuario, clave, resultado: "x".repeat(size), parametros: [], llegada: 1 });
  // The user may be blank here because keptBytes does not count it.
  const bytes = (clave: string, size: number) => keptBytes(result("", clave, size));

  it("keeps one result per key, the last one", async () => {
    const store = new MemoryResultStore();
    await store.keep(result("ana", "principal:1", 10), 1000);
    // Same user and key, so this replaces the first entry and its size.
    await store.keep({ ...result("ana", "principal:1", 20), llegada: 2 }, 1000);
    expect(store.keys("ana")).toEqual(["principal:1"]);
    expect((await store.find("ana", "principal:1"))?.llegada).toBe(2);
    expect(await store.find("luis", "principal:1")).toBeUndefined();
  });

  it("drops the least recently used past the cap, a result read counting as used", async () => {
    const store = new MemoryResultStore();
    // Each result takes 11 + 100 = 111, so the cap is 222: two fit exactly and a third forces one
    // out.
    const cap = bytes("principal:1", 100) * 2;
    await store.keep(result("ana", "principal:1", 100), cap);
    await store.keep(result("ana", "principal:2", 100), cap);
    // This read makes principal:1 more recent than principal:2, which is then the one dropped.
    await store.find("ana", "principal:1");
    await store.keep(result("ana", "principal:3", 100), cap);
    expect(store.keys("ana").sort()).toEqual(["principal:1", "principal:3"]);
  });

  it("deletes every other user's results", async () => {
    const store = new MemoryResultStore();
    await store.keep(result("ana", "principal:1", 1), 1000);
    // Both users hold the same key, so only the user can tell the two results apart.
    await store.keep(result("luis", "principal:1", 1), 1000);
    await store.keepOnlyUser("luis");
    expect(store.keys("ana")).toEqual([]);
    expect(store.keys("luis")).toEqual(["principal:1"]);
  });
});
