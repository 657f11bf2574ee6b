// Range slider over the kit, for the two zoom sliders.
import type { Kit } from "./kit";

export interface Slider {
  getValue(): number;
  setValue(value: number): void;
  on(event: "change" | "changed", handler: (...args: unknown[]) => void): void;
}

interface KitRange extends Slider {
  el: HTMLElement;
  calcSize(): void;
  layout(): void;
}

type RangeApi = { create(p: object): KitRange; get(el: string): KitRange | undefined };

/** Creates (or returns) the kit's range slider on element `el`. */
export function attachSlider(kit: Kit, el: string, min: number, max: number, step: number, value: number): Slider {
  const range = (kit as unknown as { range: RangeApi }).range;
  const existing = range.get(el);
  if (existing) return existing;
  const created = range.create({ el, min, max, step, value, label: false });
  // The kit measures a slider once; one created in a hidden view would keep its knob at the end.
  if (typeof ResizeObserver !== "undefined" && created.el) {
    new ResizeObserver(() => {
      created.calcSize();
      created.layout();
    }).observe(created.el);
  }
  return created;
}

/** A zoom slider: 100 to 200 percent in steps of 0.1, starting at 100; created once, whoever asks first. */
export function attachZoomSlider(kit: Kit, el: string): Slider {
  return attachSlider(kit, el, 100, 200, 0.1, 100);
}

/** The slider already set up on `el`, if any. */
export function getSlider(kit: Kit, el: string): Slider | undefined {
  return (kit as unknown as { range: RangeApi }).range.get(el);
}
