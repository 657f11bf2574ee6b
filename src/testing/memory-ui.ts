/*
 * Keeps one ordered list of everything shown to the user, so a test can check the sequence across
 * busy changes and alerts; `busy` holds just the latest state.
 */
import type { Ui } from "../ui/ui";

export type UiEvent =
  | { kind: "busy"; text: string }
  | { kind: "idle" }
  | { kind: "alert"; text: string; title: string | undefined }
  | { kind: "systemAlert"; text: string };

/** Records every busy change and alert in order; alerts close at once. */
export class RecordingUi implements Ui {
  readonly events: UiEvent[] = [];
  busy = false;

  showBusy(text: string): void {
    this.busy = true;
    this.events.push({ kind: "busy", text });
  }
  hideBusy(): void {
    this.busy = false;
    this.events.push({ kind: "idle" });
  }
  /**
   * The event is recorded before the promise is returned, and awaiting it needs no user.
   */
  async alert(text: string, title?: string): Promise<void> {
    this.events.push({ kind: "alert", text, title });
  }
  systemAlert(text: string): void {
    this.events.push({ kind: "systemAlert", text });
  }

  /**
   * Leaves out system alerts, which stay in `events`.
   */
  get alerts(): Array<{ text: string; title: string | undefined }> {
    return this.events.flatMap((e) => (e.kind === "alert" ? [{ text: e.text, title: e.title }] : []));
  }
}
