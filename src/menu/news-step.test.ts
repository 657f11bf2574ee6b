import { describe, expect, it } from "vitest";
import { memoryMenuContext } from "./memory-menu-context";
import { runNewsStep } from "./news-step";
import { installNotBuiltYet } from "./not-built-yet";

function setup(flag: string | undefined) {
  const calls: string[] = [];
  const { ctx, store } = memoryMenuContext({
    store: flag === undefined ? {} : { VersionNoticiasCambiado: flag },
    actions: {
      ObtenerNoticias: () => void calls.push("ObtenerNoticias"),
      PintarNoticias: () => void calls.push("PintarNoticias"),
    },
  });
  return { ctx, calls, store };
}

describe("news step", () => {
  it("downloads once after a new news version, then shows the stored copy", () => {
    const { ctx, calls, store } = setup("true");
    runNewsStep(ctx);
    expect(store.get("VersionNoticiasCambiado")).toBe("false");
    runNewsStep(ctx);
    expect(calls).toEqual(["ObtenerNoticias", "PintarNoticias"]);
  });

  it("keeps a changed news version while no news download is installed", () => {
    const shown: string[] = [];
    const { ctx, store } = memoryMenuContext({
      store: { VersionNoticiasCambiado: "true" },
      actions: { ...installNotBuiltYet(), PintarNoticias: () => void shown.push("PintarNoticias") },
    });
    runNewsStep(ctx);
    runNewsStep(ctx);
    expect(store.get("VersionNoticiasCambiado")).toBe("true");
    expect(shown).toEqual([]);
  });

  it.each([["false"], [undefined]])("shows the stored news when the flag is %j", (flag) => {
    const { ctx, calls } = setup(flag);
    runNewsStep(ctx);
    expect(calls).toEqual(["PintarNoticias"]);
  });
});
