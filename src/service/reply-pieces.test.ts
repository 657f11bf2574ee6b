/*
 * Holds `arrayPieces` against `JSON.parse`. Tables fix exact cuts and refusals, and a property
 * test compares two readings of random texts: `whole` parses the text at once, `pieced` cuts it
 * first and joins the parsed pieces. Both answer NONE on failure, so failures are compared like
 * results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { arrayPieces } from "./reply-pieces";

const NONE = Symbol("none");

/** What reading the whole text gives: its array, or none. */
function whole(text: string): unknown {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : NONE;
  } catch {
    return NONE;
  }
}

/** What reading its pieces one by one gives. */
function pieced(text: string, size: number): unknown {
  const pieces = arrayPieces(text, size);
  if (!pieces) return NONE;
  try {
    return pieces.flatMap((p) => JSON.parse(p) as unknown[]);
  } catch {
    return NONE;
  }
}

describe("a result array cut into pieces", () => {
  // Size is checked only at top-level commas, so a piece may run past it: with 4, the first comma
  // finds 1 character and cuts nothing, the next finds 13 and cuts.
  it.each([
    ['[1,{"a":"x,]"},3]', 1, ["[1]", '[{"a":"x,]"}]', "[3]"]],
    ['[1,{"a":"x,]"},3]', 4, ['[1,{"a":"x,]"}]', "[3]"]],
    [' [ "a\\"]", [2, [3]] ] ', 100, ['[ "a\\"]", [2, [3]] ]']],
    ["[]", 1, []],
    ["[ ]", 1, []],
  ])("%s in pieces of %i characters is %j", (text, size, pieces) => {
    expect(arrayPieces(text, size)).toEqual(pieces);
  });

  it.each(["", "{}", "1", "[1,,2]", "[1,]", "[,1]", "[1]]", "[1] x", "[[1]", '["a]'])("%j is no array to cut", (text) => {
    expect(arrayPieces(text, 1)).toBeUndefined();
  });

  it("hands each piece on as it is cut, the same pieces in the same order", () => {
    const text = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ i, t: `a,b]${i}` })));
    const handed: string[] = [];
    // With a callback the returned array stays empty; being defined is what still marks the text
    // as an array.
    expect(arrayPieces(text, 40, (p) => handed.push(p))).toEqual([]);
    expect(handed).toEqual(arrayPieces(text, 40));
  });

  it("reads what the whole text reads, or fails where it fails", () => {
    // The last source puts one stray character anywhere in a valid array text, for near misses
    // that random JSON rarely gives.
    const texts = fc.oneof(
      fc.json(),
      fc.array(fc.jsonValue()).map((a) => JSON.stringify(a, null, a.length % 2 ? 1 : undefined)),
      fc.array(fc.jsonValue()).chain((a) =>
        fc.nat({ max: JSON.stringify(a).length }).chain((k) => fc.constantFrom(",", "]", "[", '"', "\\", "}", " ").map((c) => JSON.stringify(a).slice(0, k) + c + JSON.stringify(a).slice(k))),
      ),
    );
    fc.assert(
      fc.property(texts, fc.integer({ min: 1, max: 40 }), (text, size) => {
        expect(pieced(text, size)).toEqual(whole(text));
      }),
      { numRuns: 2000 },
    );
  });
});
