/*
 * Checks the date window of the sample sales on its own, then the contents of a company database
 * seeded for a fixed day. The second suite seeds a temporary directory once before its tests,
 * which share one read-only connection, and deletes it afterwards. Passing the day in keeps the
 * expected dates constant, whatever day the tests run.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMPANY_FILE } from "./schema";
import { salesPeriod, seedIfMissing } from "./seed";

describe("sales period", () => {
  // Days count both ends: 1 January 2024 to 31 December 2025 is 366 + 365 = 731.
  it.each([
    ["the last day of a year", new Date(2025, 11, 31), "2024-01-01", 731],
    ["a day in spring", new Date(2026, 2, 15), "2024-03-16", 730],
    ["the 29th of February", new Date(2028, 1, 29), "2026-03-02", 730],
    ["a day after a leap day", new Date(2025, 2, 1), "2023-03-02", 731],
  ])("runs the 24 months up to %s", (_name, today, first, days) => {
    const period = salesPeriod(today);
    expect(new Date(period.start).toISOString().slice(0, 10)).toBe(first);
    expect(period.days).toBe(days);
  });
});

describe("sample company seeded on a given day", () => {
  let dir: string;
  let db: Database.Database;
  const today = new Date(2026, 2, 15);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "semilla-"));
    await seedIfMissing(dir, [{ usuario: "ana", password: "ana" }, { usuario: "luis", password: "luis" }], today);
    db = new Database(join(dir, COMPANY_FILE), { readonly: true });
  }, 60_000);
  afterAll(() => {
    // The connection is undefined if setup failed early; closing comes before the delete because
    // Windows refuses to remove an open file.
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const one = <T>(sql: string) => db.prepare(sql).get() as T;

  it("dates the sales from 24 months before up to that day, with every customer buying on the day", () => {
    // An ordinary day has no sale or one, drawn at random, so the first sale may fall some days
    // after the period opens; the pattern accepts 16 to 31 March.
    expect(one<{ a: string; z: string }>("SELECT MIN(Fecha) AS a, MAX(Fecha) AS z FROM Ventas")).toEqual({
      a: expect.stringMatching(/^2024-03-(1[6-9]|2\d|3[01])T00:00:00$/),
      z: "2026-03-15T00:00:00",
    });
    const buyers = one<{ n: number }>("SELECT COUNT(DISTINCT Cliente) AS n FROM Ventas WHERE Fecha = '2026-03-15T00:00:00'");
    expect(buyers.n).toBe(one<{ n: number }>("SELECT COUNT(*) AS n FROM Clientes").n);
  });

  it("dates sixty invoices inside the period, numbered by year, and names an unpaid one in the notification", () => {
    const invoices = db.prepare("SELECT Numero, Fecha, Pagada FROM Facturas ORDER BY Fecha, Numero").all() as { Numero: string; Fecha: string; Pagada: number }[];
    expect(invoices).toHaveLength(60);
    for (const f of invoices) {
      // Text comparison: the shorter "2024-03-16" sorts before the same day with its time, so that
      // day passes.
      expect(f.Fecha >= "2024-03-16" && f.Fecha <= "2026-03-15T00:00:00").toBe(true);
      expect(f.Numero).toMatch(new RegExp(`^F${f.Fecha.slice(2, 4)}-\\d{4}$`));
    }
    expect(new Set(invoices.map((f) => f.Numero)).size).toBe(60);
    const texto = one<{ Texto: string }>("SELECT Texto FROM Notificaciones WHERE Id = 2").Texto;
    const numero = /^Factura (F\d{2}-\d{4}) vencida$/.exec(texto)?.[1];
    expect(invoices.find((f) => f.Numero === numero)?.Pagada).toBe(0);
  });

  it("dates the notifications in the days before", () => {
    // Offsets of 5, 3, 2 and 1 days from 15 March.
    const dates = (db.prepare("SELECT Fecha FROM Notificaciones").all() as { Fecha: string }[]).map((r) => r.Fecha.slice(0, 10));
    expect(dates.sort()).toEqual(["2026-03-10", "2026-03-12", "2026-03-13", "2026-03-14"]);
  });
});
