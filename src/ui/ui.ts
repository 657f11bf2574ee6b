/** What flows may ask of the user interface. */
export interface Ui {
  showBusy(text: string): void;
  hideBusy(): void;
  /** `title` "" shows an empty title; `undefined` the default dialog title. Resolves when closed. */
  alert(text: string, title?: string): Promise<void>;
  /** A plain system alert (no kit dialog). */
  systemAlert(text: string): void;
}

/**
 * Ends a failed step: the busy indicator goes, then the message under an empty title. Resolves when closed.
 * await fail(ui, "No se ha podido realizar login")
 */
export function fail(ui: Ui, text: string): Promise<void> {
  ui.hideBusy();
  return ui.alert(text, "");
}
