import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { expect, test } from "./fixtures";
import { serviceUrl, signInStored } from "./journeys";

const run = promisify(execFile);
const serviceBase = () => serviceUrl().replace(/\/servicio$/, "");

test.describe("notification indicator and push messages", () => {
  test("the service's unread notifications light the indicator", async ({ page }) => {
    await signInStored(page, "ana");
    await expect(page.locator("#MostrarNotificacionON")).toBeVisible();
    await expect(page.locator("#MostrarNotificacion")).toBeHidden();
  });

  test("a message sent with npm run push lights an open menu page and shows as text", async ({ page }) => {
    await signInStored(page, "luis");
    await expect(page.locator("#MostrarNotificacion")).toBeVisible();
    await expect(page.locator("#MostrarNotificacionON")).toBeHidden();

    // The page listens once its start-up is done; send until the channel has it.
    await expect(async () => {
      const { stdout } = await run("npx", ["tsx", "scripts/push.ts", "--usuario", "luis", "--url", serviceBase(), "<b>Pedido</b> 12\nlisto"]);
      expect(stdout).toMatch(/entregado a [1-9]/);
    }).toPass({ timeout: 15_000 });

    await expect(page.locator("#MostrarNotificacionON")).toBeVisible();
    await expect(page.locator("#MostrarNotificacion")).toBeHidden();
    const stored = await page.evaluate(() => localStorage.getItem("NuevosMensajes"));
    expect(stored).toMatch(/^<b>Pedido<\/b> 12<br\/>listo(<br\/><b>Pedido<\/b> 12<br\/>listo)*$/);

    await page.locator("#MostrarNotificacionON").click();
    const dialog = page.locator(".dialog.modal-in");
    await expect(dialog.locator(".dialog-title")).toHaveText("Notificaciones");
    const text = dialog.locator(".dialog-text");
    await expect(text).toContainText("<b>Pedido</b> 12");
    expect(await text.locator("b").count()).toBe(0);
    expect((await text.innerText()).split("\n")[1]).toBe("listo");

    await dialog.locator(".dialog-button").click();
    await expect(page.locator("#MostrarNotificacion")).toBeVisible();
    await expect(page.locator("#MostrarNotificacionON")).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem("NuevosMensajes"))).toBe("");
  });

  test("the development channel takes messages only from this machine's own tools", async ({ request }) => {
    const bad = await request.post(serviceBase() + "/push/enviar", { data: "no es json" });
    expect(bad.status()).toBe(400);
    const none = await request.get(serviceBase() + "/push/eventos");
    expect(none.status()).toBe(400);
  });
});
