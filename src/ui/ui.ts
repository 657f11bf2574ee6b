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

/**
 * Shows `text` in an alert and resolves when it is closed, or at once if it cannot be shown: a step
 * that tells the user something never fails for the telling.
 * await tellAndWait(ctx.ui, "No existen datos para la consulta")
 */
export function tellAndWait(ui: Ui, text: string, title = ""): Promise<void> {
  return ui.alert(text, title).catch(() => undefined);
}

/**
 * Shows `text` in an alert that nobody waits for.
 * tell(ctx.ui, "No se ha podido filtrar el informe")
 */
export function tell(ui: Ui, text: string, title = ""): void {
  void tellAndWait(ui, text, title);
}
