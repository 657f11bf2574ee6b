// A chart on the page's drawing surface. Where the browser lets a worker draw, the chart kit runs in
// the chart worker and the page only copies each frame it sends onto the surface, and passes on the
// surface's size and the pointer over it; otherwise the kit is loaded and draws in the page. Either
// way the kit, which is large, loads with the first chart.
import type { ChartPlan } from "./chart-kit-view";
import type { FromChartWorker, ToChartWorker } from "./chart-worker-view";

/** A chart being drawn; `destroy` takes it off its surface. */
export interface DrawnChart {
  destroy(): void;
}

/** Marks a surface whose chart stands still, its first animation over. */
const STILL_ATTR = "data-dibujada";
/** Marks a surface that holds a chart, whichever thread draws it. */
const CHART_ATTR = "data-grafica";

/** Whether a chart is drawn on `canvas` (the kit may draw it in a worker, so the kit cannot say). */
export function hasChart(canvas: HTMLCanvasElement): boolean {
  return canvas.hasAttribute(CHART_ATTR);
}

/** The kit's pointer events, as it listens to them on a surface of its own. */
const POINTER_EVENTS = ["mousemove", "mouseout", "click", "touchstart", "touchmove"] as const;

let worker: Worker | undefined;
/** False once the worker has failed: later charts are drawn in the page. */
let workerWorks = typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined" && "transferToImageBitmap" in OffscreenCanvas.prototype;
const frames = new Map<number, (m: FromChartWorker) => void>();
let nextId = 0;

function chartWorker(): Worker | undefined {
  if (!workerWorks) return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL("./chart-worker-view.ts", import.meta.url), { type: "module" });
  } catch {
    workerWorks = false;
    return undefined;
  }
  worker.onmessage = (e: MessageEvent<FromChartWorker>) => frames.get(e.data.id)?.(e.data);
  worker.onerror = (e) => {
    e.preventDefault();
    workerWorks = false;
    for (const [id, onFrame] of frames) onFrame({ id, failed: "el dibujo de gráficas no funciona" });
  };
  return worker;
}

/** The chart drawn in the page, by the kit loaded for it. */
function drawInPage(canvas: HTMLCanvasElement, plan: ChartPlan): DrawnChart {
  let dropped = false;
  let chart: { destroy(): void } | undefined;
  void import("./chart-kit-view").then(
    ({ Chart, chartConfig }) => {
      if (!dropped) chart = new Chart(canvas, chartConfig(plan, [], () => canvas.setAttribute(STILL_ATTR, "")));
    },
    (e: unknown) => console.warn(e),
  );
  return {
    destroy() {
      dropped = true;
      chart?.destroy();
    },
  };
}

/** The chart drawn in the worker; frames come back as pictures. */
function drawInWorker(w: Worker, canvas: HTMLCanvasElement, plan: ChartPlan, onFailure: () => void): DrawnChart {
  const id = nextId++;
  const box = canvas.parentElement ?? canvas;
  const surface = canvas.getContext("2d");
  const send = (m: ToChartWorker) => w.postMessage(m);
  let started = false;
  frames.set(id, (m) => {
    if ("failed" in m) {
      stop();
      onFailure();
      return;
    }
    if ("still" in m) {
      canvas.setAttribute(STILL_ATTR, "");
      return;
    }
    const bitmap = m.frame;
    if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
    }
    const width = `${m.width}px`;
    const height = `${m.height}px`;
    if (canvas.style.width !== width) canvas.style.width = width;
    if (canvas.style.height !== height) canvas.style.height = height;
    surface?.clearRect(0, 0, canvas.width, canvas.height);
    surface?.drawImage(bitmap, 0, 0);
    bitmap.close();
  });
  // The box's size as laid out, once the page has laid it out: nothing here makes it do so sooner.
  const sizes = new ResizeObserver((entries) => {
    const { width, height } = entries[entries.length - 1].contentRect;
    if (!started) {
      started = true;
      send({ kind: "draw", id, plan, width, height, ratio: window.devicePixelRatio || 1 });
    } else send({ kind: "size", id, width, height });
  });
  sizes.observe(box);
  const onPointer = (event: Event) => {
    const at = "touches" in event ? ((event as TouchEvent).touches[0] ?? (event as TouchEvent).changedTouches[0]) : (event as MouseEvent);
    if (!at) return;
    const r = canvas.getBoundingClientRect();
    send({ kind: "event", id, type: event.type, x: at.clientX - r.left, y: at.clientY - r.top });
  };
  for (const type of POINTER_EVENTS) canvas.addEventListener(type, onPointer, { passive: true });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    sizes.disconnect();
    for (const type of POINTER_EVENTS) canvas.removeEventListener(type, onPointer);
    frames.delete(id);
    send({ kind: "drop", id });
  };
  return { destroy: stop };
}

/**
 * Draws the chart of `plan` on `canvas`, whose parent box gives its width (the height follows by the
 * plan's percentage). The chart follows the box when its size changes.
 */
export function drawChart(canvas: HTMLCanvasElement, plan: ChartPlan): DrawnChart {
  canvas.setAttribute(CHART_ATTR, "");
  const w = chartWorker();
  let current: DrawnChart;
  if (!w) current = drawInPage(canvas, plan);
  // A worker that fails mid-way leaves the chart to the page.
  else
    current = drawInWorker(w, canvas, plan, () => {
      current = drawInPage(canvas, plan);
    });
  return {
    destroy: () => {
      canvas.removeAttribute(CHART_ATTR);
      current.destroy();
    },
  };
}
