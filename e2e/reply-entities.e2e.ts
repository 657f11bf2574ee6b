// A service that writes every quote of a result as an entity and characters as references: what the
// list shows is each text exactly, in the browser's own text decoding (whose "latin1" is windows-1252).
import { expect, test } from "./fixtures";
import { tapOption } from "./journeys";
import { answerOperation, everyText, openMenuAsAna, withResult } from "./service-faults";

const MARK = "§marca§";

/** The real reply with every text `MARK`, every quote of the result an entity, and `MARK` as `written`. */
const entityReply = (written: string) => (real: string, op: string) =>
  withResult((r) => everyText(r, MARK))(real, op).replace(
    /(<\w+Result>)([\s\S]*)(<\/\w+Result>)/,
    (_, open: string, body: string, close: string) => open + body.replace(/"/g, "&quot;").replaceAll(MARK, written) + close,
  );

for (const { name, written, shown } of [
    { name: "control characters written as references", written: "A&#x85;B&#150;C ñ", shown: "A\u0085B\u0096C ñ" },
    { name: "a control character as itself", written: "A\u0085B ñ", shown: "A\u0085B ñ" },
    { name: "a euro sign written as a reference", written: "ñ&#8364;&#xF3;", shown: "ñ€ó" },
]) {
  test(`a reply with every quote an entity shows ${name} exactly`, async ({ page }) => {
    await openMenuAsAna(page);
    const { answered } = await answerOperation(page, "EjecutarSentenciaSql", { reply: entityReply(written) });
    await tapOption(page, "Resumen por provincia");
    await answered;
    const cell = page.locator("#ResultadoPrincipal .fila-dato .celda").first();
    await expect(cell).toBeVisible();
    expect(await cell.textContent()).toBe(shown);
  });
}
