/*
 * Checks how the page keeps the password between starts. Each test puts a clear password into
 * `localStorage`, reloads so that the start-up code finds it, and waits for the password field to
 * be filled. Then the first test looks at what is left in `localStorage`, and the second reads
 * through the IndexedDB stores for the key and for readable traces.
 */
import { expect, test } from "./fixtures";

// The password lives encrypted in IndexedDB under a key the page cannot export.
test.describe("protected password", () => {
  test("a clear password left by an earlier installation moves into protected storage", async ({ page }) => {
    // Storage belongs to an origin, so a page of the application has to be open before anything
    // can be written to it.
    await page.goto("/index.html");
    await page.evaluate(() => {
      localStorage.setItem("usuario", "ana");
      localStorage.setItem("password", "clave-antigua");
    });
    await page.reload();
    await expect(page.locator("#password")).toHaveValue("clave-antigua");
    // This is a single read with no retry, so it comes after the wait on the field.
    expect(await page.evaluate(() => localStorage.getItem("password"))).toBeNull();

    // It is still there on the next start, read back from the protected entry.
    await page.reload();
    await expect(page.locator("#password")).toHaveValue("clave-antigua");
  });

  test("nothing readable is kept: the key is not extractable and the stored bytes are not the password", async ({ page }) => {
    await page.goto("/index.html");
    await page.evaluate(() => localStorage.setItem("password", "secreto-123"));
    await page.reload();
    await expect(page.locator("#password")).toHaveValue("secreto-123");

    // Runs inside the page, where the databases are. Only flags are collected, as the result has
    // to be serialised on its way back to the test.
    const found = await page.evaluate(async () => {
      const dbs = await indexedDB.databases();
      const results: { extractable: boolean[]; clearText: boolean } = { extractable: [], clearText: false };
      for (const info of dbs) {
        if (!info.name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Without a version number the database opens at its present one, so no upgrade is
          // started.
          const req = indexedDB.open(info.name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve) => {
            const req = db.transaction(storeName).objectStore(storeName).getAll();
            req.onsuccess = () => resolve(req.result);
          });
          for (const v of values) {
            if (v instanceof CryptoKey) results.extractable.push(v.extractable);
            const bytes = (v as { data?: ArrayBuffer })?.data;
            // Decoding does not throw on bytes that are not valid text, it puts replacement
            // characters, so encrypted data can be searched like any other.
            if (bytes && new TextDecoder().decode(bytes).includes("secreto-123")) results.clearText = true;
            // Covers text kept in plain fields; an `ArrayBuffer` turns into `{}` here, which is
            // why its bytes are decoded above. The `?? null` is for an undefined value, for which
            // `JSON.stringify` returns no string to search.
            if (JSON.stringify(v ?? null).includes("secreto-123")) results.clearText = true;
          }
        }
        db.close();
      }
      return results;
    });
    // Asks for exactly one key in all the stores, so finding none fails as well as finding an
    // exportable one.
    expect(found.extractable).toEqual([false]);
    expect(found.clearText).toBe(false);
  });
});
