/*
 * Exercises the list of an ungrouped report while the user filters, scrolls and zooms it. The
 * helpers open that list and read its rows, amounts and positions from the page; the tests compare
 * those readings before and after each action. Amounts are compared as whole cents, so sums stay
 * exact, and positions are measured in the scrolled content, so a shift of the rows can be told
 * from the scroll itself.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { setDate, signIn, tapOption } from "./journeys";

/** The sample list without groups: dates, customers and amounts with a grand total, in the secondary view. */
async function openSalesList(page: Page): Promise<void> {
  await tapOption(page, "Informe de ventas (ERP)");
  await expect(page.locator("#popup-parametros")).toBeVisible();
  await setDate(page, 1, "01-01-2024");
  await setDate(page, 2, "31-12-2025");
  await page.locator("#botonAceptar").click();
  await expect(page.locator("#viewSecundaria")).toBeVisible();
  // The grand total row is awaited so that `dataRows` does not read a list that is still empty.
  await expect(page.locator("#ResultadoPrincipal .fila-total-general")).toBeVisible();
}

/** "1.234,50 €" as a number of cents. */
const cents = (text: string) => (text.trim() === "" ? 0 : Math.round(Number(text.replace(/[ .€]/g, "").replace(",", ".")) * 100));

/**
 * The reverse of `cents` for sums that are not negative. 123450 splits into "1234" and 50; the
 * pattern puts a dot before each group of three final digits, giving "1.234,50 €".
 */
const euros = (c: number) => {
  const whole = Math.floor(c / 100).toString().replace(/\B(?=(\d{3})+$)/g, ".");
  return `${whole},${String(c % 100).padStart(2, "0")} €`;
};

/** The data rows' Cliente and Importe texts, and whether each is shown. */
const dataRows = (page: Page) =>
  page.locator("#ResultadoPrincipal .fila-dato").evaluateAll((rows) =>
    rows.map((r) => {
      // Cells are read by position: the second is the customer and the third the amount.
      // `textContent` also works for rows hidden by the filter, which stay in the result with
      // `shown` false.
      const cells = r.querySelectorAll(".celda");
      return { cliente: cells[1].textContent ?? "", importe: cells[2].textContent ?? "", shown: !r.classList.contains("oculto") };
    }),
  );

/** The position of an element in the scrolled content of its page, independent of the scroll. */
const contentTop = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const content = document.getElementById("contenidoSecundaria")!;
    const el = content.querySelector(sel)!;
    // Adding the scroll back cancels it out: an element at 300 with the content's top at 100 gives
    // 200, and after scrolling 44 px it stands at 256, which gives 256 - 100 + 44 = 200 again.
    return Math.round(el.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop);
  }, selector);

async function scrollTo(page: Page, top: number): Promise<void> {
  await page.evaluate(
    (y) =>
      new Promise<void>((resolve) => {
        const content = document.getElementById("contenidoSecundaria")!;
        // Resolves one frame after the scroll event, when the page's own scroll handlers have run.
        // The listener goes on before the position changes. `top` must differ from the current
        // position and be reachable: without movement there is no event and the promise never
        // resolves.
        content.addEventListener("scroll", () => requestAnimationFrame(() => resolve()), { once: true });
        content.scrollTop = y;
      }),
    top,
  );
}

/**
 * Sets the value through the Framework7 range instance attached to the element, so fractions such
 * as 100.5 can be given without dragging.
 */
const setSlider = (page: Page, value: number) =>
  page.evaluate((v) => (document.querySelector("#zoom") as HTMLElement & { f7Range: { setValue(v: number): void } }).f7Range.setValue(v), value);

test.describe("search row of the main list", () => {
  test("three keys 100 ms apart filter once, 300 ms after the last; the grand total is the sum of the visible rows", async ({ page }) => {
    await signIn(page);
    await openSalesList(page);
    const before = await dataRows(page);
    expect(before.length).toBeGreaterThan(150);
    const total = page.locator("#ResultadoPrincipal .fila-total-general .total-Importe");
    expect(cents(await total.innerText())).toBe(before.reduce((s, r) => s + cents(r.importe), 0));

    // Every key release and every change of a row's hidden mark, timed in the page.
    await page.evaluate(() => {
      const w = window as unknown as { keys: number[]; filtered: number[] };
      w.keys = [];
      w.filtered = [];
      const list = document.getElementById("ResultadoPrincipal")!;
      list.addEventListener("keyup", () => w.keys.push(performance.now()));
      // The observer receives the changes of one pass over the rows together, so a filter run that
      // marks many rows adds a single entry to `filtered`. Class changes on elements other than
      // report rows are ignored.
      new MutationObserver((changes) => {
        if (changes.some((c) => (c.target as Element).matches("li.fila-informe"))) w.filtered.push(performance.now());
      }).observe(list, { attributes: true, attributeFilter: ["class"], subtree: true });
    });
    // The first three letters of a word in the first row's customer, so at least that row must
    // match. It is typed in lower case below, to show that case does not matter.
    const word = before[0].cliente.split(" ").find((w) => w.length >= 3)!.slice(0, 3);
    const field = page.locator('#ResultadoPrincipal input[data-columna="Cliente"]');
    // The 100 ms between keys are shorter than the 300 ms the filter waits, so each key must
    // restart the wait for the single run expected below.
    await field.pressSequentially(word.toLowerCase(), { delay: 100 });
    const expected = before.map((r) => r.cliente.toUpperCase().includes(word.toUpperCase()));
    await expect.poll(async () => (await dataRows(page)).map((r) => r.shown)).toEqual(expected);
    // Some row must be hidden, or the filtered total would equal the full one and prove nothing.
    expect(expected.filter(Boolean).length).toBeLessThan(before.length);

    const { keys, filtered } = await page.evaluate(() => {
      const w = window as unknown as { keys: number[]; filtered: number[] };
      return { keys: w.keys, filtered: w.filtered };
    });
    expect(keys).toHaveLength(3);
    expect(filtered).toHaveLength(1);
    // Measured from the third key release. The 5 ms under 300 allow for the rounding of timers.
    expect(filtered[0] - keys[2]).toBeGreaterThanOrEqual(295);
    expect(filtered[0] - keys[2]).toBeLessThan(1000);

    const sum = before.reduce((s, r, i) => s + (expected[i] ? cents(r.importe) : 0), 0);
    await expect(total).toHaveText(euros(sum));
    await expect(page.locator("#ResultadoPrincipal .fila-total-general")).toBeVisible();

    // Emptying the field brings every row and the full sum back.
    await field.fill("");
    // `fill` changes the value without any key being released; End adds a key release and leaves
    // the text as it is.
    await field.press("End");
    await expect.poll(async () => (await dataRows(page)).every((r) => r.shown)).toBe(true);
    expect(cents(await total.innerText())).toBe(before.reduce((s, r) => s + cents(r.importe), 0));
  });

  test("on Android the title pins past 43 px without moving the rows below, and unpins short of it", async ({ page }) => {
    await signIn(page);
    await openSalesList(page);
    const title = page.locator("#titulo-informe");
    const searchRow = "#ResultadoPrincipal .fila-busqueda";
    const first = "#ResultadoPrincipal .fila-dato";
    // Positions with the title still in its place, to compare with those while it is pinned and
    // after it is released.
    const [searchAt, firstAt] = [await contentTop(page, searchRow), await contentTop(page, first)];
    await scrollTo(page, 44);
    await expect(title).toHaveClass(/\bfix-title\b/);
    expect([await contentTop(page, searchRow), await contentTop(page, first)]).toEqual([searchAt, firstAt]);
    const titleBox = await title.boundingBox();
    const navBox = await page.locator("#viewSecundaria .navbar").boundingBox();
    // The pinned title must touch the lower edge of the navigation bar, without a gap or an
    // overlap.
    expect(Math.round(titleBox!.y)).toBe(Math.round(navBox!.y + navBox!.height));
    // At exactly 43 px the title keeps the state it had. Coming down from 44 it stays pinned, 42
    // releases it, and back at 43 it stays released, so it does not flicker at the limit.
    await scrollTo(page, 43);
    await expect(title).toHaveClass(/\bfix-title\b/);
    await scrollTo(page, 42);
    await expect(title).not.toHaveClass(/fix-title/);
    expect([await contentTop(page, searchRow), await contentTop(page, first)]).toEqual([searchAt, firstAt]);
    await scrollTo(page, 43);
    await expect(title).not.toHaveClass(/fix-title/);
  });

  test("the slider at 200 shows 200%, doubles the area and suspends pinning; 100.5 counts as 100 @tableta", async ({ page }) => {
    await signIn(page);
    await openSalesList(page);
    const area = page.locator("#container-zoom");
    // `offsetWidth` ignores transforms, while `boundingBox` below includes them. That is why the
    // box is expected at twice this width with the slider at 200.
    const width = await area.evaluate((el) => (el as HTMLElement).offsetWidth);
    await setSlider(page, 200);
    await expect(page.locator("#title-zoom")).toHaveText("200%");
    expect(Math.round((await area.boundingBox())!.width)).toBe(2 * width);
    const box = (await area.boundingBox())!;
    const content = (await page.locator("#contenidoSecundaria").boundingBox())!;
    // The area must grow from its left edge; growing from the centre would push its start out of
    // reach to the left.
    expect(Math.round(box.x)).toBe(Math.round(content.x));
    // Well past the 43 px at which the title would pin at 100%.
    await scrollTo(page, 300);
    await expect(page.locator("#titulo-informe")).not.toHaveClass(/fix-title/);

    await setSlider(page, 100.5);
    await expect(page.locator("#title-zoom")).toHaveText("100%");
    // At 100 there must be no transform at all, not a scale of 1: a transformed ancestor becomes
    // the frame of reference for fixed elements inside it. Pinning then works again at 200 px.
    expect(await area.evaluate((el) => getComputedStyle(el).transform)).toBe("none");
    await scrollTo(page, 200);
    await expect(page.locator("#titulo-informe")).toHaveClass(/\bfix-title\b/);
  });
});
