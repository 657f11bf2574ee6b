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
import { DEFAULT_DIALOG_TITLE } from "../config";

export type Kit = Framework7;
type Plugin = Parameters<typeof Framework7.use>[0];

/**
 * The UI kit app of one page, in the material look with one main view. Pages pass the extra
 * components they use (calendar, smart select, tabs, swiper ...) with their CSS imported beside.
 */
export function createKit(extra: Plugin[] = []): Kit {
  Framework7.use([Dialog, Preloader, Popup, Input, Toggle, Form, Typography, ...extra] as unknown as Plugin);
  return new Framework7({
    el: "#app",
    theme: "md",
    colors: { primary: "#009688" },
    dialog: { title: DEFAULT_DIALOG_TITLE, buttonOk: "Aceptar", buttonCancel: "Cancelar" },
    touch: { tapHold: false },
  } as unknown as ConstructorParameters<typeof Framework7>[0]);
}
