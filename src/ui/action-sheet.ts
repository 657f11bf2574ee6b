// A small action sheet over the page: a titled list of choices at the bottom of the screen. It is
// the kit's sheet modal, so the back button closes it as it closes every sheet, before any view
// steps back.
import "./action-sheet.css";
import { escapeHtml } from "../html";
import type { Kit } from "./kit";

export interface SheetChoice<T> {
  text: string;
  value: T;
}

type Sheet = ReturnType<Kit["sheet"]["create"]>;

interface OpenSheet {
  sheet: Sheet;
  /** What the sheet on screen does when a choice is tapped (its index) or it closes without one. */
  chosen: (index: number | undefined) => void;
}

/** One sheet per page, made on its first opening and kept, closed, in its place between uses. */
const sheets = new WeakMap<Kit, OpenSheet>();

function sheetOf(kit: Kit, host: HTMLElement): OpenSheet {
  const known = sheets.get(kit);
  if (known) return known;
  const el = document.createElement("div");
  el.className = "sheet-modal hoja-acciones";
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-modal", "true");
  el.innerHTML = '<div class="sheet-modal-inner"><div class="titulo-hoja" aria-hidden="true"></div><ul class="lista-hoja"></ul></div>';
  // Already in its container, the kit leaves it there when it closes.
  host.append(el);
  const open: OpenSheet = {
    sheet: kit.sheet.create({
      el,
      containerEl: host,
      backdrop: true,
      closeByBackdropClick: true,
      closeOnEscape: true,
      swipeToClose: true,
      on: {
        opened: () => open.sheet.el.querySelector<HTMLButtonElement>(".opcion-hoja")?.focus(),
        closed: () => open.chosen(undefined),
      },
    }),
    chosen: () => undefined,
  };
  open.sheet.el.addEventListener("click", (event) => {
    const button = (event.target as HTMLElement).closest<HTMLElement>(".opcion-hoja");
    if (!button) return;
    open.chosen(Number(button.dataset.opcion));
    open.sheet.close();
  });
  sheets.set(kit, open);
  return open;
}

/**
 * Opens the sheet and resolves with the chosen value as soon as a choice is tapped (so what it starts
 * still runs under that tap), or with undefined when the sheet is closed without a choice. The sheet
 * lives in `host`: an element of the kit's root made while the page was small, so that putting the
 * sheet in on its first opening restyles only that element.
 * const kind = await chooseInSheet(kit, "Exportar", [{ text: "Texto separado (CSV)", value: "csv" }], place);
 */
export function chooseInSheet<T>(kit: Kit, title: string, choices: readonly SheetChoice<T>[], host: HTMLElement = kit.el): Promise<T | undefined> {
  const open = sheetOf(kit, host);
  const el = open.sheet.el;
  el.setAttribute("aria-label", title);
  const heading = el.querySelector(".titulo-hoja");
  if (heading) heading.textContent = title;
  const list = el.querySelector(".lista-hoja");
  if (list) {
    list.innerHTML = choices
      .map((c, k) => `<li><button type="button" class="opcion-hoja" data-opcion="${k}">${escapeHtml(c.text)}</button></li>`)
      .join("");
  }
  return new Promise((resolve) => {
    let settled = false;
    open.chosen = (index) => {
      if (settled) return;
      settled = true;
      resolve(index === undefined ? undefined : choices[index]?.value);
    };
    open.sheet.open();
  });
}
