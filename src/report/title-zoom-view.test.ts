// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1/menu.html"}
// Pin marks, margins and zoom by platform over the memory device; real scrolling, layout and the
// slider are tested in the browser.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { memoryMenuContext } from "../testing/memory-menu-context";
import { MemoryDevice } from "../platform/memory/memory-device";
import { columnFormat, menuOption } from "../testing/record-builders";
import type { Kit } from "../ui/kit";
import { buildReportList, DETAIL_LIST, MAIN_LIST } from "./list-model";
import { reportListMarkup } from "./list-view";
import { installTitleZoom } from "./title-zoom-view";

/**
 * Taken from the real menu.html, so the ids the view looks up are those of the page itself. The
 * `!` makes the file fail on loading if no body is found. Set through innerHTML, any script in it
 * stays unrun.
 */
const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(readFileSync(join(import.meta.dirname, "../../menu.html"), "utf8"))![1];

/**
 * Main and detail markup come from the same two rows and differ in `variant` alone, which is where
 * the title row's id comes from.
 */
const markup = (detalle: boolean) =>
  reportListMarkup(
    {
      ...buildReportList({
        option: menuOption({ Nombre: "Ventas" }),
        detalle: undefined,
        formatos: [columnFormat({ NombreColumna: "Cliente" })],
        rows: [{ Cliente: "Ana" }, { Cliente: "Luis" }],
        posicion: 0,
      }),
      variant: detalle ? DETAIL_LIST : MAIN_LIST,
    },
    "#3f51b5",
    0,
  );

/**
 * Builds a new page for each test, so watchers of an earlier test stay on elements no longer in
 * the document. The body must go in before the lists, whose containers it holds. The chart view
 * gets two detail lists that repeat the same title id; lookups by id find the first one.
 */
function setup(platform: string) {
  document.body.innerHTML = body;
  document.getElementById("ResultadoPrincipal")!.innerHTML = markup(false);
  document.getElementById("textoGrafica")!.innerHTML = markup(true) + markup(true);
  // jsdom does no layout, so the height is fixed here: a pinned title then gives its list a margin
  // of "30px".
  for (const id of ["titulo-informe", "titulo-informe-detalle"]) Object.defineProperty(document.getElementById(id)!, "offsetHeight", { value: 30 });
  let sliderValue = 100;
  // `on` drops its handlers, so changing the value triggers nothing: a test sets the slider and
  // then calls the recalculation itself.
  const slider = { getValue: () => sliderValue, setValue: (v: number) => void (sliderValue = v), on: () => undefined };
  const kit = { range: { get: () => slider } } as unknown as Kit;
  const { ctx } = memoryMenuContext({ device: new MemoryDevice(platform) });
  const actions = installTitleZoom(ctx, kit);
  // Dispatching on the page element makes it the event's target, which sends the watcher to the
  // pin decision rather than to the sideways placing of the title. `configurable` lets a test
  // scroll more than once; redefining the property would otherwise throw.
  const scroll = (origen: 0 | 1, top: number) => {
    const page = document.getElementById(origen === 0 ? "contenidoSecundaria" : "contenidoGrafica")!;
    Object.defineProperty(page, "scrollTop", { value: top, configurable: true });
    page.dispatchEvent(new Event("scroll"));
  };
  const title = (origen: 0 | 1) => document.getElementById(origen === 0 ? "titulo-informe" : "titulo-informe-detalle")!;
  // Inline top margins in document order, with "" for a list that has none.
  const margins = (container: string) =>
    Array.from(document.getElementById(container)!.querySelectorAll<HTMLElement>(".lista-informe"), (list) => list.style.marginTop);
  return { ctx, actions, scroll, title, margins, setSlider: (v: number) => void (sliderValue = v) };
}

describe("pinned title row", () => {
  it("on Android pins past 43 px with the title's height under it, nothing at 43, unpins short of it", () => {
    const t = setup("android");
    t.actions.EstablecerScroll(0);
    t.scroll(0, 44);
    expect(t.title(0).className).toContain("fix-title");
    expect(t.margins("ResultadoPrincipal")).toEqual(["30px"]);
    // 43 is neither above nor below the threshold, so the step is "none" and the title keeps the
    // state it had, here pinned.
    t.scroll(0, 43);
    expect(t.ctx.state.fixed).toBe(true);
    t.scroll(0, 42);
    expect(t.title(0).classList.contains("fix-title")).toBe(false);
    expect(t.margins("ResultadoPrincipal")).toEqual([""]);
    expect(t.ctx.state.fixed).toBe(false);
  });

  it("on another platform stays pinned back at the top, the rows under it kept in place", () => {
    const t = setup("ios");
    t.actions.EstablecerScroll(0);
    t.scroll(0, 60);
    expect(t.title(0).classList.contains("fix-title-ios")).toBe(true);
    // The step is "unpin", but it removes only the Android mark, which this title never had. The
    // iOS mark stays, and the margin follows the mark, so it stays at 30px.
    t.scroll(0, 0);
    expect(t.title(0).classList.contains("fix-title-ios")).toBe(true);
    expect(t.margins("ResultadoPrincipal")).toEqual(["30px"]);
  });

  it("the detail list pins only past 52 px, with the margin on its first list only", () => {
    const t = setup("android");
    t.actions.EstablecerScroll(1);
    t.scroll(1, 52);
    expect(t.title(1).classList.contains("fix-title-detalle")).toBe(false);
    t.scroll(1, 53);
    expect(t.title(1).classList.contains("fix-title-detalle")).toBe(true);
    // The second list's title row is still in the flow, so a margin there would only open a gap.
    expect(t.margins("textoGrafica")).toEqual(["30px", ""]);
  });

  it("keeps one watcher per page however many reports run, each starting unpinned", () => {
    const t = setup("android");
    const page = document.getElementById("contenidoSecundaria")!;
    // The spy must be in place before the first EstablecerScroll, the one call that registers the
    // watcher; later calls find the page already in `watched`.
    const add = vi.spyOn(page, "addEventListener");
    t.actions.EstablecerScroll(0);
    t.scroll(0, 100);
    t.actions.EstablecerScroll(0);
    t.actions.EstablecerScroll(0);
    expect(add.mock.calls.filter(([type]) => type === "scroll")).toHaveLength(1);
    expect(t.ctx.state.fixed).toBe(false);
    expect(t.title(0).classList.contains("fix-title")).toBe(false);
    // This pins only because the flag was reset: with `fixed` still true, a scroll to 101 would
    // give "none" and leave the new report's title unmarked.
    t.scroll(0, 101);
    expect(t.title(0).classList.contains("fix-title")).toBe(true);
  });
});

describe("zoom", () => {
  it.each([
    ["ios", 0, "container-zoom", "title-zoom", "fix-title-ios"],
    ["ios", 1, "container-zoom-detalle", "title-zoom-detalle", "fix-title-detalle-ios"],
  ] as const)("on %s list %d scales from the corner, takes the pin mark off while zoomed and back at 100", (platform, origen, area, label, mark) => {
    const t = setup(platform);
    const recalc = origen === 0 ? t.actions.RecalcularZoom : t.actions.RecalcularZoomDetalle;
    // 150.7 is cut to 150, giving scale 1.5 and the label "150%".
    t.setSlider(150.7);
    recalc();
    expect(document.getElementById(area)!.style.transform).toBe("scale(1.5)");
    expect(document.getElementById(label)!.textContent).toBe("150%");
    expect(t.title(origen).classList.contains(mark)).toBe(false);
    expect(origen === 0 ? t.ctx.state.zoom_principal : t.ctx.state.zoom_detalle).toBe(150);
    t.actions.EstablecerScroll(origen);
    t.scroll(origen, 300);
    // Matching the bare prefix rules out every pin mark of either list: at zoom 150 a scroll to
    // 300 decides "none".
    expect(t.title(origen).className).not.toContain("fix-title");
    // 100.5 is cut to 100, which means no scale. Off Android the recalculation then adds the mark
    // itself, without waiting for a scroll.
    t.setSlider(100.5);
    recalc();
    expect(document.getElementById(area)!.style.transform).toBe("");
    expect(document.getElementById(label)!.textContent).toBe("100%");
    expect(t.title(origen).classList.contains(mark)).toBe(true);
  });

  it("on Android zooming unpins a pinned title, so it scrolls with the scaled list", () => {
    const t = setup("android");
    t.actions.EstablecerScroll(0);
    t.scroll(0, 100);
    t.setSlider(200);
    // On Android the mark goes through the branch for a scaled area, which also clears the pinned
    // flag, and the margin is dropped after it.
    t.actions.RecalcularZoom();
    expect(t.title(0).classList.contains("fix-title")).toBe(false);
    expect(t.margins("ResultadoPrincipal")).toEqual([""]);
  });
});
