// Helpers of the fault and hostile-reply tables: a signed-in store taken once, the service's replies
// answered per operation through page.route, and the checks that every page must pass after a fault.
import type { Page, Route } from "@playwright/test";
import { FetchHttpClient } from "../src/platform/web/web-http";
import { MemoryCredentialStore } from "../src/platform/memory/memory-credentials";
import { MemoryDevice } from "../src/platform/memory/memory-device";
import { MemoryNavigation } from "../src/platform/memory/memory-navigation";
import { MemorySettingsStore } from "../src/platform/memory/memory-settings";
import { MemoryResultStore } from "../src/results/memory/memory-results";
import { createLoginContext } from "../src/signin/login-form";
import { Entrar } from "../src/signin/login";
import { MemoryLoginForm } from "../src/testing/memory-login-form";
import { RecordingUi } from "../src/testing/memory-ui";
import { resultOf } from "../server/test-client";
import { resultEnvelope } from "../server/soap";
import { expect } from "./fixtures";
import { seedStore, serviceUrl, tapOption } from "./journeys";

/** Markup and script that would set `window.__xss` if a view turned a service text into markup. */
export const XSS = `<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>`;

let signedIn: Promise<Record<string, string>> | undefined;

/** What a finished login of "ana" leaves in the store, taken once per worker through the login flow. */
export function anaStore(): Promise<Record<string, string>> {
  signedIn ??= (async () => {
    const store = new MemorySettingsStore({ url: serviceUrl() });
    const navigation = new MemoryNavigation();
    const form = new MemoryLoginForm({ user: "ana", password: "ana", address: serviceUrl() });
    const ctx = createLoginContext(
      { store, credentials: new MemoryCredentialStore(store), http: new FetchHttpClient(), ui: new RecordingUi(), device: new MemoryDevice("android"), navigation, results: new MemoryResultStore() },
      form,
    );
    await Entrar(ctx);
    if (navigation.visits.join() !== "menu") throw new Error("the login of ana did not reach the menu");
    return Object.fromEntries(store.values);
  })();
  return signedIn;
}

/** Opens the menu page as ana after a finished login; the password as an earlier version kept it. */
export async function openMenuAsAna(page: Page, change: Record<string, string | undefined> = {}): Promise<void> {
  await seedStore(page, { ...(await anaStore()), password: "ana", VersionNoticiasCambiado: "false", ...change });
  await page.goto("/menu.html");
  await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();
}

/** As ana, runs "Resumen por provincia" and taps its first row, which asks for that row's detail report. */
export async function openResumenRow(page: Page): Promise<void> {
  await openMenuAsAna(page);
  await tapOption(page, "Resumen por provincia");
  const row = page.locator("#ResultadoPrincipal .fila-pulsable").first();
  await expect(row).toBeVisible();
  await row.click();
}

/** Opens the login page with the service address stored and presses "Entrar" as ana. */
export async function enterAsAna(page: Page): Promise<void> {
  await seedStore(page, { url: serviceUrl() });
  await page.goto("/index.html");
  await page.locator("#usuario").fill("ana");
  await page.locator("#password").fill("ana");
  await page.locator("#Entrar").click();
}

/** The operation a SOAP request body calls. */
export const operationOf = (body: string | null): string | undefined => /<soap:Body><(\w+)/.exec(body ?? "")?.[1];

/** How one operation is answered: a reply body made from the real one, or a transport fault. */
export type Answer =
  | { reply: (real: string, op: string) => string }
  | { status: number }
  | { fault: "refused" | "cut" }
  | { silent: true };

/**
 * Answers every request of `op` with `answer`, from its `from`-th request on (the earlier ones, and
 * everything else, go to the real service). Resolves the returned promise once the first such
 * request was answered.
 */
export async function answerOperation(page: Page, op: string, answer: Answer, from = 0): Promise<{ answered: Promise<void> }> {
  let done!: () => void;
  const answered = new Promise<void>((r) => (done = r));
  let seen = 0;
  await page.route(serviceUrl(), async (route: Route) => {
    if (operationOf(route.request().postData()) !== op || seen++ < from) return route.continue();
    if ("silent" in answer) {
      done();
      return; // never answered: the page's own timeout has to end the step
    }
    if ("fault" in answer) {
      await route.abort(answer.fault === "refused" ? "connectionrefused" : "connectionreset");
    } else if ("status" in answer) {
      await route.fulfill({ status: answer.status, contentType: "text/xml", body: "<html><body>Error interno</body></html>" });
    } else {
      const real = await route.fetch();
      await route.fulfill({ status: 200, contentType: "text/xml; charset=utf-8", body: answer.reply(await real.text(), op) });
    }
    done();
  });
  return { answered };
}

/** A reply whose result text is `change(result)` of the real one. */
export const withResult = (change: (result: string) => string) => (real: string, op: string): string =>
  resultEnvelope(op, change(resultOf(real, op) ?? "[]"));

/** The result text with every text value of every record replaced by `value`, but the fields named in `keep`. */
export function everyText(result: string, value: unknown, keep: readonly string[] = []): string {
  const swap = (v: unknown): unknown =>
    typeof v === "string"
      ? value
      : Array.isArray(v)
        ? v.map(swap)
        : v && typeof v === "object"
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, keep.includes(k) ? x : swap(x)]))
          : v;
  try {
    return JSON.stringify(swap(JSON.parse(result)));
  } catch {
    // a raw text result (TengoNotificaciones) is itself the text
    return typeof value === "string" ? value : JSON.stringify(value);
  }
}

/** The result text with its first text value replaced by `value`, the rest kept. */
export function firstText(result: string, value: unknown): string {
  let left = true;
  const swap = (v: unknown): unknown => {
    if (typeof v === "string" && left) {
      left = false;
      return value;
    }
    return Array.isArray(v) ? v.map(swap) : v && typeof v === "object" ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, swap(x)])) : v;
  };
  try {
    return JSON.stringify(swap(JSON.parse(result)));
  } catch {
    return typeof value === "string" ? value : JSON.stringify(value);
  }
}

/** Arrays nested `depth` deep, written without recursion. */
export const nested = (depth: number): string => "[".repeat(depth) + "]".repeat(depth);

/** Closes the alerts a step left open, and gives their texts. */
export async function closeAlerts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  const open = page.locator(".dialog.modal-in:not(.dialog-preloader)");
  while ((await open.count()) > 0) {
    const shown = open.first();
    texts.push((await shown.locator(".dialog-text").textContent()) ?? "");
    // a second message may come up in the first one's place: the closed one is told by its mark
    await shown.evaluate((el) => el.setAttribute("data-cerrado", ""));
    await shown.locator(".dialog-button").first().click();
    await expect(page.locator(".dialog.modal-in[data-cerrado]")).toHaveCount(0);
  }
  return texts;
}

/**
 * What every page must show after a fault or a hostile reply: no busy indicator left, no service
 * text turned into markup (no handler or script carrying the payload, the flag it sets unset).
 */
export async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator(".dialog-preloader.modal-in")).toHaveCount(0);
  const ran = await page.evaluate(() => {
    const w = window as unknown as { __xss?: unknown };
    const live = [...document.querySelectorAll("*")].filter(
      (el) =>
        (el.tagName === "SCRIPT" && (el.textContent ?? "").includes("__xss")) ||
        [...el.attributes].some((a) => a.name.startsWith("on") && a.value.includes("__xss")),
    );
    return { flag: w.__xss, live: live.map((el) => el.outerHTML.slice(0, 120)) };
  });
  expect(ran).toEqual({ flag: undefined, live: [] });
}
