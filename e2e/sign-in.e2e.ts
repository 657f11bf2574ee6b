/*
 * Drives the login page and the menu page in a browser and checks what a user sees, what ends up
 * in localStorage, which requests go out and what the history keeps. The tests share three
 * helpers: one saves a service address through the settings popup, one fills in and submits the
 * form, and one copies the whole local storage out of the page. An address has to be stored before
 * the form is submitted, either through the popup or straight into the storage. The helpers do not
 * wait for the outcome of a sign-in, so each test waits for the address, dialog or stored key it
 * expects before it reads the storage.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { themeOf } from "../src/shell/themes";
import { seedStore, serviceUrl } from "./journeys";

/**
 * The loop runs inside the page and hands back a plain object, a snapshot that does not follow
 * later writes. It covers the keys of the page's current origin, so the page must already have
 * been opened.
 */
async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      all[k] = localStorage.getItem(k)!;
    }
    return all;
  });
}

/**
 * Waiting for the popup to be hidden keeps the next click on the login form from landing on a
 * popup that is still closing. It does not wait for the requests that saving sets off; a test that
 * needs their result has to poll for it.
 */
async function saveAddress(page: Page, address: string): Promise<void> {
  await page.locator("#AbrirAjustes").click();
  await expect(page.locator("#popup-ajustes")).toBeVisible();
  await page.locator("#url").fill(address);
  await page.locator("#Guardar").click();
  await expect(page.locator("#popup-ajustes")).toBeHidden();
}

/**
 * Returns right after the click, because the outcome differs per test: the menu page or an error
 * dialog.
 */
async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator("#usuario").fill(user);
  await page.locator("#password").fill(password);
  await page.locator("#Entrar").click();
}

test.describe("sign-in", () => {
  test("a first start shows the empty form, the switch off and the built-in pictures", async ({ page }) => {
    await page.goto("/index.html");
    await expect(page.locator("#app")).toBeVisible();
    await expect(page.locator("#usuario")).toHaveValue("");
    await expect(page.locator("#password")).toHaveValue("");
    await expect(page.locator("#Entrar")).toHaveText("Entrar");
    await expect(page.getByText("USUARIO", { exact: true })).toBeVisible();
    await expect(page.getByText("CONTRASEÑA", { exact: true })).toBeVisible();
    // The pictures are set by style sheets, so the computed style is read instead of an image
    // element.
    const look = await page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundImage,
      logo: getComputedStyle(document.querySelector(".logo-inicial")!).backgroundImage,
      name: document.querySelector(".logo-inicial")!.textContent?.trim(),
    }));
    expect(look.background).toContain("login-fondo");
    expect(look.logo).toContain("login-logo.png");
    expect(look.name).toBe("Tessel");
    // Nothing has been typed or saved at this point, so this key must come from the start of the
    // page itself.
    expect((await storage(page)).TipoPlataforma).toBe("1");

    await page.locator("#AbrirAjustes").click();
    await expect(page.locator("#popup-ajustes .title")).toHaveText("Ajustes");
    await expect(page.locator("#TituloConfiguracion")).toHaveText("Configuración");
    await expect(page.locator("#url")).toHaveAttribute("placeholder", "http://");
    await expect(page.locator("#url")).toHaveValue("");
    await expect(page.locator("#parametros")).not.toBeChecked();
    await expect(page.getByText("Guardar ultimos parámetros de consulta")).toBeVisible();
    await expect(page.locator("#version")).toHaveValue("");
    await expect(page.locator("#VersionNoticias")).toHaveValue("");
  });

  test("saving the sample address and signing in lands on the menu with every key stored", async ({ page }) => {
    await page.goto("/index.html");
    await saveAddress(page, serviceUrl());
    // The save fetch brings the general options and their theme.
    await expect.poll(async () => (await storage(page)).OpcionesGeneralERP ?? "").toContain("lista");
    const theme = themeOf((await storage(page)).temas);
    expect(theme).toBeDefined();
    // The word boundaries keep a longer class name that merely contains the theme's class as part
    // of a word from matching.
    await expect(page.locator("body")).toHaveClass(new RegExp(`\\b${theme!.themeClass}\\b`));
    // The exact colour of the table, not the kit's tonal shade of it.
    const rgb = theme!.value.length === 4 ? theme!.value.replace(/[0-9a-f]/gi, (c) => c + c) : theme!.value;
    // A short colour is first doubled digit by digit, since the browser reports colours as rgb().
    // For example "#0af" becomes "#00aaff", and the slices at 1, 3 and 5 give 00, aa and ff, that
    // is rgb(0, 170, 255).
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(rgb.slice(i, i + 2), 16));
    await expect(page.locator("#Entrar")).toHaveCSS("background-color", `rgb(${r}, ${g}, ${b})`);
    await page.locator("#AbrirAjustes").click();
    await expect(page.locator("#TituloConfiguracion")).toHaveClass(new RegExp(theme!.colorClass));
    await expect(page.locator("#TituloConfiguracion")).toHaveCSS("color", `rgb(${r}, ${g}, ${b})`);
    await expect(page.locator("#version")).not.toHaveValue("");
    await page.locator("#CerrarAjustes").click();
    await expect(page.locator("#popup-ajustes")).toBeHidden();
    await signIn(page, "ana", "ana");
    await page.waitForURL(/menu\.html/);
    const keys = await storage(page);
    const menu = JSON.parse(keys.OpcionesMenu).lista as Array<{ Id: number }>;
    expect(menu.length).toBeGreaterThan(0);
    expect(JSON.parse(keys.OpcionesGeneralERP).lista).toHaveLength(1);
    // The keys to look for come from the stored menu itself, so the check follows whatever options
    // the service gives ana. The second argument names the missing key when it fails.
    for (const o of menu) expect(keys[`FormatoMenu${o.Id}`], `FormatoMenu${o.Id}`).toContain("lista");
    expect(keys.usuario).toBe("ana");
    expect(keys.url).toBe(serviceUrl());
    expect(keys.Cambiourl).toBe("true");
    expect(keys.versionindex).toBe("false");
    expect(keys).not.toHaveProperty("password");
    // User and password are both "ana", so another key with exactly this value would mean the
    // password was kept under a different name. The user's own key is the one permitted match.
    expect(Object.entries(keys).filter(([k, v]) => k !== "usuario" && v === "ana")).toEqual([]);
  });

  test('a wrong password shows "Login Incorrecto" and stays on the login page', async ({ page }) => {
    await page.goto("/index.html");
    await saveAddress(page, serviceUrl());
    await signIn(page, "ana", "equivocada");
    await expect(page.locator(".dialog-text")).toHaveText("Login Incorrecto");
    await page.locator(".dialog-button").click();
    // The address is read once, after the dialog has been closed, so a move to the menu caused by
    // closing it would have to be immediate to show here.
    expect(page.url()).toMatch(/index\.html$/);
  });

  test("a demonstration address in small letters signs in with the demonstration credentials and sends no request", async ({ page }) => {
    // The listener is attached before the first navigation, so the list covers the start of the
    // page, the saving of the address, the sign-in and the later reload. It collects POST requests
    // only; loading pages and scripts does not count.
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") posts.push(r.url());
    });
    await page.goto("/index.html");
    await saveAddress(page, "http://demo.tessel.local/servicio");
    await signIn(page, "DEM", "OST");
    await page.waitForURL(/menu\.html/);
    const keys = await storage(page);
    expect(JSON.parse(keys.OpcionesMenu).lista).toHaveLength(1);
    expect(keys.temas).toBe("8");
    // a reload of the menu page keeps the demonstration session
    await page.reload();
    await expect(page.locator("#BloqueMenu .opcion-menu")).toHaveCount(1);
    expect(posts).toEqual([]);
  });

  test("the menu page opened before any sign-in gives way to the login page, and the back step does not return to it", async ({ page }) => {
    // An address and a user are stored but no menu, which is the state before a finished sign-in.
    await seedStore(page, { url: serviceUrl(), usuario: "ana" });
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") posts.push(r.url());
    });
    // a page of the app's address that the menu page was opened from, as a bookmark is
    await page.route("**/antes", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>-</title>" }));
    await page.goto("/antes");
    // Counted on the page before the menu. Opening the menu adds one entry, and a redirect that
    // replaces it adds none: from 2 the length becomes 3, while a redirect that pushed an entry
    // would make it 4.
    const steps = await page.evaluate(() => history.length);
    await page.goto("/menu.html");
    await page.waitForURL(/index\.html$/);
    await expect(page.locator("#usuario")).toHaveValue("ana");
    await expect(page.locator("#Entrar")).toBeVisible();
    expect(posts).toEqual([]);
    // the login page took the menu page's place in the history
    expect(await page.evaluate(() => history.length)).toBe(steps + 1);
    // With the menu's entry replaced, one step back reaches the starting page; had it stayed, the
    // step would open the menu and be redirected again.
    await page.goBack();
    await page.waitForURL(/\/antes$/);
  });

  test("a link query signs in and leaves no credentials in the address or the history", async ({ page }) => {
    // The script runs before the page's own scripts on every navigation, so the address is there
    // when the link is handled. The null check leaves alone an address the page has stored since.
    // The address is passed as an argument because the function runs in the browser and cannot see
    // this module's variables.
    await page.addInitScript((service) => {
      if (localStorage.getItem("url") === null) localStorage.setItem("url", service);
    }, serviceUrl());
    await page.goto("/index.html?usuario=ana&password=ana");
    await page.waitForURL(/menu\.html/);
    expect(page.url()).not.toContain("password");
    const keys = await storage(page);
    expect(keys.OpcionesMenu).toContain("lista");
    // The back step opens the history entry the link created, so its address shows whether the
    // query was removed there too and not just on the menu page.
    await page.goBack();
    await expect(page.locator("#usuario")).toHaveValue("ana");
    expect(page.url()).not.toContain("password");
    expect(page.url()).toMatch(/index\.html$/);
  });
});
