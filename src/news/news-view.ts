// The news block under the menu and the article slides of the secondary view.
import { escapeHtml } from "../html";
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { mostrarVista } from "../menu-page/vistas-view";
import type { NewsRecord } from "../service/records";
import { pictureUrl } from "../service/pictures";
import { NOTICIAS } from "../settings/keys";
import { CAROUSEL_ID, refreshCarousel, setCarouselSlides, showSlide } from "../ui/carousel";
import { setInputValue } from "../ui/fields";
import { NEWS_BAND_TEXT, newsBody, newsItems, PUBLISHED_PREFIX, slideOrder, titleMarkup } from "./news";
import { ObtenerNoticias, PintarNoticias } from "./news-flows";

export const NEWS_BLOCK_ID = "BloqueNoticias";

function thumbnail(imagen64: string | null, className: string, enlace?: string): string {
  const url = pictureUrl(imagen64, "image/jpeg");
  if (!url) return "";
  const link = enlace === undefined ? "" : ` data-enlace="${escapeHtml(enlace)}"`;
  return `<div class="${className}"${link} style="background-image:url(&quot;${escapeHtml(url)}&quot;)"></div>`;
}

/** The band and list of the current articles; nothing when there is no record at all. */
export function newsBlockMarkup(list: readonly NewsRecord[], now: Date): string {
  if (list.length === 0) return "";
  const items = newsItems(list, now)
    .map(
      (n) =>
        `<li><a class="item-link item-content noticia" href="#" data-posicion="${n.posicion}">` +
        `<div class="item-media">${thumbnail(n.imagen64, "miniatura-noticia")}</div>` +
        `<div class="item-inner"><div class="item-title-row"><div class="item-title titulo-noticia">${escapeHtml(n.titulo)}</div></div>` +
        `<div class="item-text fecha-noticia">${escapeHtml(PUBLISHED_PREFIX + n.fecha)}</div></div></a></li>`,
    )
    .join("");
  return `<div class="banda-noticias">${NEWS_BAND_TEXT}</div><div class="list media-list lista-noticias"><ul>${items}</ul></div>`;
}

function slideMarkup(n: NewsRecord): string {
  const enlace = typeof n.Hipervinculo === "string" ? n.Hipervinculo : "";
  return (
    `<swiper-slide class="diapositiva-noticia" data-id="${escapeHtml(n.Id)}">` +
    thumbnail(n.Imagen64, "imagen-noticia", enlace) +
    `<div class="titulo-diapositiva" data-enlace="${escapeHtml(enlace)}">${titleMarkup(n.Titulo)}</div>` +
    `<div class="cuerpo-noticia"></div></swiper-slide>`
  );
}

// The sanitiser loads with the first article opened: the menu page starts without it.
let sanitizer: Promise<(markup: string) => DocumentFragment> | undefined;

/** Puts the body `texto` of the article `id`, sanitised, into its slide. */
export function FormatearWebNoticia(id: unknown, texto: unknown): void {
  sanitizer ??= import("./news-sanitizer-view").then((m) => m.newsSanitizer(window));
  const markup = newsBody(typeof texto === "string" ? texto : "");
  void sanitizer.then(
    (sanitize) => {
      for (const slide of document.querySelectorAll<HTMLElement>(`#${CAROUSEL_ID} .diapositiva-noticia`)) {
        if (slide.dataset.id !== String(id)) continue;
        slide.querySelector(".cuerpo-noticia")?.replaceChildren(sanitize(markup));
      }
    },
    (e: unknown) => console.warn(e),
  );
}

/** Opens the article slides at the record in position `j` of the stored list. */
export function MostrarNoticia(ctx: MenuContext, j: number, drawn?: NewsRecord[]): void {
  ctx.ui.showBusy("Cargando");
  // The list on screen: a reply too large for the store is shown all the same, and so are its slides.
  const list = drawn ?? NOTICIAS.read(ctx.store);
  if (list.length === 0) {
    ctx.ui.hideBusy();
    return;
  }
  const order = slideOrder(list.length, j);
  mostrarVista("viewSecundaria");
  ctx.ui.hideBusy();
  document.getElementById("BotoneraSecundaria")?.classList.add("oculto");
  setCarouselSlides(order.map((i) => slideMarkup(list[i])));
  document.getElementById("ResultadoPrincipal")?.classList.add("oculto");
  showSlide(0);
  for (const i of order) FormatearWebNoticia(list[i].Id, list[i].Texto);
  setInputValue("TituloSecundaria", NEWS_BAND_TEXT);
  refreshCarousel();
}

function drawInto(block: HTMLElement | null, onDrawn: (list: NewsRecord[]) => void): (list: NewsRecord[]) => void {
  return (list) => {
    onDrawn(list);
    if (block) block.innerHTML = newsBlockMarkup(list, new Date());
  };
}

/**
 * `ObtenerNoticias` and `PintarNoticias` of the menu page; binds the taps of the news list and of the
 * article slides once. Addresses go to the system, which opens only web and mail ones.
 * @example { ...installNews(ctx), ... } satisfies MenuActions
 */
export function installNews(ctx: MenuContext): Pick<MenuActions, "ObtenerNoticias" | "PintarNoticias"> {
  const block = document.getElementById(NEWS_BLOCK_ID);
  let drawn: NewsRecord[] | undefined;
  const draw = drawInto(block, (list) => (drawn = list));

  block?.addEventListener("click", (event) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>(".noticia");
    if (!item) return;
    event.preventDefault();
    MostrarNoticia(ctx, Number(item.dataset.posicion), drawn);
  });

  const open = (address: string | null | undefined) => {
    if (address) ctx.opener.openExternal(address);
  };
  document.getElementById(CAROUSEL_ID)?.addEventListener("click", (event) => {
    const target = event.target as HTMLElement;
    if (!target.closest(".diapositiva-noticia")) return;
    const link = target.closest<HTMLAnchorElement>(".cuerpo-noticia a[href]");
    if (link) {
      // Links never navigate the app's own page.
      event.preventDefault();
      open(link.getAttribute("href"));
      return;
    }
    const own = target.closest<HTMLElement>(".imagen-noticia, .titulo-diapositiva");
    if (own) open(own.dataset.enlace);
  });

  return {
    ObtenerNoticias: () => {
      // The stored copy stands until the reply brings the new one; a failed download leaves it.
      PintarNoticias(ctx, draw);
      void ObtenerNoticias(ctx, draw);
    },
    PintarNoticias: () => PintarNoticias(ctx, draw),
  };
}
