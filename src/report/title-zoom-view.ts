// The pinned title row and the zoom of the main list (secondary view) and the detail list (chart
// view): one scroll watcher per page, the slider's value applied to the zoomed area.
import type { MenuContext } from "../menu-page/menu-context";
import type { Kit } from "../ui/kit";
import { attachZoomSlider, getSlider } from "../ui/slider";
import { type ListaOrigen, PIN_THRESHOLD, type PinMarks, pinMarks, scrollStep, TITLE_ROW_ID, zoomPlan } from "./title-zoom";

export interface TitleZoomActions {
  EstablecerScroll(origen: ListaOrigen): void;
  RecalcularZoom(): void;
  RecalcularZoomDetalle(): void;
}

interface Parts {
  page: string;
  area: string;
  slider: string;
  label: string;
}

const PARTS: Record<ListaOrigen, Parts> = {
  0: { page: "contenidoSecundaria", area: "container-zoom", slider: "#zoom", label: "title-zoom" },
  1: { page: "contenidoGrafica", area: "container-zoom-detalle", slider: "#zoom-detalle", label: "title-zoom-detalle" },
};

const ALL_MARKS = (m: PinMarks) => [m.android, m.ios];

function isOut(title: HTMLElement, m: PinMarks): boolean {
  return ALL_MARKS(m).some((c) => title.classList.contains(c));
}

/** A pinned title stands over its list: same left edge and width, even when the list scrolls sideways. */
function placeTitle(title: HTMLElement | null): void {
  if (!title) return;
  const list = title.closest(".lista-informe");
  if (!list || !/\bfix-title/.test(title.className)) return;
  const r = list.getBoundingClientRect();
  title.style.left = `${r.left}px`;
  title.style.width = `${r.width}px`;
}

export function installTitleZoom(ctx: MenuContext, kit: Kit): TitleZoomActions {
  const watched = new Set<ListaOrigen>();
  const page = (origen: ListaOrigen) => document.getElementById(PARTS[origen].page);
  const titleRow = (origen: ListaOrigen) => page(origen)?.querySelector<HTMLElement>(`#${TITLE_ROW_ID[origen]}`) ?? null;
  const marks = (origen: ListaOrigen) => pinMarks(ctx.device.platformName(), origen);
  const zoomOf = (origen: ListaOrigen) => (origen === 0 ? ctx.state.zoom_principal : ctx.state.zoom_detalle);
  const pinned = (origen: ListaOrigen) => (origen === 0 ? ctx.state.fixed : ctx.state.fixedDetail);
  const setPinned = (origen: ListaOrigen, value: boolean) => {
    if (origen === 0) ctx.state.fixed = value;
    else ctx.state.fixedDetail = value;
  };

  /**
   * The rows under the title keep their place while it is out of the flow: the list that holds it
   * gets the title's height as its top margin whenever the title carries a pin mark (a list lays out
   * as a table, whose rows take no margin). On platforms whose mark stays after scrolling back, the
   * margin stays too, so the title never covers the search row. The lists of later groups keep
   * their own title rows in the flow, so they get none.
   */
  const syncMargins = (origen: ListaOrigen) => {
    const el = page(origen);
    if (!el) return;
    const title = titleRow(origen);
    const margin = title && isOut(title, marks(origen)) ? `${title.offsetHeight}px` : "";
    const own = title?.closest<HTMLElement>(".lista-informe");
    for (const list of Array.from(el.querySelectorAll<HTMLElement>(".lista-informe"))) {
      const wanted = list === own ? margin : "";
      if (list.style.marginTop !== wanted) list.style.marginTop = wanted;
    }
  };

  const addMark = (origen: ListaOrigen, mark: string) => {
    const title = titleRow(origen);
    if (!title) return;
    if (!isOut(title, marks(origen))) {
      // Measured in the flow: out of it the row is a table of its own, whose columns must stay those of the list.
      const cells = Array.from(title.children) as HTMLElement[];
      const widths = cells.map((c) => c.getBoundingClientRect().width);
      cells.forEach((c, k) => {
        c.dataset.ancho ??= c.style.width;
        c.style.width = `${widths[k]}px`;
      });
    }
    title.classList.add(mark);
    placeTitle(title);
  };

  const removeMark = (origen: ListaOrigen, mark: string) => {
    const title = titleRow(origen);
    if (!title) return;
    title.classList.remove(mark);
    if (isOut(title, marks(origen))) return;
    title.style.left = title.style.width = "";
    for (const c of Array.from(title.children) as HTMLElement[]) {
      if (c.dataset.ancho === undefined) continue;
      c.style.width = c.dataset.ancho;
      delete c.dataset.ancho;
    }
  };

  const onScroll = (origen: ListaOrigen) => {
    const el = page(origen);
    if (!el) return;
    const step = scrollStep(el.scrollTop, PIN_THRESHOLD[origen], pinned(origen), zoomOf(origen));
    if (step === "none") return;
    const m = marks(origen);
    if (step === "pin") addMark(origen, m.pin);
    else removeMark(origen, m.android);
    setPinned(origen, step === "pin");
    syncMargins(origen);
  };

  const applyZoom = (origen: ListaOrigen) => {
    const parts = PARTS[origen];
    const plan = zoomPlan(getSlider(kit, parts.slider)?.getValue() ?? 100);
    if (origen === 0) ctx.state.zoom_principal = plan.value;
    else ctx.state.zoom_detalle = plan.value;
    const area = document.getElementById(parts.area);
    if (area) area.style.transform = plan.scale ? `scale(${plan.scale})` : "";
    const m = marks(origen);
    if (!m.isAndroid) (plan.scale ? removeMark : addMark)(origen, m.ios);
    if (plan.scale) {
      // A fixed row inside a scaled area would sit at the area's top, not the screen's: while
      // zoomed the title scrolls with the list on every platform.
      removeMark(origen, m.android);
      setPinned(origen, false);
    }
    syncMargins(origen);
    const label = document.getElementById(parts.label);
    if (label) label.textContent = plan.label;
  };

  const actions: TitleZoomActions = {
    EstablecerScroll(origen) {
      // A new report starts unpinned: the flag of the last one would otherwise keep the first
      // scroll of this one from pinning.
      removeMark(origen, marks(origen).android);
      setPinned(origen, false);
      syncMargins(origen);
      const el = page(origen);
      if (!el || watched.has(origen)) return;
      watched.add(origen);
      // Caught on the way down, so the list's own sideways scroll moves the pinned title with it.
      el.addEventListener(
        "scroll",
        (event) => {
          if (event.target === el) onScroll(origen);
          else placeTitle(titleRow(origen));
        },
        { passive: true, capture: true },
      );
    },
    RecalcularZoom: () => applyZoom(0),
    RecalcularZoomDetalle: () => applyZoom(1),
  };

  for (const origen of [0, 1] as const) {
    // Made here, before the page's start-up asks for it, so its events are bound from the start.
    const slider = document.querySelector(PARTS[origen].slider) ? attachZoomSlider(kit, PARTS[origen].slider) : undefined;
    const recalc = () => (origen === 0 ? ctx.actions.RecalcularZoom() : ctx.actions.RecalcularZoomDetalle());
    slider?.on("change", recalc);
    slider?.on("changed", recalc);
  }
  return actions;
}
