// Draws the busy indicator's arc on a canvas handed over by the page, frame after frame, off the
// page's thread: the page's own frames stay free while it reads a reply.
import { DASH, spinnerPose } from "./spinner";

export type ToSpinner =
  | {
      kind: "start";
      /** Which wait's circle this is; a stop names the one it ends. */
      id: number;
      canvas: OffscreenCanvas;
      /** The canvas's side in device pixels; the circle is drawn in a box of 36 × 36 units scaled to it. */
      px: number;
      colour: string;
      /** When the spinner came on screen, in ms since the epoch (the page's clock, not this one's). */
      since: number;
    }
  | { kind: "stop"; id: number };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ToSpinner>) => void) | null;
  requestAnimationFrame?: (run: () => void) => number;
  cancelAnimationFrame?: (id: number) => void;
};

const nextFrame = (run: () => void) => (scope.requestAnimationFrame ? scope.requestAnimationFrame(run) : Number(setTimeout(run, 16)));
const dropFrame = (id: number) => (scope.cancelAnimationFrame ? scope.cancelAnimationFrame(id) : clearTimeout(id));

let frame: number | undefined;
/** The circle being drawn. */
let current = 0;

function draw(context: OffscreenCanvasRenderingContext2D, px: number, colour: string, since: number): void {
  const pose = spinnerPose(performance.timeOrigin + performance.now() - since);
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, px, px);
  context.setTransform(px / 36, 0, 0, px / 36, 0, 0);
  context.translate(18, 18);
  context.rotate((pose.degrees * Math.PI) / 180);
  context.beginPath();
  context.arc(0, 0, 16, 0, 2 * Math.PI);
  context.lineWidth = 4;
  context.strokeStyle = colour;
  context.setLineDash([DASH, DASH]);
  context.lineDashOffset = pose.dashOffset;
  context.stroke();
}

scope.onmessage = (e) => {
  const m = e.data;
  // A stop that comes after the next wait's circle began ends nothing.
  if (m.kind === "stop" && m.id !== current) return;
  if (frame !== undefined) dropFrame(frame);
  frame = undefined;
  if (m.kind !== "start") return;
  current = m.id;
  const context = m.canvas.getContext("2d");
  if (!context) return;
  const tick = () => {
    draw(context, m.px, m.colour, m.since);
    frame = nextFrame(tick);
  };
  tick();
};
