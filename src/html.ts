const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Text made safe for markup, in element content and in quoted attributes alike.
 * escapeHtml('<b a="1">') //=> "&lt;b a=&quot;1&quot;&gt;"
 */
export function escapeHtml(text: unknown): string {
  const s = text === null || text === undefined ? "" : String(text);
  return /[&<>"']/.test(s) ? s.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]) : s;
}

/** Escaped text whose "\n" line breaks become <br>. */
export function escapeHtmlLines(text: unknown): string {
  return escapeHtml(text).replace(/\n/g, "<br>");
}
