import { OPCIONES_GENERAL_ERP, type StoreReader } from "../settings/keys";
import { ColorB } from "./themes";

/**
 * A base64 picture from the service as a data address, or undefined when there is none or the
 * text is not base64 (so nothing but a picture can ever reach a style or an image source).
 * pictureUrl("iVBORw0KGgo=", "image/png") //=> "data:image/png;base64,iVBORw0KGgo="
 */
export function pictureUrl(base64: string | null | undefined, mime: string): string | undefined {
  if (typeof base64 !== "string") return undefined;
  let text = base64.replace(/\s+/g, "");
  const prefixed = /^data:(image\/[a-z0-9.+-]+);base64,/i.exec(text);
  if (prefixed) {
    mime = prefixed[1].toLowerCase();
    text = text.slice(prefixed[0].length);
  }
  if (text === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  return `data:${mime};base64,${text}`;
}

export type LoginPicture = { kind: "builtin" } | { kind: "picture"; url: string };

export interface LoginBranding {
  background: LoginPicture;
  /** "unchanged": the logo area keeps its built-in look. */
  logo: LoginPicture | { kind: "unchanged" };
}

/**
 * What the login page shows as background and logo.
 * loginBranding(empty store) //=> { background: { kind: "builtin" }, logo: { kind: "unchanged" } }
 */
export function loginBranding(store: StoreReader): LoginBranding {
  const text = OPCIONES_GENERAL_ERP.text(store);
  // Nothing stored keeps the built-in logo; a stored text without a record clears it.
  if (text === undefined || text === "") return { background: { kind: "builtin" }, logo: { kind: "unchanged" } };
  const options = OPCIONES_GENERAL_ERP.parseFirst(text);
  const fondo = pictureUrl(options?.FondoInicial, "image/jpeg");
  const logo = pictureUrl(options?.LogoInicial, "image/png");
  return {
    background: fondo ? { kind: "picture", url: fondo } : { kind: "builtin" },
    logo: logo ? { kind: "picture", url: logo } : { kind: "builtin" },
  };
}

export interface MenuBranding {
  /** Background of `viewSecundaria` and `viewGrafica`; undefined leaves them without a picture. */
  fondoPaginas: string | undefined;
  /** Background of `viewPrincipal`. */
  fondoMenu: string | undefined;
  /** Picture of every page logo; undefined keeps the page's own logo. */
  logoPaginas: string | undefined;
  /** Page background colour; undefined leaves it as it is. */
  color: string | undefined;
}

/**
 * What the menu page shows, or undefined when no general options were stored.
 * menuBranding(store)?.fondoMenu //=> "data:image/jpeg;base64,..." or undefined
 */
export function menuBranding(store: StoreReader): MenuBranding | undefined {
  const text = OPCIONES_GENERAL_ERP.text(store);
  // An empty text still counts as stored: the pictures are cleared and the theme colour applied.
  if (text === undefined) return undefined;
  const options = OPCIONES_GENERAL_ERP.parseFirst(text);
  return {
    fondoPaginas: pictureUrl(options?.FondoPaginas, "image/jpeg"),
    fondoMenu: pictureUrl(options?.FondoMenu, "image/jpeg"),
    logoPaginas: pictureUrl(options?.LogoPaginas, "image/png"),
    color: ColorB(store),
  };
}
