// The export control of the report views: one button, in the bar of whichever view shows a report
// list. What it opens (the action sheet, the writers) loads on the first tap.
import "./export.css";
import type { MenuContext } from "../menu-page/menu-context";
import { isShown, VIEW_IDS } from "../menu-page/vistas-view";
import type { Kit } from "../ui/kit";
import { tell } from "../ui/ui";
import { EXPORT_FAILED_TEXT, EXPORT_TITLE } from "./texts";

export const EXPORT_BUTTON_ID = "ExportarInforme";

/** The lists that can be exported, by the mark their markup carries. */
export type ExportedList = "principal" | "detalle";

const byId = (id: string) => document.getElementById(id);

/** The report list that `container` shows, when it shows one with rows. */
export function listIn(container: HTMLElement | null): ExportedList | undefined {
  const list = container?.querySelector<HTMLElement>(":scope > .informe-principal");
  const lista = list?.dataset.lista;
  if (!list || list.querySelector(".fila-vacia")) return undefined;
  return lista === "principal" || lista === "detalle" ? lista : undefined;
}

/** Which bar the button stands in: the secondary view's navigation bar or the chart view's tab bar. */
function placeFor(): "secundaria" | "grafica" | undefined {
  if (isShown("viewSecundaria")) {
    const resultado = byId("ResultadoPrincipal");
    return resultado && !resultado.classList.contains("oculto") && listIn(resultado) === "principal" ? "secundaria" : undefined;
  }
  if (isShown("viewGrafica")) return listIn(byId("textoGrafica")) ? "grafica" : undefined;
  return undefined;
}

/**
 * Puts the export button into the bar of the view in front while it shows a report list, and keeps it
 * there as views and lists change. A tap opens the export's action sheet.
 * @example installExport(ctx, kit)
 */
export function installExport(ctx: MenuContext, kit: Kit): void {
  const button = document.createElement("a");
  button.id = EXPORT_BUTTON_ID;
  button.href = "#";
  button.className = "link icon-only boton-exportar oculto";
  button.setAttribute("role", "button");
  button.setAttribute("aria-label", EXPORT_TITLE);
  button.innerHTML = '<i class="fa-solid fa-file-export" aria-hidden="true"></i>';
  const navbarSlot = document.querySelector("#viewSecundaria .navbar .right");
  navbarSlot?.append(button);
  // The chart view has no navigation bar: its tab bar and the button share one row, and on a narrow
  // screen the chart's title, which stands in the tab bar, takes a line of its own under the tabs.
  const bar = byId("BotoneraGrafica");
  const row = document.createElement("div");
  row.className = "barra-grafica";
  const barSlot = document.createElement("div");
  barSlot.className = "hueco-exportar oculto";
  if (bar) {
    bar.before(row);
    row.append(bar, barSlot);
  }

  const place = () => {
    const where = placeFor();
    const host = where === "secundaria" ? navbarSlot : where === "grafica" ? barSlot : undefined;
    if (host && button.parentElement !== host) host.append(button);
    button.classList.toggle("oculto", !host);
    barSlot.classList.toggle("oculto", where !== "grafica");
    row.classList.toggle("con-exportar", where === "grafica");
  };
  // The chart's title tab comes and goes inside the tab bar; the title's own line follows it in the
  // style sheet, so the chart measures its room with the line already there.
  const observer = new MutationObserver(place);
  if (bar) observer.observe(bar, { childList: true, subtree: true });
  for (const id of VIEW_IDS) {
    const el = byId(id);
    if (el) observer.observe(el, { attributes: true, attributeFilter: ["class"] });
  }
  for (const id of ["ResultadoPrincipal", "textoGrafica"]) {
    const el = byId(id);
    if (el) observer.observe(el, { attributes: true, attributeFilter: ["class"], childList: true });
  }
  place();

  // The action sheet's place, made while the page is small; the sheet itself comes with the first tap.
  const sheetHost = document.createElement("div");
  sheetHost.className = "sitio-hoja";
  kit.el.append(sheetHost);

  let running = false;
  button.addEventListener("click", (event) => {
    event.preventDefault();
    if (running) return;
    running = true;
    void import("./export-view")
      .then((view) => view.runExport(ctx, kit, sheetHost))
      .catch((e: unknown) => {
        // Offline before the export's code was ever loaded, say.
        console.warn(e);
        tell(ctx.ui, EXPORT_FAILED_TEXT);
      })
      .finally(() => {
        running = false;
      });
  });
}
