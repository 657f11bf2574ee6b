// A build step over every style sheet: the UI kit's rules of the form `X ~ *` (".navbar ~ *",
// ".toolbar-bottom ~ *", ".searchbar ~ *" ...) are narrowed to the elements they are there for.
// Written with `*`, every element of the page tries such a rule by walking all its earlier
// siblings, so the style of a list of n rows costs n² steps; a list of 10,000 rows, or a legend of
// as many entries, froze the page for seconds.
//
// Those rules only set the kit's page offsets (`--f7-page-navbar-offset` and the like), which the
// kit reads in `.page-content` alone; an element after a bar gets them for itself and the page
// content it holds. Naming the kit's containers of page content keeps every element that reads
// them as it was. `:where()` keeps the specificity of `*` (none), so the cascade is unchanged; the
// kit's own sheets use `:is()` and `:has()`, so no browser it runs in lacks it.
import type { Plugin } from "postcss";
import selectorParser from "postcss-selector-parser";

/** The kit's elements that are, or hold, a page's content and may follow a bar among their siblings. */
export const PAGE_HOLDERS = [
  ".page-content",
  ".page",
  ".view",
  ".views",
  ".tabs",
  ".tabs-animated-wrap",
  ".tabs-swipeable-wrap",
  ".sheet-modal-inner",
  ".popup",
  ".panel",
] as const;

/** Whether a compound is the universal selector alone. */
function universalOnly(compound: selectorParser.Node[]): boolean {
  return compound.length === 1 && compound[0].type === "universal";
}

const narrow = selectorParser((selectors) => {
  selectors.each((selector) => {
    const nodes = selector.nodes;
    let last = nodes.length - 1;
    while (last >= 0 && nodes[last].type !== "combinator") last--;
    const compound = nodes.slice(last + 1);
    if (last < 0 || (nodes[last] as selectorParser.Combinator).value !== "~" || !universalOnly(compound)) return;
    const names = PAGE_HOLDERS.map((h) => selectorParser.selector({ nodes: [selectorParser.className({ value: h.slice(1) })], value: "" }));
    compound[0].replaceWith(selectorParser.pseudo({ value: ":where", nodes: names }));
  });
});

/**
 * One selector list with each `X ~ *` narrowed to the kit's page holders.
 * narrowSiblingRules(".navbar ~ *, .a ~ * .b") //=> ".navbar ~ :where(.page-content, .page, …), .a ~ * .b"
 */
export function narrowSiblingRules(selector: string): string {
  if (!selector.includes("~")) return selector;
  return narrow.processSync(selector, { lossless: true });
}

/** The PostCSS plugin of the build. */
export function siblingRules(): Plugin {
  return {
    postcssPlugin: "tessel-sibling-rules",
    Rule(rule) {
      const selector = narrowSiblingRules(rule.selector);
      if (selector !== rule.selector) rule.selector = selector;
    },
  };
}
siblingRules.postcss = true;
