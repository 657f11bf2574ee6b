import { DEFAULT_DIALOG_TITLE } from "../config";
import { escapeHtml, escapeHtmlLines } from "../html";
import type { Kit } from "./kit";
import type { ToSpinner } from "./spinner-worker";
import type { Ui } from "./ui";
import "./spinner.css";

type Dialog = ReturnType<Kit["dialog"]["create"]>;

/** The kit's spinning circle, as its own busy dialog draws it in the material look. */
const SVG_CIRCLE = '<svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="16"></circle></svg>';
const PRELOADER = `<div class="preloader"><span class="preloader-inner">${SVG_CIRCLE}</span></div>`;
/** The same circle drawn on a canvas by a worker, where the browser can hand a canvas over to one. */
const DRAWN_PRELOADER = '<div class="preloader preloader-lienzo"><span class="preloader-inner"><canvas></canvas></span></div>';
const DRAWN = ".preloader-lienzo";

/** The kit's own circle again in a busy dialog whose drawn one could not be drawn. */
function kitCircle(dialog: HTMLElement | undefined): void {
  const preloader = dialog?.querySelector(DRAWN);
  if (!preloader) return;
  preloader.classList.remove(DRAWN.slice(1));
  const inner = preloader.querySelector(".preloader-inner");
  if (inner) inner.innerHTML = SVG_CIRCLE;
}

const canDrawOffPage = () =>
  typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined" && typeof HTMLCanvasElement !== "undefined" && "transferControlToOffscreen" in HTMLCanvasElement.prototype;

/** The Ui contract over the kit's dialogs; one busy indicator at a time. */
export class KitUi implements Ui {
  private busy: Dialog | undefined;
  /**
   * Where the busy dialog comes and goes, made while the page is small: a dialog put straight into
   * the kit's root, or taken out of it, makes the browser restyle the whole page, which takes a
   * second under a list of many thousand rows; in here it restyles only this place.
   */
  private readonly busyPlace: HTMLElement;

  /**
   * The worker that draws the busy dialog's circle; null once it has failed, and the circle is the
   * kit's own again. In the page, the circle's animation costs a style, a layout and a paint in every
   * frame while the page reads a reply; a canvas drawn by a worker costs the page nothing.
   */
  private spinner: Worker | null | undefined;
  /** The number of the last circle handed to the worker. */
  private lastCircle = 0;

  constructor(private readonly kit: Kit) {
    this.busyPlace = document.createElement("div");
    this.busyPlace.className = "sitio-espera";
    kit.el.append(this.busyPlace);
  }

  showBusy(text: string): void {
    this.hideBusy();
    const drawn = this.spinner !== null && canDrawOffPage();
    this.busy = this.kit.dialog.create({
      title: escapeHtml(text),
      content: drawn ? DRAWN_PRELOADER : PRELOADER,
      cssClass: "dialog-preloader",
      destroyOnClose: true,
      containerEl: this.busyPlace,
    });
    this.busy.open();
    if (drawn) this.drawSpinner(this.busy.el);
  }

  hideBusy(): void {
    this.busy?.close();
    this.busy = undefined;
  }

  private drawSpinner(dialog: HTMLElement): void {
    const preloader = dialog.querySelector<HTMLElement>(DRAWN);
    const canvas = preloader?.querySelector("canvas");
    if (!preloader || !canvas) return;
    try {
      if (!this.spinner) {
        const worker = new Worker(new URL("./spinner-worker.ts", import.meta.url), { type: "module" });
        worker.onerror = (e) => {
          e.preventDefault();
          this.spinner = null;
          kitCircle(this.busy?.el);
        };
        this.spinner = worker;
      }
      const px = Math.max(1, Math.round(preloader.clientWidth * (window.devicePixelRatio || 1)));
      canvas.width = px;
      canvas.height = px;
      const offscreen = canvas.transferControlToOffscreen();
      const id = ++this.lastCircle;
      const start: ToSpinner = { kind: "start", id, canvas: offscreen, px, colour: getComputedStyle(preloader).color, since: performance.timeOrigin + performance.now() };
      this.spinner.postMessage(start, [offscreen]);
      // It turns on while the dialog fades out, as the kit's circle does; a later wait's circle goes on.
      this.busy?.once("closed", () => this.spinner?.postMessage({ kind: "stop", id } satisfies ToSpinner));
    } catch (e) {
      console.warn(e);
      this.spinner = null;
      kitCircle(dialog);
    }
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
