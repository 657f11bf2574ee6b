// How much a canvas has drawn, for the browser tests and the report benchmark.
import type { Page } from "@playwright/test";

/**
 * The pixels with some ink on the canvas of `selector`; with `atLeast`, once it has that many,
 * counted again at each frame until then.
 */
export const inked = (page: Page, selector: string, atLeast = 0): Promise<number> =>
  page.locator(selector).evaluate(
    (c: HTMLCanvasElement, atLeast) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const d = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
          let n = 0;
          for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) n++;
          if (n >= atLeast) resolve(n);
          else requestAnimationFrame(check);
        };
        check();
      }),
    atLeast,
  );
