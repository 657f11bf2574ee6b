const TEXT_ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/**
 * Element text with the escapes the request and reply texts use: "&", "<" and ">" only.
 * escapeXmlText("a & <b>") //=> "a &amp; &lt;b&gt;"
 */
export function escapeXmlText(value: string): string {
  return value.replace(/[&<>]/g, (c) => TEXT_ESCAPES[c]);
}

/**
 * Text safe inside a quoted XML or HTML attribute as well as in element content.
 * escapeXmlAttribute('a "b" <c>') //=> "a &quot;b&quot; &lt;c&gt;"
 */
export function escapeXmlAttribute(value: string): string {
  return value.replace(/[&<>"']/g, (c) => TEXT_ESCAPES[c]);
}
