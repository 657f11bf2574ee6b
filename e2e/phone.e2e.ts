// A new user on a 360 × 640 phone: the first start, the sample reports on their default dates, and
// what the login tells the service.
import { expect, test } from "./fixtures";
import { serviceUrl, signIn, tapOption } from "./journeys";

test.describe("first start on a phone", () => {
  test("points at the settings until a service address is stored", async ({ page }) => {
    await page.goto("/index.html");
    await expect(page.locator("#app")).toBeVisible();
    const hint = page.locator("#AvisoDireccion");
    await expect(hint).toHaveText("Configure la dirección del servicio en Ajustes");
    await expect(hint).toBeInViewport();
    // The login's own texts stay as they are.
    await expect(page.locator("#Entrar")).toHaveText("Entrar");
    await expect(page.locator("#AvisoLogin")).toBeHidden();

    await page.locator("#AbrirAjustes").click();
    await page.locator("#url").fill(serviceUrl());
    await page.locator("#Guardar").click();
    await expect(page.locator("#popup-ajustes")).toBeHidden();
    await expect(hint).toBeHidden();
    await page.reload();
    await expect(page.locator("#app")).toBeVisible();
    await expect(page.locator("#usuario")).toBeVisible();
    await expect(hint).toBeHidden();
  });

  test("a browser registers as a platform that cannot be told, and a new news version is kept until news can be fetched", async ({ page }) => {
    const sent: string[] = [];
    page.on("request", (r) => {
      const body = r.method() === "POST" ? (r.postData() ?? "") : "";
      if (body.includes("<GuardarIdDispositivo")) sent.push(/<tipoPlataforma>([^<]*)</.exec(body)?.[1] ?? "?");
      if (body.includes("<ObtenerNoticias")) sent.push("noticias");
    });
    await signIn(page);
    expect(sent.filter((s) => s !== "noticias")).toEqual(["0"]);
    // A first login always brings a new news version: it is used up only by a news download.
    const flag = await page.evaluate(() => localStorage.getItem("VersionNoticiasCambiado"));
    expect(flag).toBe(sent.includes("noticias") ? "false" : "true");
  });
});

test.describe("sample reports on their default dates", () => {
  for (const nombre of ["Ventas por provincia", "Informe de ventas (ERP)"]) {
    test(`${nombre} shows rows for today`, async ({ page }) => {
      await signIn(page);
      await tapOption(page, nombre);
      await expect(page.locator("#popup-parametros")).toBeVisible();
      const today = await page.evaluate(() => {
        const d = new Date();
        const two = (x: number) => String(x).padStart(2, "0");
        return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
      });
      await expect(page.locator("#fecha1")).toHaveValue(today);
      await expect(page.locator("#fecha2")).toHaveValue(today);
      await page.locator("#botonAceptar").click();
      const lista = page.locator("#ResultadoPrincipal");
      await expect(lista.locator(".fila-dato").first()).toBeVisible();
      await expect(lista).not.toContainText("No existen datos");
    });
  }
});
