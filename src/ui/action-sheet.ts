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

/**
 * Opens the sheet and resolves with the chosen value as soon as a choice is tapped (so what it starts
 * still runs under that tap), or with undefined when the sheet is closed without a choice.
 * const kind = await chooseInSheet(kit, "Exportar", [{ text: "Texto separado (CSV)", value: "csv" }]);
 */
export function chooseInSheet<T>(kit: Kit, title: string, choices: readonly SheetChoice<T>[]): Promise<T | undefined> {
  const items = choices
    .map((c, k) => `<li><button type="button" class="opcion-hoja" data-opcion="${k}">${escapeHtml(c.text)}</button></li>`)
    .join("");
  const content =
    `<div class="sheet-modal hoja-acciones" role="dialog" aria-modal="true" aria-label="${escapeHtml(title)}">` +
    `<div class="sheet-modal-inner"><div class="titulo-hoja" aria-hidden="true">${escapeHtml(title)}</div>` +
    `<ul class="lista-hoja">${items}</ul></div></div>`;
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    const sheet = kit.sheet.create({
      content,
      backdrop: true,
      closeByBackdropClick: true,
      closeOnEscape: true,
      swipeToClose: true,
      on: {
        opened: () => sheet.el.querySelector<HTMLButtonElement>(".opcion-hoja")?.focus(),
        closed: () => {
          settle(undefined);
          const el = sheet.el;
          sheet.destroy();
          // A sheet made from markup stays in the page after it closes; each opening makes its own.
          el.remove();
        },
      },
    });
    sheet.el.addEventListener("click", (event) => {
      const button = (event.target as HTMLElement).closest<HTMLElement>(".opcion-hoja");
      if (!button) return;
      const choice = choices[Number(button.dataset.opcion)];
      if (!choice) return;
      settle(choice.value);
      sheet.close();
    });
    sheet.open();
  });
}
