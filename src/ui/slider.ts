// Range slider over the kit, for the two zoom sliders.
import type { Kit } from "./kit";

export interface Slider {
  getValue(): number;
  setValue(value: number): void;
  on(event: "change" | "changed", handler: (...args: unknown[]) => void): void;
}

/** Creates (or returns) the kit's range slider on element `el`. */
export function attachSlider(kit: Kit, el: string, min: number, max: number, step: number, value: number): Slider {
  const range = (kit as unknown as { range: { create(p: object): Slider; get(el: string): Slider | undefined } })
    .range;
  return range.get(el) ?? range.create({ el, min, max, step, value, label: false });
}

/** The slider already set up on `el`, if any. */
export function getSlider(kit: Kit, el: string): Slider | undefined {
  return (kit as unknown as { range: { get(el: string): Slider | undefined } }).range.get(el);
}
