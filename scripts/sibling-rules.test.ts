/*
 * Checks the selector rewriting twice: directly through `narrowSiblingRules` on single selectors,
 * and through the `siblingRules` plugin run by PostCSS on a small sheet. The expected texts are
 * built from `PAGE_HOLDERS`, so a change to that list needs no change here.
 */
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import { narrowSiblingRules, PAGE_HOLDERS, siblingRules } from "./sibling-rules";

/**
 * Joined with bare commas because the comparisons are exact text and the parser prints the list
 * inside `:where()` that way.
 */
const HOLDERS = `:where(${PAGE_HOLDERS.join(",")})`;

describe("the kit's sibling rules narrowed", () => {
  it.each([
    [".navbar ~ *", `.navbar ~ ${HOLDERS}`],
    [".searchbar~*", `.searchbar~${HOLDERS}`],
    [".md .toolbar-top-md ~ *, .x", `.md .toolbar-top-md ~ ${HOLDERS}, .x`],
    [".sheet-modal:not(.sheet-modal-top) > .toolbar:not(.toolbar-bottom) ~ *", `.sheet-modal:not(.sheet-modal-top) > .toolbar:not(.toolbar-bottom) ~ ${HOLDERS}`],
  ])("narrows %s to the kit's page holders", (selector, narrowed) => {
    expect(narrowSiblingRules(selector)).toBe(narrowed);
  });

  // The three without `~` come back before any parsing; the others are parsed and fail the test of
  // the last combinator or of a lone `*` after it.
  it.each([
    // The rightmost part already names what it styles, or the universal part is no sibling's.
    ".navbar ~ * .subnavbar",
    ".navbar ~ .toolbar-top",
    ".a + *",
    ".a > *",
    "*",
    ".a ~ *:not(.b)",
  ])("leaves %s as it is", (selector) => {
    expect(narrowSiblingRules(selector)).toBe(selector);
  });

  it("rewrites the rules of a sheet and nothing else", async () => {
    const css = ".navbar ~ * { --f7-page-navbar-offset: 56px }\n.page-content { padding-top: var(--f7-page-navbar-offset) }\n@media (min-width: 1px) { .subnavbar ~ * { --o: 1px } }";
    const out = (await postcss([siblingRules()]).process(css, { from: undefined })).css;
    expect(out).toBe(`.navbar ~ ${HOLDERS} { --f7-page-navbar-offset: 56px }\n.page-content { padding-top: var(--f7-page-navbar-offset) }\n@media (min-width: 1px) { .subnavbar ~ ${HOLDERS} { --o: 1px } }`);
  });
});
