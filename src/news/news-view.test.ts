// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { newsBody } from "./news";
import { newsSanitizer } from "./news-sanitizer-view";
import { newsBlockMarkup } from "./news-view";

const sanitize = newsSanitizer(window);
/**
 * Takes the same path as an article on the page: newsBody turns the entity-coded text into markup,
 * then the sanitiser returns a fragment. That is why the cases below write their tags with &lt;
 * and &gt;. The box is never attached to the document.
 */
const clean = (texto: string) => {
  const box = document.createElement("div");
  box.append(sanitize(newsBody(texto)));
  return box;
};

describe("article body sanitising", () => {
  // The selector names what must be gone. For the image and click handlers that is only the
  // attribute, so the element itself may stay. Script, SVG, frame and object fall outside the HTML
  // profile, while the style, form, button, base and meta tags are on the forbidden list.
  it.each([
    ["a script element", "&lt;script&gt;window.x=1&lt;/script&gt;ok", "script"],
    ["an image's error handler", '&lt;img src="x" onerror="window.x=1"&gt;', "[onerror]"],
    ["a click handler", '&lt;b onclick="window.x=1"&gt;b&lt;/b&gt;', "[onclick]"],
    ["an SVG load handler", '&lt;svg onload="window.x=1"&gt;&lt;/svg&gt;', "svg"],
    ["a frame", '&lt;iframe src="https://example.com"&gt;&lt;/iframe&gt;', "iframe"],
    ["an object", '&lt;object data="x.swf"&gt;&lt;/object&gt;', "object"],
    ["a style sheet", "&lt;style&gt;body{display:none}&lt;/style&gt;", "style"],
    ["a form", '&lt;form action="https://example.com"&gt;&lt;button&gt;Enviar&lt;/button&gt;&lt;/form&gt;', "form, button"],
    ["a base address", '&lt;base href="https://evil.example/"&gt;', "base"],
    ["a refresh", '&lt;meta http-equiv="refresh" content="0;url=https://evil.example"&gt;', "meta"],
  ])("drops %s", (_name, texto, selector) => {
    expect(clean(texto).querySelector(selector)).toBeNull();
  });

  // Only addresses starting with http:, https: or mailto: pass, so a relative one is dropped for
  // having no scheme. In the entity case &amp;#x09; first becomes &#x09;, which the HTML parser
  // then reads as a tab inside the scheme name.
  it.each([
    ["javascript:", 'javascript:alert(1)'],
    ["mixed-case javascript:", "JaVaScRiPt:alert(1)"],
    ["javascript: hidden by an entity", "jav&amp;#x09;ascript:alert(1)"],
    ["data:", "data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=="],
    ["vbscript:", "vbscript:msgbox(1)"],
    ["a relative address", "rutas.html"],
  ])("keeps a %s link's text but not its address", (_name, href) => {
    const box = clean(`&lt;a href="${href}"&gt;Ver&lt;/a&gt;`);
    expect(box.textContent).toBe("Ver");
    expect(box.querySelector("a")?.hasAttribute("href")).toBe(false);
  });

  it("keeps the harmless markup: bold, italics, breaks, lists, web and mail links", () => {
    const box = clean(
      '&lt;p&gt;&lt;b&gt;Nunca&lt;/b&gt; &lt;i&gt;jamás&lt;/i&gt;&lt;br&gt;&lt;a href="https://www.example.com/x"&gt;web&lt;/a&gt; ' +
        '&lt;a href="mailto:rrhh@example.com"&gt;correo&lt;/a&gt;&lt;/p&gt;&lt;ul&gt;&lt;li&gt;uno&lt;/li&gt;&lt;/ul&gt;',
    );
    expect(box.querySelector("p b")?.textContent).toBe("Nunca");
    expect(box.querySelector("i")?.textContent).toBe("jamás");
    expect(box.querySelector("br")).not.toBeNull();
    expect([...box.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual(["https://www.example.com/x", "mailto:rrhh@example.com"]);
    expect(box.querySelector("ul li")?.textContent).toBe("uno");
  });

  // Declarations are removed one by one, so the colour survives and the style attribute stays; it
  // goes only when nothing is left in it.
  it("keeps colours of inline styles but nothing that lifts content over the page", () => {
    const box = clean('&lt;div style="position:fixed;inset:0;z-index:9999;top:0;color:red;transform:scale(9)"&gt;Tapa&lt;/div&gt;');
    const style = box.querySelector("div")!.style;
    expect(style.color).toBe("red");
    for (const p of ["position", "z-index", "top", "inset", "transform"]) expect(style.getPropertyValue(p)).toBe("");
  });

  // A line break in the text is removed without leaving a space, so "uno" and "dos" become
  // "unodos".
  it("joins the lines of the text: only the markup breaks them", () => {
    expect(clean("uno\r\ndos&lt;br&gt;tres").innerHTML).toBe("unodos<br>tres");
  });
});

describe("news block", () => {
  // Months count from 0, so this is 15 June 2025. A fixed date keeps the expired and current
  // records below from changing with the clock.
  const now = new Date(2025, 5, 15);
  // A null FechaFin stands for an article without an end date, which stays current.
  const record = (Id: number, FechaFin: string | null, Titulo = `Noticia ${Id}`) => ({
    Id, Titulo, Texto: "", FechaInicio: "2025-01-10T08:00:00", FechaFin, Imagen64: null, Hipervinculo: null,
  });

  it("shows no band without records, and the band over an empty list when every article expired", () => {
    expect(newsBlockMarkup([], now)).toBe("");
    const box = document.createElement("div");
    // The early return looks at the stored records, not the current ones: one expired record
    // passes it, so the band is drawn over an empty list.
    box.innerHTML = newsBlockMarkup([record(1, "2020-01-01T00:00:00")], now);
    expect(box.querySelector(".banda-noticias")?.textContent).toBe("Noticias");
    expect(box.querySelectorAll(".lista-noticias li")).toHaveLength(0);
  });

  it("lists current articles with their stored positions, titles escaped", () => {
    const box = document.createElement("div");
    box.innerHTML = newsBlockMarkup([record(1, null), record(2, "2099-01-01T00:00:00", "<b>Hola</b>")], now);
    const item = box.querySelector<HTMLElement>(".noticia")!;
    // Record 2 is listed first, yet carries 1, its zero-based index in the stored array. A tap
    // passes this number to MostrarNoticia, which looks the article up in the unfiltered list, so
    // a position on screen would open the wrong one.
    expect(item.dataset.posicion).toBe("1");
    expect(item.querySelector(".titulo-noticia")?.textContent).toBe("<b>Hola</b>");
    expect(item.querySelector(".fecha-noticia")?.textContent).toBe("Publicada el día: 10/01/2025");
  });
});
