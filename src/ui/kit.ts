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

/**
 * Closes what lies on top of the page, as a device back button does first: a picker sheet, a page
 * opened inside a popup (a list chooser), then the popup itself. False when nothing was open.
 */
export function closeTopModal(kit: Kit): boolean {
  const sheet = document.querySelector(".sheet-modal.modal-in");
  if (sheet) {
    kit.sheet.close(sheet as HTMLElement);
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
