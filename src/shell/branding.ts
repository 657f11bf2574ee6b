import { pictureUrl } from "../service/pictures";
import { OPCIONES_GENERAL_ERP, type StoreReader } from "../settings/keys";
import { ColorB } from "./themes";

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
