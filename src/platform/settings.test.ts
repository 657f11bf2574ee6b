/*
 * Runs the same checks against the in-memory store and the localStorage one, so that both keep the
 * same contract. Each test makes its own store.
 */
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import type { SettingsStore } from "./settings";
import { MemorySettingsStore } from "./memory/memory-settings";
import { WebSettingsStore } from "./web/web-settings";

/**
 * jsdom refuses localStorage to a document without a real origin, hence the explicit url.
 */
const stores: Array<[string, () => SettingsStore]> = [
  ["memory", () => new MemorySettingsStore()],
  ["localStorage", () => new WebSettingsStore(new JSDOM("", { url: "http://127.0.0.1/" }).window.localStorage)],
];

describe.each(stores)("%s settings store", (_name, make) => {
  it("tells an absent key from one written with the empty text", () => {
    const store = make();
    expect(store.get("url")).toBeUndefined();
    store.set("url", "");
    expect(store.get("url")).toBe("");
  });

  it("reads a number back as its decimal text and keeps the last write", () => {
    const store = make();
    // The cast gets a number past the type check, to prove that 42 comes back as "42".
    store.set("idusuario", 42 as unknown as string);
    expect(store.get("idusuario")).toBe("42");
    store.set("idusuario", "43");
    expect(store.get("idusuario")).toBe("43");
  });
});
