import type { Page, Request } from "@playwright/test";
import { expect } from "./fixtures";

/** Address of the stand-in service started for this run. */
export const serviceUrl = (): string => process.env.E2E_SERVICE_URL ?? "";

export interface SignInOptions {
  /** Where the pages come from, when a test starts a service of its own. */
  base?: string;
  url?: string;
  usuario?: string;
  password?: string;
  parametros?: boolean;
}

/** Signs in as a new user would: the settings popup, then the login form; ends on the menu. */
export async function signIn(page: Page, o: SignInOptions = {}): Promise<void> {
  await page.goto(`${o.base ?? ""}/index.html`);
  await expect(page.locator("#app")).toBeVisible();
  await page.locator("#AbrirAjustes").click();
  await expect(page.locator("#popup-ajustes")).toBeVisible();
  await page.locator("#url").fill(o.url ?? serviceUrl());
  if ((await page.locator("#parametros").isChecked()) !== (o.parametros ?? false)) {
    await page.locator("label.toggle", { has: page.locator("#parametros") }).click();
  }
  await expect(page.locator("#parametros")).toBeChecked({ checked: o.parametros ?? false });
  await page.locator("#Guardar").click();
  await expect(page.locator("#popup-ajustes")).toBeHidden();
  await page.locator("#usuario").fill(o.usuario ?? "ana");
  await page.locator("#password").fill(o.password ?? "ana");
  await page.locator("#Entrar").click();
  await page.waitForURL(/menu\.html/);
  await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();
}

/**
 * Signs in as a returning user: the service address is already stored, so only the login form is
 * filled; ends on the menu.
 */
export async function signInStored(page: Page, usuario: string, password: string = usuario): Promise<void> {
  await seedStore(page, { url: serviceUrl() });
  await page.goto("/index.html");
  await page.locator("#usuario").fill(usuario);
  await page.locator("#password").fill(password);
  await page.locator("#Entrar").click();
  await expect(page).toHaveURL(/menu\.html$/, { timeout: 15_000 });
  await expect(page.locator("#BloqueMenu .opcion-menu").first()).toBeVisible();
}

/** Taps the menu entry whose name is exactly `nombre`. */
export async function tapOption(page: Page, nombre: string): Promise<void> {
  await page
    .locator("#BloqueMenu .opcion-menu")
    .filter({ has: page.getByText(nombre, { exact: true }) })
    .first()
    .click();
}

/** Writes a date as the picker does; the fields are read-only for the keyboard. */
export async function setDate(page: Page, n: number, value: string): Promise<void> {
  await page.locator(`#fecha${n}`).evaluate((el, v) => {
    (el as HTMLInputElement).value = v;
  }, value);
}

/**
 * The day `n` days before today as the date fields write it; the sample sales run through the 24
 * months up to the day the data was seeded (today, for the test service).
 */
export function daysAgo(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  const two = (x: number) => String(x).padStart(2, "0");
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

export const isRun = (r: Request): boolean =>
  r.method() === "POST" && (r.postData() ?? "").includes("<EjecutarSentenciaSql");

/**
 * The hardware back button's web stand-in. Dispatched after evaluate returns, since the back step
 * may leave the page; callers wait on what the step shows.
 */
/** Waits until every animation and transition of the page has ended (a view sliding in, a bar growing). */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    setTimeout(() => document.dispatchEvent(new Event("backbutton")), 0);
  });
}

/** Seeds the store once per tab, before any page script runs; absent values are left out. */
export async function seedStore(page: Page, keys: Record<string, string | undefined>): Promise<void> {
  await page.addInitScript((seed) => {
    // Only the page itself: a document shown in a sandboxed frame may not even read the storage.
    if (window.top !== window) return;
    if (sessionStorage.getItem("sembrado")) return;
    sessionStorage.setItem("sembrado", "1");
    localStorage.clear();
    for (const [k, v] of Object.entries(seed)) if (v !== undefined) localStorage.setItem(k, v);
  }, keys);
}
