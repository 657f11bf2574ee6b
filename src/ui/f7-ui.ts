import { DEFAULT_DIALOG_TITLE } from "../config";
import { escapeHtml, escapeHtmlLines } from "../html";
import type { Kit } from "./kit";
import type { Ui } from "./ui";

type Dialog = ReturnType<Kit["dialog"]["create"]>;

/** The kit's spinning circle, as its own busy dialog draws it in the material look. */
const PRELOADER = '<div class="preloader"><span class="preloader-inner"><svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="16"></circle></svg></span></div>';

/** The Ui contract over the kit's dialogs; one busy indicator at a time. */
export class KitUi implements Ui {
  private busy: Dialog | undefined;
  /**
   * Where the busy dialog comes and goes, made while the page is small: a dialog put straight into
   * the kit's root, or taken out of it, makes the browser restyle the whole page, which takes a
   * second under a list of many thousand rows; in here it restyles only this place.
   */
  private readonly busyPlace: HTMLElement;

  constructor(private readonly kit: Kit) {
    this.busyPlace = document.createElement("div");
    this.busyPlace.className = "sitio-espera";
    kit.el.append(this.busyPlace);
  }

  showBusy(text: string): void {
    this.hideBusy();
    this.busy = this.kit.dialog.create({
      title: escapeHtml(text),
      content: PRELOADER,
      cssClass: "dialog-preloader",
      destroyOnClose: true,
      containerEl: this.busyPlace,
    });
    this.busy.open();
  }

  hideBusy(): void {
    this.busy?.close();
    this.busy = undefined;
  }

  alert(text: string, title?: string): Promise<void> {
    // The kit writes both as markup; an empty title would fall back to the default, so it is a blank.
    const shownTitle = title === undefined ? DEFAULT_DIALOG_TITLE : title === "" ? "\u00a0" : title;
    return new Promise((resolve) => {
      this.kit.dialog.alert(escapeHtmlLines(text), escapeHtml(shownTitle), () => resolve());
    });
  }

  systemAlert(text: string): void {
    window.alert(text);
  }
}
