/*
 * Runs the news decisions on fixed inputs, with no page and no service. serviceDate reads an end
 * date, listedNews compares it with the moment passed in, and newsItems builds its entries from
 * the resulting positions, so a change in date reading shows up in several tables. The last table
 * but one exercises isExternalAddress from the platform code, which decides whether an article's
 * link may leave the app.
 */
import { describe, expect, it } from "vitest";
import type { NewsRecord } from "../service/records";
import { isExternalAddress } from "../platform/opener";
import { listedNews, newsBody, newsItems, publishedDate, serviceDate, slideOrder, titleMarkup } from "./news";

/**
 * Month 5 is June, since Date counts months from 0. The moment is built in local time, as
 * serviceDate does for texts without a zone, so the comparisons do not depend on the zone the
 * tests run in.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0);
const end = (FechaFin: unknown) => ({ FechaFin }) as Pick<NewsRecord, "FechaFin">;

describe("listed news", () => {
  // The comparison is strict, so an end equal to NOW is already over. Hour 25 on 1 January rolls
  // over to 01:00 on 2 January, and the changed day makes the text unreadable. Fractions are
  // matched but dropped: 12:00:01.500 counts as 12:00:01.
  it.each([
    ["a moment just ahead, T form", "2025-06-15T12:00:01", true],
    ["a moment just ahead, blank form", "2025-06-15 12:00:01", true],
    ["the present moment itself", "2025-06-15T12:00:00", false],
    ["a moment just past", "2025-06-15T11:59:59", false],
    ["a far future date", "2099-12-31T23:59:59", true],
    ["a past year", "2024-07-01T00:00:00", false],
    ["a date without time ahead", "2025-06-16", true],
    ["fractional seconds ahead", "2025-06-15T12:00:01.500", true],
    ["null", null, false],
    ["absent", undefined, false],
    ["the empty text", "", false],
    ["not a date", "mañana", false],
    ["an impossible day", "2099-02-31T00:00:00", false],
    ["an impossible hour", "2099-01-01T25:00:00", false],
    ["a number", 4102444800000, false],
    ["day-first order", "31-12-2099 00:00:00", false],
  ])("%s (%j) listed: %s", (_name, fechaFin, listed) => {
    expect(listedNews([end(fechaFin)], NOW)).toEqual(listed ? [0] : []);
  });

  it("keeps the order received and the positions of the whole list, expired ones counted", () => {
    // Indexes 1 (expired) and 2 (no end date) drop out but still count, giving [0, 3] and not [0,
    // 1]; newsItems uses these numbers to index the full list.
    const list = [end("2099-01-01T00:00:00"), end("2020-01-01T00:00:00"), end(null), end("2030-01-01 00:00:00")];
    expect(listedNews(list, NOW)).toEqual([0, 3]);
  });

  it("reads a date that names its zone as that moment", () => {
    expect(serviceDate("2025-06-15T10:00:00Z")?.getTime()).toBe(Date.UTC(2025, 5, 15, 10));
    expect(serviceDate("2025-06-15T12:00:00+02:00")?.getTime()).toBe(Date.UTC(2025, 5, 15, 10));
  });
});

describe("slide order", () => {
  // With 4 slides from 3, (3 + k) % 4 gives 3, 0, 1, 2. Positions 7, -1 and 1.5 fail the range or
  // integer check and fall back to 0.
  it.each([
    [4, 0, [0, 1, 2, 3]],
    [4, 3, [3, 0, 1, 2]],
    [4, 1, [1, 2, 3, 0]],
    [1, 0, [0]],
    [0, 0, []],
    [3, 7, [0, 1, 2]],
    [3, -1, [0, 1, 2]],
    [3, 1.5, [0, 1, 2]],
  ])("%i slides from position %d give %j", (count, j, order) => {
    expect(slideOrder(count, j)).toEqual(order);
  });
});

describe("article body", () => {
  it.each([
    ["escaped markup becomes markup", "&lt;b&gt;negrita&lt;/b&gt;", "<b>negrita</b>"],
    ["CR LF pairs vanish, joining the lines", "uno\r\ndos&lt;br&gt;\r\ntres", "unodos<br>tres"],
    ["a lone line feed stays as white space", "uno\ndos", "uno\ndos"],
    ["other entities are left for the markup to read", "5 &amp; 6 &quot;", "5 &amp; 6 &quot;"],
    ["every occurrence is turned", "&lt;i&gt;a&lt;/i&gt;&lt;i&gt;b&lt;/i&gt;", "<i>a</i><i>b</i>"],
    ["an empty body stays empty", "", ""],
  ])("%s", (_name, texto, body) => {
    expect(newsBody(texto)).toBe(body);
  });
});

describe("title, date and address", () => {
  it.each([
    ["Campaña\r\nPrecios especiales", "Campaña<br>Precios especiales"],
    ["Uno\nDos\rTres", "Uno<br>Dos<br>Tres"],
    ['<img src=x onerror="alert(1)">', "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;"],
    [null, ""],
  ])("title %j shows as %j", (titulo, markup) => {
    // Escaping has to come before the line breaks are replaced, or the inserted break tags would
    // be escaped too. A CR LF pair is matched first and so gives one break, not two.
    expect(titleMarkup(titulo)).toBe(markup);
  });

  it.each([
    ["2025-01-10T08:00:00", "10/01/2025"],
    ["2025-01-02 09:30:00", "02/01/2025"],
    [null, ""],
    ["", ""],
  ])("publication date of %j is %j", (fecha, shown) => {
    expect(publishedDate(fecha)).toBe(shown);
  });

  it.each([
    ["https://www.example.com/rutas", true],
    ["http://intranet.local/aviso", true],
    ["mailto:rrhh@example.com", true],
    [" HTTPS://EXAMPLE.COM ", true],
    ["javascript:alert(1)", false],
    ["JaVaScRiPt:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://x#Intent;end", false],
    ["rutas.html", false],
    ["", false],
  ])("an article's address %j may leave the app: %s", (address, openable) => {
    expect(isExternalAddress(address)).toBe(openable);
  });
});

describe("news items", () => {
  it("carry the stored position, the title and the publication date of each current article", () => {
    const list = [
      { Id: 1, Titulo: "A", Texto: null, FechaInicio: "2025-01-10T08:00:00", FechaFin: "2020-01-01T00:00:00", Imagen64: null, Hipervinculo: null },
      { Id: 2, Titulo: null, Texto: null, FechaInicio: "2025-01-02 09:30:00", FechaFin: "2099-01-01T00:00:00", Imagen64: "iVBO", Hipervinculo: null },
    ];
    // The first article has expired, so the second appears alone with its stored position 1. Its
    // null title becomes an empty string.
    expect(newsItems(list, NOW)).toEqual([{ posicion: 1, titulo: "", fecha: "02/01/2025", imagen64: "iVBO" }]);
  });
});
