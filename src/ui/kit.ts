import Framework7 from "framework7";
import Dialog from "framework7/components/dialog";
import Preloader from "framework7/components/preloader";
import Popup from "framework7/components/popup";
import Input from "framework7/components/input";
import Toggle from "framework7/components/toggle";
import Form from "framework7/components/form";
import Typography from "framework7/components/typography";
import "framework7/css"; // core CSS already holds list, block, button, link and icon
import "framework7/components/dialog/css";
import "framework7/components/preloader/css";
import "framework7/components/popup/css";
import "framework7/components/input/css";
import "framework7/components/toggle/css";
import "framework7/components/form/css";
import "framework7/components/typography/css";
import { KIT_COLORS_CSS, KIT_COLORS_KEY } from "virtual:kit-colors";
import { DEFAULT_DIALOG_TITLE } from "../config";
import { KIT_COLORS, kitColorsKey } from "./kit-colors";

export type Kit = Framework7;
type Plugin = Parameters<typeof Framework7.use>[0];

/**
 * The UI kit app of one page, in the material look with one main view. Pages pass the extra
 * components they use (calendar, smart select, tabs, swiper ...) with their CSS imported beside.
 */
export function createKit(extra: Plugin[] = []): Kit {
  Framework7.use([Dialog, Preloader, Popup, Input, Toggle, Form, Typography, ...extra] as unknown as Plugin);
  const kit = new Framework7({
    el: "#app",
    theme: "md",
    colors: { ...KIT_COLORS },
    dialog: { title: DEFAULT_DIALOG_TITLE, buttonOk: "Aceptar", buttonCancel: "Cancelar" },
    touch: { tapHold: false },
    init: false,
  });
  useBuiltColors(kit as unknown as ColoredKit);
  kit.init();
  return kit;
}

/** The kit's own writing of its colour shades, which it calls at start and on a change of colours. */
interface ColoredKit {
  colors: unknown;
  mdColorScheme: unknown;
  colorsStyleEl?: HTMLStyleElement;
  setColors(): void;
}

/**
 * The kit writes the shades the build worked out for its colours; colours changed since are worked
 * out as the kit always does.
 */
function useBuiltColors(kit: ColoredKit): void {
  const workOut = kit.setColors.bind(kit);
  kit.setColors = () => {
    if (kitColorsKey(kit.colors, kit.mdColorScheme) !== KIT_COLORS_KEY) {
      workOut();
      return;
    }
    if (!kit.colorsStyleEl) {
      kit.colorsStyleEl = document.createElement("style");
      document.head.prepend(kit.colorsStyleEl);
    }
    kit.colorsStyleEl.textContent = KIT_COLORS_CSS;
  };
}

/** The in-app browser's layer over the page (its close button releases what it showed). */
const VIEWER_LAYER = ".visor-web";
const VIEWER_CLOSE = ".visor-web-cerrar";
// A busy indicator is no step of its own: the back button waits for it like every other tap.
const OPEN_DIALOG = ".dialog.modal-in:not(.dialog-preloader)";

/**
 * What lies over the page, each one back step: the viewer layer, alerts, action sheets, picker
 * sheets or popovers, a list chooser opened as a page inside a popup, and popups.
 */
export interface Layers {
  /** How many layers are open now. */
  count(): number;
  /** Closes the topmost one, as a device back button does first; false when none was open. */
  closeTop(): boolean;
  /** Calls `changed` whenever one opens or closes. */
  watch(changed: () => void): void;
}

export function kitLayers(kit: Kit): Layers {
  const on = kit as unknown as { on(events: string, handler: () => void): void };
  // A chooser page leaves the popup's view when its back starts; the page stays in the markup until
  // its slide ends, so the kit's own events count it.
  let choosers = 0;
  on.on("smartSelectOpen", () => choosers++);
  on.on("smartSelectClose", () => (choosers = Math.max(0, choosers - 1)));
  const all = (selector: string) => document.querySelectorAll<HTMLElement>(selector);
  return {
    count: () =>
      all(VIEWER_LAYER).length +
      all(OPEN_DIALOG).length +
      all(".actions-modal.modal-in").length +
      all(".sheet-modal.modal-in").length +
      all(".popover.modal-in").length +
      all(".popup.modal-in").length +
      choosers,
    closeTop: () => closeTopModal(kit),
    watch: (changed) => {
      on.on("modalOpen modalClose smartSelectOpen smartSelectClose", changed);
      // The viewer layer is the page's own, not the kit's.
      new MutationObserver(changed).observe(document.body, { childList: true });
    },
  };
}

/**
 * Closes what lies on top of the page, topmost first: the viewer layer, an alert (as its button
 * would, so whoever waits for it goes on), an action sheet or picker sheet, a page opened inside a
 * popup (a list chooser), then the popup itself. False when nothing was open.
 */
export function closeTopModal(kit: Kit): boolean {
  const viewers = document.querySelectorAll<HTMLElement>(VIEWER_LAYER);
  const viewer = viewers[viewers.length - 1];
  if (viewer) {
    const close = viewer.querySelector<HTMLElement>(VIEWER_CLOSE);
    if (close) close.click();
    else viewer.remove();
    return true;
  }
  const dialog = document.querySelector<HTMLElement>(OPEN_DIALOG);
  if (dialog) {
    const buttons = dialog.querySelectorAll<HTMLElement>(".dialog-button");
    if (buttons.length === 1) buttons[0].click();
    else kit.dialog.close(dialog);
    return true;
  }
  const actions = document.querySelector<HTMLElement>(".actions-modal.modal-in");
  if (actions) {
    (kit as unknown as { actions: { close(el: HTMLElement): void } }).actions.close(actions);
    return true;
  }
  const sheet = document.querySelector<HTMLElement>(".sheet-modal.modal-in");
  if (sheet) {
    kit.sheet.close(sheet);
    return true;
  }
  // A picker on a tablet opens as a popover.
  const popover = document.querySelector<HTMLElement>(".popover.modal-in");
  if (popover) {
    (kit as unknown as { popover: { close(el: HTMLElement): void } }).popover.close(popover);
    return true;
  }
  const popup = document.querySelector<HTMLElement>(".popup.modal-in");
  if (!popup) return false;
  const view = popup.querySelector<HTMLElement & { f7View?: { router: { history: string[]; back(): void } } }>(".view");
  const router = view?.f7View?.router;
  if (router && router.history.length > 1) router.back();
  else kit.popup.close(popup);
  return true;
}
