/**
 * "1" for a phone, "0" for a tablet, from the web view's user agent.
 * tipoPlataformaDe("Mozilla/5.0 (Linux; Android 14) Mobile Safari") //=> "1"
 */
export function tipoPlataformaDe(userAgent: string): "0" | "1" {
  if (/ipad/i.test(userAgent)) return "0";
  return userAgent.includes("Mobile") ? "1" : "0";
}

/**
 * The key/value pairs of a link's query, taken as they stand (no percent-decoding), or undefined
 * for a link without "?". The query ends at a second "?"; a value ends at a second "=".
 * linkQuery("tessel://entrar?usuario=ana&password=a=b") //=> { usuario: "ana", password: "a" }
 */
export function linkQuery(link: string): Record<string, string> | undefined {
  const at = link.indexOf("?");
  if (at < 0) return undefined;
  const rest = link.slice(at + 1);
  const end = rest.indexOf("?");
  const query = end < 0 ? rest : rest.slice(0, end);
  // No prototype, so a key such as "__proto__" is just a key.
  const pairs: Record<string, string> = Object.create(null);
  for (const piece of query.split("&")) {
    const parts = piece.split("=");
    const key = parts[0];
    if (key === "") continue;
    pairs[key] = parts.length > 1 ? parts[1] : "";
  }
  return pairs;
}
