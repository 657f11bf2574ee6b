/*
 * Checks which news action a menu build triggers and what becomes of the flag that decides it. A
 * memory context supplies the store, and recording or counting actions show which choice was made.
 * The failure case runs the real download behind its action, to prove that the flag comes back and
 * a second build asks again.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryMenuContext } from "../testing/memory-menu-context";
import { runNewsStep } from "./news-step";
import { ObtenerNoticias } from "../news/news-flows";

/**
 * With undefined the key is left out of the store altogether, which is a different case from a
 * stored "false".
 */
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

  it("keeps a changed news version when its download fails, so a later build asks again", async () => {
    let downloads = 0;
    const { ctx, store } = memoryMenuContext({
      store: { VersionNoticiasCambiado: "true", url: "http://127.0.0.1:1/servicio", usuario: "ana" },
      actions: (ctx) => ({
        ObtenerNoticias: () => {
          downloads++;
          void ObtenerNoticias(ctx, () => undefined);
        },
      }),
    });
    runNewsStep(ctx);
    // The download sets the flag again only after its first await, so right after the step it
    // still reads "false" and has to be polled.
    await vi.waitFor(() => expect(store.get("VersionNoticiasCambiado")).toBe("true"));
    runNewsStep(ctx);
    expect(downloads).toBe(2);
  });

  it.each([["false"], [undefined]])("shows the stored news when the flag is %j", (flag) => {
    const { ctx, calls } = setup(flag);
    runNewsStep(ctx);
    expect(calls).toEqual(["PintarNoticias"]);
  });
});
