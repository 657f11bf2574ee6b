/*
 * Checks how the rows of a long report list are cut into pieces, before and after a search,
 * without touching the page. Small builders make a title row, a search row and numbered data rows.
 * The tests pass these to the planner, then compare the head, pieces and sizer rows it returns
 * with the input. The search cases run on one shared plan, so they also rely on a search leaving
 * that plan unchanged.
 */
import { describe, expect, it } from "vitest";
import type { EstiloCelda } from "./format";
import type { ListRow } from "./list-model";
import { firstPieceRows, isShown, planWindow, searchedPieces, widestRows } from "./list-window";

const style = {} as EstiloCelda;
const text = (t: string) => ({ kind: "text" as const, text: t, style });
const data = (index: number, ...cells: string[]): ListRow => ({ kind: "data", index, etiqueta: "", cells: cells.map(text) });
const title: ListRow = { kind: "title", cells: [text("Cliente"), text("Importe")] };
const search: ListRow = { kind: "search", cells: [] };
/**
 * Two head rows come first, so the data row with result index i stands at position i + 2 of the
 * array.
 */
const rowsOf = (n: number) => [title, search, ...Array.from({ length: n }, (_, i) => data(i, `Cliente ${i}`, `${i},00 €`))];

describe("the window of a list", () => {
  // The count is of data rows alone: 600 are still written whole, while 601 make 20 full pieces of
  // 30 and one of a single row.
  it.each([
    [600, undefined],
    [601, 21],
    [10_000, 334],
  ])("%i rows after the title and search rows make %j pieces", (n, pieces) => {
    expect(planWindow(rowsOf(n))?.pieces.length).toBe(pieces);
  });

  it.each([
    [640, 22],
    [1, 1],
    [2000, 30],
  ])("fills a screen %i px high with a first piece of %i rows, and the rest with pieces of 30", (screen, first) => {
    const rows = rowsOf(1000);
    const plan = planWindow(rows, undefined, undefined, firstPieceRows(screen))!;
    expect(plan.pieces[0]).toHaveLength(first);
    // The last piece is left out because it holds the remainder: after a first piece of 22, the
    // other 978 rows make 32 full pieces and one of 18.
    expect(plan.pieces.slice(1, -1).every((p) => p.length === 30)).toBe(true);
    expect(plan.pieces.flat()).toEqual(rows.slice(2));
  });

  it("keeps the title and search rows as its head and every other row once, in order, in its pieces", () => {
    const rows = rowsOf(1234);
    const plan = planWindow(rows)!;
    expect(plan.head).toEqual([title, search]);
    expect(plan.pieces.flat()).toEqual(rows.slice(2));
    expect(plan.pieces.every((p) => p.length <= 30)).toBe(true);
  });

  it("makes one row of each column's longest cell, the first one seen among equals", () => {
    const rows = [data(0, "a", "1"), data(1, "aaaa", "2"), data(2, "aa", "3.000.000"), data(3, "aaaa", "22")];
    const cellsOf = (r: readonly ListRow[]) => r.map((row) => row.cells);
    // The expected row is put together from cells of different rows: column 0 from row 1 and
    // column 1 from row 2.
    expect(cellsOf(widestRows(rows))).toEqual([[rows[1].cells[0], rows[2].cells[1]]]);
    const grand: ListRow = { kind: "grandTotal", index: 4, cells: [text("Total General:"), text("9")] };
    expect(cellsOf(widestRows([...rows, grand]))).toEqual([[grand.cells[0], rows[2].cells[1]]]);
    expect(widestRows([])).toEqual([]);
  });

  it("starts with a copy of the title row and one row of its first piece's widest cells", () => {
    const rows = rowsOf(1000);
    // Index 498 falls far beyond the first 30 rows, so its long name must not reach the sizers
    // made with the plan.
    rows[500] = data(498, "Cliente con un nombre muy largo", "1,00 €");
    const plan = planWindow(rows)!;
    expect(plan.sizers).toHaveLength(2);
    expect(plan.sizers[0]).toBe(title);
    const firstCells = plan.pieces[0].flatMap((r): unknown[] => r.cells);
    expect(plan.sizers[1].cells.every((c) => firstCells.includes(c))).toBe(true);
  });

  it("shows rows without a result index whatever a search marks", () => {
    expect(isShown(title, [false])).toBe(true);
    expect(isShown(data(1, "b"), [true, false])).toBe(false);
  });

  it("puts the grand total at the end in a piece of its own", () => {
    const grand: ListRow = { kind: "grandTotal", index: 1000, cells: [text("Total General:"), text("9")] };
    const plan = planWindow([...rowsOf(1000), grand])!;
    expect(plan.totalPiece).toBe(true);
    expect(plan.pieces.at(-1)).toEqual([grand]);
    // 1000 rows fill 33 pieces, and the 10 left over stay apart from the grand total.
    expect(plan.pieces.at(-2)).toHaveLength(1000 % 30);
    expect(planWindow(rowsOf(1000))!.totalPiece).toBe(false);
  });

  describe("under a search", () => {
    const grand: ListRow = { kind: "grandTotal", index: 1000, cells: [text("Total General:"), text("9")] };
    const plan = planWindow([...rowsOf(1000), grand])!;
    // Marks are looked up by result index, so the grand total at 1000 needs its own entry, which
    // stays true whatever the test hides.
    const every = (test: (i: number) => boolean) => Array.from({ length: 1001 }, (_, i) => i === 1000 || test(i));

    it.each([
      ["every third row", (i: number) => i % 3 === 0, 334],
      ["a run across three pieces", (i: number) => i >= 25 && i < 95, 70],
      ["no data row", () => false, 0],
      ["every row", () => true, 1000],
    ])("%s: the rows shown, in order, in full pieces, and the grand total alone last", (_name, test, rows) => {
      const pieces = searchedPieces(plan, every(test), 10);
      const body = pieces.slice(0, -1);
      expect(body.flat()).toEqual(plan.pieces.flat().filter((r) => r !== grand && test((r as { index: number }).index)));
      expect(body.flat()).toHaveLength(rows);
      expect(body.slice(0, -1).every((p) => p.length === 10)).toBe(true);
      // With 70 rows shown in pieces of 10 there must be seven pieces and no empty eighth; with
      // none shown, only the total's piece remains.
      expect(body.every((p) => p.length > 0)).toBe(true);
      expect(pieces.at(-1)).toEqual([grand]);
    });

    it("keeps the plan's pieces when the search hides nothing, and has no total piece without one", () => {
      // The very same array comes back, not a copy, so changing the result would change the plan.
      expect(searchedPieces(plan, undefined)).toBe(plan.pieces);
      const plain = planWindow(rowsOf(700))!;
      expect(searchedPieces(plain, Array.from({ length: 700 }, (_, i) => i === 699), 10)).toEqual([[plain.pieces.at(-1)!.at(-1)]]);
    });
  });
});
