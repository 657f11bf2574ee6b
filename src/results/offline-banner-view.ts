// The banner over a result read from the device instead of the service: "Sin conexión. Datos del …"
// with the time it arrived and, under it, what it ran with.
import "./offline-banner.css";
import type { MenuActions } from "../menu-page/menu-context";
import { isShown } from "../menu-page/vistas-view";
import { AVISO_SIN_CONEXION, type StoreReader } from "../settings/keys";
import { offlineBannerText, parametersLine, type KeptNotice } from "./kept-results";

const BANNER_CLASS = "aviso-sin-conexion";
/** Marks the view (or page) whose content stands lower by the banner's height. */
const WITH_BANNER = "con-aviso-sin-conexion";

/** The menu page's two result views and the banner each holds. */
const BANNERS = { viewSecundaria: "AvisoSinConexionSecundaria", viewGrafica: "AvisoSinConexionGrafica" } as const;

/**
 * Writes `notice` into `banner` and shows it, or hides it for undefined. `holder` (the view or page the
 * banner stands over) carries the banner's height, so that its content and a pinned title row start below it.
 */
export function showOfflineBanner(banner: HTMLElement, holder: HTMLElement, notice: KeptNotice | undefined): void {
  banner.hidden = notice === undefined;
  holder.classList.toggle(WITH_BANNER, notice !== undefined);
  if (!notice) {
    banner.replaceChildren();
    holder.style.removeProperty("--alto-aviso-sin-conexion");
    return;
  }
  const when = document.createElement("strong");
  when.textContent = offlineBannerText(new Date(notice.llegada));
  banner.replaceChildren(when);
  const line = parametersLine(notice.parametros);
  if (line) {
    const params = document.createElement("span");
    params.className = "parametros-sin-conexion";
    params.textContent = line;
    banner.append(params);
  }
  holder.style.setProperty("--alto-aviso-sin-conexion", `${banner.offsetHeight}px`);
}

/** A banner for a page that has no place for one in its markup, before the page's content. */
function pageBanner(page: HTMLElement): HTMLElement {
  const existing = page.querySelector<HTMLElement>(`:scope > .${BANNER_CLASS}`);
  if (existing) return existing;
  const banner = document.createElement("div");
  banner.className = BANNER_CLASS;
  banner.setAttribute("role", "status");
  banner.hidden = true;
  page.querySelector(":scope > .navbar")?.after(banner);
  if (!banner.isConnected) page.prepend(banner);
  return banner;
}

/**
 * The banner of a page a report handed its rows over to (the geographic chart, the map), when those rows
 * were kept ones. `view` is the page's view element.
 */
export function showHandedOverBanner(store: StoreReader, view: HTMLElement | null): void {
  const notice = AVISO_SIN_CONEXION.read(store);
  const page = view?.querySelector<HTMLElement>(":scope > .page");
  if (notice && view && page) showOfflineBanner(pageBanner(page), view, notice);
}

/**
 * `AvisoSinConexion` of the menu page: the banner of the result view now on screen.
 * @example { ...installOfflineBanner(), ... } satisfies MenuActions
 */
export function installOfflineBanner(): Pick<MenuActions, "AvisoSinConexion"> {
  return {
    AvisoSinConexion: (aviso) => {
      const onMenu = isShown("viewPrincipal");
      for (const [view, id] of Object.entries(BANNERS)) {
        const holder = document.getElementById(view);
        const banner = document.getElementById(id);
        if (holder && banner && (isShown(view) || onMenu)) showOfflineBanner(banner, holder, onMenu ? undefined : aviso);
      }
    },
  };
}
