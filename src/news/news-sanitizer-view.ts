// The sanitiser of article bodies, loaded with the first article opened.
import DOMPurify, { type DOMPurify as Purifier, type WindowLike } from "dompurify";

// Tags that could send, ask for input or restyle the page; none of them is news formatting.
const FORBIDDEN_TAGS = ["style", "link", "meta", "base", "form", "input", "button", "textarea", "select", "option", "dialog"];
// Declarations that would lift a piece of the article out of its slide, over the app.
const LIFTING_STYLES = ["position", "z-index", "inset", "top", "right", "bottom", "left", "transform", "translate"];

/**
 * A sanitiser for article bodies over the given window: no script, no event handler, no style sheet,
 * form or frame, links only to web and mail addresses, no inline style that lifts content out of
 * its place. The result is a fragment, so the markup is not parsed a second time on the way in.
 */
export function newsSanitizer(win: WindowLike): (markup: string) => DocumentFragment {
  const purifier: Purifier = DOMPurify(win);
  purifier.addHook("afterSanitizeAttributes", (node) => {
    const el = node as Element & { style?: CSSStyleDeclaration };
    // A picture the article gives no text for is taken as decoration by screen readers.
    if (el.tagName === "IMG" && !el.hasAttribute("alt")) el.setAttribute("alt", "");
    if (el.style && el.hasAttribute?.("style")) {
      for (const name of LIFTING_STYLES) el.style.removeProperty(name);
      if (el.getAttribute("style")?.trim() === "") el.removeAttribute("style");
    }
  });
  return (markup) =>
    purifier.sanitize(markup, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: FORBIDDEN_TAGS,
      ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
      RETURN_DOM_FRAGMENT: true,
    }) ?? document.createDocumentFragment();
}
