// Pictures the service sends as Base64 text or as web addresses, made into addresses that can only
// ever be a picture when they reach a style or an image source.

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A Base64 picture as a data address (a "data:image/…;base64," prefix keeps its own type), or
 * undefined when there is none or the text is not whole Base64.
 * pictureUrl("iVBORw0KGgo=", "image/png") //=> "data:image/png;base64,iVBORw0KGgo="
 */
export function pictureUrl(base64: unknown, mime: string): string | undefined {
  if (typeof base64 !== "string") return undefined;
  let text = base64.replace(/\s+/g, "");
  const prefixed = /^data:(image\/[a-z0-9.+-]+);base64,/i.exec(text);
  if (prefixed) {
    mime = prefixed[1].toLowerCase();
    text = text.slice(prefixed[0].length);
  }
  if (text === "" || text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  return `data:${mime};base64,${text}`;
}

/**
 * The address of a report's picture value: an http(s) address as it stands (characters that could
 * end a CSS url() escaped), other text as JPEG Base64 data; undefined when it is neither.
 * pictureAddress("/9j/4AAQ") //=> "data:image/jpeg;base64,/9j/4AAQ"
 */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  if (!value.includes("http")) return pictureUrl(value, "image/jpeg");
  const text = value.trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  return url.href.replace(/[()'"\\\s]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0"));
}
