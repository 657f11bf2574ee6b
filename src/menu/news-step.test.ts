import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { createMenuActions } from "./menu-context";
import { runNewsStep } from "./news-step";

function setup(flag: string | undefined) {
  const store = new MemorySettingsStore();
  if (flag !== undefined) store.set("VersionNoticiasCambiado", flag);
  const calls: string[] = [];
  const actions = createMenuActions();
  actions.ObtenerNoticias = () => calls.push("ObtenerNoticias");
  actions.PintarNoticias = () => calls.push("PintarNoticias");
  return { ctx: { store, actions }, calls, store };
}

describe("news step", () => {
  it("downloads once after a new news version, then shows the stored copy", () => {
    const { ctx, calls, store } = setup("true");
    runNewsStep(ctx);
    expect(store.get("VersionNoticiasCambiado")).toBe("false");
    runNewsStep(ctx);
    expect(calls).toEqual(["ObtenerNoticias", "PintarNoticias"]);
  });

  it.each([["false"], [undefined]])("shows the stored news when the flag is %j", (flag) => {
    const { ctx, calls } = setup(flag);
    runNewsStep(ctx);
    expect(calls).toEqual(["PintarNoticias"]);
  });
});
