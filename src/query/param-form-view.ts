// The parameter popup of the menu page, rendered from a form model; and the wiring of the query actions.
import "./param-form.css";
import { escapeHtml } from "../html";
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { setColourClass } from "../shell/theme-view";
import { attachDatePicker } from "../ui/date-picker";
import type { Kit } from "../ui/kit";
import {
  INITIAL_TITLE,
  NO_PARAMS_TEXT,
  VALUE_PLACEHOLDER,
  type Choice,
  type FormField,
  type ParamFormModel,
  type ParamFormView,
  type RejectedField,
} from "./param-form";
import {
  EjecutarConsultaMenu,
  EjecutarTipoConsulta,
  LlamadaParam,
  LlamadaParamDetalle,
  RUN_FAILED_TEXT,
  type QueryClock,
  type QueryDeps,
} from "./query-flows";
import type { DecimalMark } from "./statement";
import { tellAndWait } from "../ui/ui";

const FIXED_DATE_ROWS = 3;

/** The row of a value that failed its check, until the next form or the next change to it. */
const REJECTED_CLASS = "campo-rechazado";

interface SmartSelect {
  destroy(): void;
  setValue(value: string): void;
}

interface ChooserState {
  select: HTMLSelectElement;
  /** Real values by option position; the options carry only their position, never a service text. */
  values: string[];
  smartSelect?: SmartSelect;
}

function fieldRow(f: FormField): string {
  const label = escapeHtml(f.label);
  const k = String(f.index);
  switch (f.kind) {
    case "text":
    case "number": {
      // A number field is text: a browser's number field drops a decimal comma before it can be checked.
      const type = f.kind === "number" ? 'type="text" inputmode="decimal"' : 'type="text"';
      return (
        `<li class="item-content item-input"><div class="item-inner">` +
        `<div class="item-title item-label">${label}</div>` +
        `<div class="item-input-wrap"><input ${type} data-param="${k}" placeholder="${escapeHtml(VALUE_PLACEHOLDER)}" ` +
        `value="${escapeHtml(f.value ?? "")}" autocomplete="off" /></div>` +
        `</div></li>`
      );
    }
    case "switch":
      return (
        `<li class="item-content"><div class="item-inner">` +
        `<div class="item-title">${label}</div>` +
        `<div class="item-after"><label class="toggle"><input type="checkbox" data-param="${k}"${f.on ? " checked" : ""} />` +
        `<span class="toggle-icon"></span></label></div>` +
        `</div></li>`
      );
    case "list":
      return (
        `<li><a class="item-link smart-select" data-param-list="${k}">` +
        `<select data-param="${k}"><option value="" hidden></option></select>` +
        `<div class="item-content"><div class="item-inner"><div class="item-title">${label}</div></div></div>` +
        `</a></li>`
      );
  }
}

/** The parameter popup over the markup that the menu page holds. */
class KitParamFormView implements ParamFormView {
  private choosers = new Map<number, ChooserState>();

  constructor(
    private readonly kit: Kit,
    private readonly doc: Document = document,
  ) {
    // A restored date is only text in its field; the picker is told when it opens, so it shows that date.
    (this.kit as unknown as { on(e: string, h: (c: unknown) => void): void }).on("calendarOpen", (c) => this.syncPicker(c));
  }

  private el<T extends HTMLElement>(id: string): T | null {
    return this.doc.getElementById(id) as T | null;
  }

  private dateRow(n: number): HTMLElement | null {
    const existing = this.el(`filaFecha${n}`);
    if (existing || n <= FIXED_DATE_ROWS) return existing;
    const list = this.el("filaFecha1")?.parentElement;
    if (!list) return null;
    list.insertAdjacentHTML(
      "beforeend",
      `<li id="filaFecha${n}" class="oculto"><div class="item-content item-input"><div class="item-inner">` +
        `<div class="item-title item-label" id="etiquetaFecha${n}">Fecha</div>` +
        `<div class="item-input-wrap"><input type="text" id="fecha${n}" placeholder="Fecha" readonly /></div>` +
        `</div></div></li>`,
    );
    const input = this.el<HTMLInputElement>(`fecha${n}`);
    if (input) attachDatePicker(this.kit, input);
    return this.el(`filaFecha${n}`);
  }

  render(model: ParamFormModel): void {
    this.clearRejected();
    const title = this.el("tituloParametros");
    if (title) title.textContent = model.title;

    this.doc.querySelectorAll<HTMLElement>('[id^="filaFecha"]').forEach((row) => row.classList.add("oculto"));
    for (const d of model.dates) {
      const row = this.dateRow(d.n);
      if (!row) continue;
      row.classList.remove("oculto");
      const label = this.el(`etiquetaFecha${d.n}`);
      if (label) label.textContent = d.label;
      const input = this.el<HTMLInputElement>(`fecha${d.n}`);
      if (input && d.value !== undefined) input.value = d.value;
    }

    for (const c of this.choosers.values()) c.smartSelect?.destroy();
    this.choosers.clear();
    const list = this.el("listaParametros");
    if (list) {
      list.innerHTML = model.empty
        ? `<li class="item-content"><div class="item-inner"><div class="item-title">${escapeHtml(NO_PARAMS_TEXT)}</div></div></li>`
        : model.fields.map(fieldRow).join("");
      for (const f of model.fields) if (f.kind === "list") this.createChooser(list, f, model.closeListOnPick);
    }

    const button = this.el("botonAceptar");
    if (button) setColourClass(button, model.acceptColorClass);
  }

  private createChooser(list: HTMLElement, f: FormField, closeOnSelect: boolean): void {
    const link = list.querySelector<HTMLElement>(`[data-param-list="${f.index}"]`);
    const select = link?.querySelector("select");
    if (!link || !select) return;
    const state: ChooserState = { select, values: [""] };
    this.choosers.set(f.index, state);
    const view = this.el<HTMLElement & { f7View?: unknown }>("viewParametros")?.f7View;
    const smartSelect = (this.kit as unknown as { smartSelect: { create(p: object): SmartSelect } }).smartSelect;
    state.smartSelect = smartSelect.create({
      el: link,
      view,
      openIn: view ? "page" : "popup",
      // No dimming backdrop: with an empty search it would take the next tap for itself.
      searchbar: { backdrop: false },
      searchbarPlaceholder: "",
      closeOnSelect,
      pageTitle: escapeHtml(f.label),
      popupCloseLinkText: "Cerrar",
      appendSearchbarNotFound: "Sin resultados",
      // The kit writes option texts as markup; these come from the service, so they are escaped here.
      // The empty first choice stays hidden: it only stands for "nothing chosen".
      renderItem: (item: { value: string; text: string; selected: boolean; inputType: string; inputName: string }) =>
        item.value === ""
          ? ""
          : `<li><label class="item-${item.inputType} item-content">` +
        `<input type="${item.inputType}" name="${escapeHtml(item.inputName)}" value="${escapeHtml(item.value)}"${item.selected ? " checked" : ""} />` +
        `<i class="icon icon-${item.inputType}"></i>` +
        `<div class="item-inner"><div class="item-title">${escapeHtml(item.text)}</div></div></label></li>`,
      formatValueText: (texts: string[]) => `<span>${escapeHtml(texts.join(", "))}</span>`,
      // The search field keeps its empty placeholder; its name is said to screen readers.
      on: {
        open: (ss: { $containerEl?: ArrayLike<HTMLElement> }) =>
          ss.$containerEl?.[0]?.querySelector("input[type=search]")?.setAttribute("aria-label", "Buscar"),
      },
    });
  }

  fillChooser(index: number, choices: Choice[]): void {
    const state = this.choosers.get(index);
    if (!state) return;
    let html = "";
    for (const c of choices) {
      html += `<option value="${state.values.length}">${escapeHtml(c.text)}</option>`;
      state.values.push(c.value);
    }
    state.select.insertAdjacentHTML("beforeend", html);
  }

  readField(index: number): string {
    const state = this.choosers.get(index);
    if (state) {
      const at = Number(state.select.value);
      return Number.isInteger(at) && state.select.value !== "" ? (state.values[at] ?? "") : "";
    }
    const input = this.el("listaParametros")?.querySelector<HTMLInputElement>(`input[data-param="${index}"]`);
    if (!input) return "";
    return input.type === "checkbox" ? (input.checked ? "1" : "0") : input.value;
  }

  readDate(n: number): string {
    return this.el<HTMLInputElement>(`fecha${n}`)?.value ?? "";
  }

  markRejected(field: RejectedField): void {
    this.clearRejected();
    const row =
      field.kind === "date"
        ? this.el(`filaFecha${field.n}`)
        : this.el("listaParametros")?.querySelector(`[data-param="${field.index}"]`)?.closest("li");
    row?.classList.add(REJECTED_CLASS);
  }

  close(): void {
    this.kit.popup.close("#popup-parametros");
  }

  private clearRejected(): void {
    this.doc.querySelectorAll(`#popup-parametros .${REJECTED_CLASS}`).forEach((row) => row.classList.remove(REJECTED_CLASS));
  }

  private syncPicker(c: unknown): void {
    const cal = c as {
      inputEl?: HTMLInputElement;
      value?: Date[];
      setValue(v: Date[]): void;
      setYearMonth(year: number, month: number, transition: number): void;
    };
    const input = cal?.inputEl;
    if (!input || !/^fecha\d+$/.test(input.id)) return;
    const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(input.value);
    if (!m) return;
    const shown = cal.value?.[0];
    const wanted = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
    if (shown && shown.getFullYear() === wanted.getFullYear() && shown.getMonth() === wanted.getMonth() && shown.getDate() === wanted.getDate()) return;
    cal.setValue([wanted]);
    cal.setYearMonth(wanted.getFullYear(), wanted.getMonth(), 0);
  }
}

/** The decimal mark of the device's language. */
function deviceDecimalMark(): DecimalMark {
  const parts = new Intl.NumberFormat(navigator.language).formatToParts(1.5);
  return parts.find((p) => p.type === "decimal")?.value === "," ? "," : ".";
}

/** The real clock behind the demonstration answer's wait. */
const systemClock: QueryClock = {
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: () => Math.random(),
  now: () => new Date(),
};

/** The query actions of the menu page. */
export type QueryActions = Pick<
  MenuActions,
  "LlamadaParam" | "LlamadaParamDetalle" | "abrirParametros" | "EjecutarConsultaMenu" | "EjecutarTipoConsulta"
>;

/**
 * The query actions of the menu page: the main and detail forms, the runs and "Aceptar".
 * The title stays "Parámetros de la consulta" until the first form is built.
 * @example { ...installQuery(ctx, kit), ... } satisfies MenuActions
 */
export function installQuery(ctx: MenuContext, kit: Kit): QueryActions {
  const full: QueryDeps = { view: new KitParamFormView(kit), clock: systemClock, decimalMark: deviceDecimalMark() };
  const title = document.getElementById("tituloParametros");
  if (title && !title.textContent) title.textContent = INITIAL_TITLE;
  // Something unforeseen (a full device store, say) still ends the wait with a message.
  const run = (p: Promise<void>) =>
    void p.catch(() => {
      ctx.ui.hideBusy();
      return tellAndWait(ctx.ui, RUN_FAILED_TEXT);
    });
  // The run closes the popup once the values pass their checks; a rejected one keeps the form.
  document.getElementById("botonAceptar")?.addEventListener("click", () => ctx.actions.EjecutarTipoConsulta());
  // The whole row of a field leads into it: a date field's row opens its picker.
  document.getElementById("popup-parametros")?.addEventListener("click", (e) => {
    const target = e.target as HTMLElement;
    if (target.closest("input, select, a, label")) return;
    const input = target.closest(".item-input")?.querySelector<HTMLInputElement>("input");
    if (!input) return;
    input.focus();
    if (input.readOnly) input.click();
  });
  // Changing a rejected value takes its mark away.
  for (const type of ["input", "change"]) {
    document.getElementById("popup-parametros")?.addEventListener(type, (e) =>
      (e.target as HTMLElement).closest(`.${REJECTED_CLASS}`)?.classList.remove(REJECTED_CLASS),
    );
  }
  return {
    LlamadaParam: (id) => LlamadaParam(ctx, full, id),
    LlamadaParamDetalle: (idDetalle, fila, titulo, etiqueta, idPrincipal) =>
      LlamadaParamDetalle(ctx, full, idDetalle, fila, titulo, etiqueta, idPrincipal),
    EjecutarConsultaMenu: (id) => run(EjecutarConsultaMenu(ctx, full, id)),
    EjecutarTipoConsulta: () => run(EjecutarTipoConsulta(ctx, full)),
    abrirParametros: () => {
      kit.popup.open("#popup-parametros");
    },
  };
}
