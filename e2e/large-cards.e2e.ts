// A card report of the service's largest reply, on a phone: it opens at once, only the cards near the
// shown one are in the page, and moving through it stays quick.
import { addLargeCardReport, LARGE_CARDS_NAME } from "../server/large-report";
import { startTestServer } from "../server/testing";
import { resultEnvelope } from "../server/soap";
import { expect, test } from "./fixtures";
import { animationsDone, isRun, signIn, tapOption } from "./journeys";

const CARDS = 9_000;
let server: Awaited<ReturnType<typeof startTestServer>>;

test.beforeAll(async () => {
  server = await startTestServer({ afterSeed: (dataDir) => addLargeCardReport(dataDir, CARDS) });
});

test.afterAll(async () => {
  await server?.close();
});

test("a card report of 8 MB opens within a moment and moves card by card", async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, { base: server.baseUrl, url: server.serviceUrl });

  const reply = page.waitForResponse((r) => isRun(r.request()));
  await tapOption(page, LARGE_CARDS_NAME);
  const slides = page.locator("#carrusel swiper-slide.ficha");
  await expect(slides.first().locator('[data-columna="C0"] .ficha-campo')).toHaveText("Ficha 0", { timeout: 30_000 });
  const shownAt = Date.now();
  const answer = await reply;
  // The page keeps a large body as a Blob, which leaves the browser's own copy of it unreadable here;
  // the page's timing entry still says how large it was.
  const decoded = await page.evaluate((url) => Math.max(...performance.getEntriesByType("resource").filter((e) => e.name === url).map((e) => (e as PerformanceResourceTiming).decodedBodySize)), answer.url());
  expect(decoded).toBeGreaterThan(7_500_000);
  // From the reply's last byte to the first card: about 1 s on a busy machine, so the bound is loose;
  // all 9,001 cards in the page took half a minute.
  const timing = answer.request().timing();
  expect(shownAt - (timing.startTime + timing.responseEnd)).toBeLessThan(5_000);
  expect(await slides.count()).toBeLessThan(10);
  await expect(page.locator("#TituloSecundaria")).toHaveValue(LARGE_CARDS_NAME);
  // Too many for a dot each: the position is written instead.
  const position = page.locator("#carrusel .swiper-pagination");
  await expect(position).toHaveText(`1 / ${CARDS + 1}`);

  // The view is still sliding in when its first card shows; a swipe then starts once it stands still.
  await animationsDone(page);
  // A swipe shows the next card; the page answers at once meanwhile.
  const box = (await page.locator("#carrusel").boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 100, { steps: 5 });
  await page.mouse.up();
  const active = page.locator("#carrusel swiper-slide.swiper-slide-active");
  await expect(active.locator('[data-columna="C0"] .ficha-campo')).toHaveText("Ficha 1");
  const t0 = performance.now();
  await page.evaluate(() => document.title);
  expect(performance.now() - t0).toBeLessThan(1_000);

  // Far along the report, the card there is written, and still only its neighbours are in the page.
  await page.evaluate(() => (document.getElementById("carrusel") as unknown as { swiper: { slideTo(i: number, ms: number): void } }).swiper.slideTo(8_999, 0));
  await expect(active.locator('[data-columna="C0"] .ficha-campo')).toHaveText("Ficha 8999");
  await expect(position).toHaveText(`${CARDS} / ${CARDS + 1}`);
  await page.evaluate(() => (document.getElementById("carrusel") as unknown as { swiper: { slideNext(): void } }).swiper.slideNext());
  // The grand total's card closes the report.
  await expect(active.locator('[data-columna="C3"] .ficha-campo')).toHaveText(/^[\d.]+,\d\d €$/);
  expect(await slides.count()).toBeLessThan(10);

  await page.locator("#AtrasSecundaria").click();
  await expect(page.locator("#viewPrincipal")).toBeVisible();
  await expect(slides).toHaveCount(0);
});

test("a reply of 100,000 cards from a service without the stand-in's caps opens and moves as well", async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, { base: server.baseUrl, url: server.serviceUrl });
  const many = 100_000;
  const rows = Array.from({ length: many }, (_, i) => ({ C0: `Ficha ${i}`, C2: i, C3: i / 4, C10: "breve" }));
  const body = resultEnvelope("EjecutarSentenciaSql", JSON.stringify(rows));
  await page.route(server.serviceUrl, (route) =>
    isRun(route.request()) ? route.fulfill({ status: 200, contentType: "text/xml; charset=utf-8", body }) : route.continue(),
  );
  const started = Date.now();
  await tapOption(page, LARGE_CARDS_NAME);
  const active = page.locator("#carrusel swiper-slide.swiper-slide-active");
  await expect(active.locator('[data-columna="C0"] .ficha-campo')).toHaveText("Ficha 0", { timeout: 30_000 });
  expect(Date.now() - started).toBeLessThan(10_000);
  await expect(page.locator("#carrusel .swiper-pagination")).toHaveText(`1 / ${many}`);
  await page.evaluate((last) => (document.getElementById("carrusel") as unknown as { swiper: { slideTo(i: number, ms: number): void } }).swiper.slideTo(last, 0), many - 1);
  await expect(active.locator('[data-columna="C0"] .ficha-campo')).toHaveText(`Ficha ${many - 1}`);
  expect(await page.locator("#carrusel swiper-slide.ficha").count()).toBeLessThan(10);
});
