import { DEFAULT_DIALOG_TITLE } from "../config";
import { escapeHtml, escapeHtmlLines } from "../html";
import type { Kit } from "./kit";
import type { Ui } from "./ui";

/** The Ui contract over the kit's dialogs; one busy indicator at a time. */
export class KitUi implements Ui {
  private busy: { close(): void } | undefined;

  constructor(private readonly kit: Kit) {}

  showBusy(text: string): void {
    this.hideBusy();
    this.busy = this.kit.dialog.preloader(text);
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
