// The chart kit at work off the page's thread: it draws each chart on a canvas of its own, with its
// animation, and hands every drawn frame to the page, which only puts the picture on its canvas. The
// page sends the size of the surface and the taps and pointer moves over it, so tooltips work as
// they do in the page. A chart of ten thousand slices then costs the page nothing while it is drawn.
import "./chart-worker-scope";
import { BasePlatform, type Chart as KitChart, type ChartEvent } from "chart.js";
import { Chart, chartConfig, type ChartPlan } from "./chart-kit-view";

export type ToChartWorker =
  | { kind: "draw"; id: number; plan: ChartPlan; width: number; height: number; ratio: number }
  | { kind: "size"; id: number; width: number; height: number }
  | { kind: "event"; id: number; type: string; x: number; y: number }
  | { kind: "drop"; id: number };

export type FromChartWorker =
  | { id: number; frame: ImageBitmap; width: number; height: number }
  | { id: number; still: true }
  | { id: number; failed: string };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToChartWorker>) => void) | null;
  postMessage(message: FromChartWorker, transfer?: Transferable[]): void;
};

/** The kit's names of pointer events, as its page platform gives them. */
const EVENT_TYPES: Record<string, string> = { touchstart: "mousedown", touchmove: "mousemove", touchend: "mouseup" };

const round1 = (v: number) => Math.round(v * 10) / 10;

interface Drawn {
  chart: KitChart;
  /** The surface's box in the page: width and height in CSS pixels. */
  box: { width: number; height: number };
  /** The kit's listeners by event type; its "resize" listener takes a width and a height instead. */
  listeners: Map<string, (e: ChartEvent) => void>;
}

const charts = new Map<number, Drawn>();

/** A platform that takes its size and its events from the page's messages. */
function platformFor(drawn: Pick<Drawn, "box" | "listeners">, ratio: number): typeof BasePlatform {
  return class extends BasePlatform {
    override acquireContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
      return canvas.getContext("2d");
    }
    override releaseContext(): boolean {
      return true;
    }
    override addEventListener(_chart: KitChart, type: string, listener: (e: ChartEvent) => void): void {
      drawn.listeners.set(type, listener);
    }
    override removeEventListener(_chart: KitChart, type: string): void {
      drawn.listeners.delete(type);
    }
    override getDevicePixelRatio(): number {
      return ratio;
    }
    override isAttached(): boolean {
      return true;
    }
    /** As the page platform sizes a canvas filling its box: width first, height by the aspect ratio. */
    override getMaximumSize(_canvas: HTMLCanvasElement, width?: number, height?: number, aspectRatio?: number): { width: number; height: number } {
      const boxHeight = height ?? drawn.box.height;
      let w = round1(width ?? drawn.box.width);
      let h = round1(aspectRatio ? w / aspectRatio : boxHeight);
      if (w && !h) h = round1(w / 2);
      const maintainHeight = width !== undefined || height !== undefined;
      if (maintainHeight && aspectRatio && boxHeight && h > boxHeight) {
        h = boxHeight;
        w = round1(Math.floor(h * aspectRatio));
      }
      return { width: w, height: h };
    }
    // The page platform's default, which switches animation off, would change what is shown.
    override updateConfig(): void {}
  };
}

function draw(id: number, plan: ChartPlan, width: number, height: number, ratio: number): void {
  const canvas = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  const drawn: Pick<Drawn, "box" | "listeners"> & Partial<Drawn> = { box: { width, height }, listeners: new Map() };
  // Every frame the kit draws goes to the page.
  const handOver = {
    id: "tessel-entrega",
    afterDraw(chart: KitChart) {
      const bitmap = canvas.transferToImageBitmap();
      scope.postMessage({ id, frame: bitmap, width: chart.width, height: chart.height }, [bitmap]);
    },
  };
  const config = { ...chartConfig(plan, [handOver], () => scope.postMessage({ id, still: true })), platform: platformFor(drawn, ratio) };
  drawn.chart = new Chart(canvas as unknown as HTMLCanvasElement, config);
  charts.set(id, drawn as Drawn);
}

scope.onmessage = (e) => {
  const m = e.data;
  try {
    if (m.kind === "draw") {
      draw(m.id, m.plan, m.width, m.height, m.ratio);
      return;
    }
    const drawn = charts.get(m.id);
    if (!drawn) return;
    if (m.kind === "size") {
      drawn.box = { width: m.width, height: m.height };
      const resize = drawn.listeners.get("resize") as ((width: number, height: number) => void) | undefined;
      resize?.(m.width, m.height);
    } else if (m.kind === "event") {
      const event: ChartEvent = { type: (EVENT_TYPES[m.type] ?? m.type) as ChartEvent["type"], native: { type: m.type } as Event, x: m.x, y: m.y };
      drawn.listeners.get(m.type)?.(event);
    } else {
      drawn.chart.destroy();
      charts.delete(m.id);
    }
  } catch (error) {
    scope.postMessage({ id: m.id, failed: String(error) });
  }
};
