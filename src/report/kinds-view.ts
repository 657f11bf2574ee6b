// Writes the other display kinds into the menu page: cards into the slide carousel, the hand-off to
// the geographic chart and map pages, and the viewer. Every service text is escaped.
import "./cards.css";
import { escapeHtml, escapeHtmlLines } from "../html";
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { setCarouselSlides, showSlide } from "../ui/carousel";
import type { Card, CardItem } from "./cards";
import { estiloCss } from "./format";
import type { ColumnFormat, ResultSet } from "../service/records";
import { HANDOFF_NOT_STORED_TEXT, type KindDisplay, planKindDisplay, writeHandoff } from "./kind-plan";
import { CHECK_PICTURE, NO_DATA_TEXT } from "./list-model";
import { DOCUMENT_UNREADABLE_TEXT, openViewer } from "./viewer";
import { tell, tellAndWait } from "../ui/ui";

/** The value's box is 90 % of its side of the card, whatever width the column has in a list. */
const FIELD_WIDTH = 90;

function itemMarkup(item: CardItem): string {
  const css = estiloCss({ ...item.style, width: FIELD_WIDTH });
  const title = `<div class="ficha-titulo">${escapeHtml(item.titulo)}</div>`;
  const value =
    item.kind === "picture"
      ? `<div class="ficha-imagen" style="${escapeHtml(item.src ? `${css};background-image:url("${item.src}")` : css)}"></div>`
      : item.kind === "check"
        ? item.checked
          ? `<div class="ficha-marca" role="img" aria-label="Sí" style="${escapeHtml(`background-image:url("${CHECK_PICTURE}")`)}"></div>`
          : `<div class="ficha-marca" role="img" aria-label="No"></div>`
        : `<div class="ficha-campo" role="textbox" aria-readonly="true" aria-label="${escapeHtml(item.titulo)}" style="${escapeHtml(css)}">${escapeHtmlLines(item.text)}</div>`;
  const kind = item.kind === "picture" ? " ficha-item-imagen" : "";
  return `<li class="ficha-item${kind}" data-columna="${escapeHtml(item.columna)}">${title}<div class="ficha-valor">${value}</div></li>`;
}

/** One slide per card, each a list of its items. */
export function cardsMarkup(cards: readonly Card[]): string {
  return cards.map((card) => `<swiper-slide class="ficha"><div class="list lista-ficha"><ul>${card.map(itemMarkup).join("")}</ul></div></swiper-slide>`).join("");
}

/** Fills the slide carousel with the cards and tells it they changed; the caller shows the view. */
export function showCards(cards: readonly Card[]): void {
  setCarouselSlides(cardsMarkup(cards));
}

/**
 * Hands the report to the geographic chart or map page: its keys first, then the page change. When the
 * keys cannot be stored the page stays and says so, rather than showing another report's data.
 */
export function handOffToPage(ctx: MenuContext, display: Extract<KindDisplay, { kind: "page" }>): void {
  if (writeHandoff(ctx.store, display)) {
    ctx.navigation.go(display.page);
    return;
  }
  ctx.ui.hideBusy();
  tell(ctx.ui, HANDOFF_NOT_STORED_TEXT);
}

/** The viewer of the first row. The busy indicator goes first; the view on screen stays as it is. */
export function showViewer(ctx: MenuContext, display: Extract<KindDisplay, { kind: "viewer" }>): void {
  ctx.ui.hideBusy();
  void openViewer({ files: ctx.files, opener: ctx.opener, ui: ctx.ui }, display.rows).catch(() =>
    tellAndWait(ctx.ui, DOCUMENT_UNREADABLE_TEXT),
  );
}

/** The no-data line as the only slide, where a card detail without rows stands. */
function showNoDataCard(): void {
  setCarouselSlides(`<swiper-slide class="ficha"><div class="list lista-ficha"><ul><li class="ficha-item ficha-vacia">${escapeHtml(NO_DATA_TEXT)}</li></ul></div></swiper-slide>`);
}

/**
 * A result of kind "ficha", "geo", "mapa" or "visor" handed to its display: the cards into the
 * carousel (the caller shows the view), the keys and the page change, or the viewer. False for any
 * other kind, which the caller shows as a list.
 */
export function handOffKind(ctx: MenuContext, kind: string, rows: ResultSet, formatos: ColumnFormat[], optionId: number, titulo: string): boolean {
  const display = planKindDisplay({ kind, rows, formatos, optionId, titulo });
  if (display === undefined) {
    if (kind !== "ficha") return false;
    showNoDataCard();
    return true;
  }
  if (display.kind === "cards") {
    showCards(display.cards);
    showSlide(0);
  } else if (display.kind === "page") handOffToPage(ctx, display);
  else showViewer(ctx, display);
  return true;
}

/**
 * `handOff` of the menu page: the detail report's (and the notification detail's) way to the cards,
 * the geographic chart and map pages and the viewer.
 * @example { ...installKinds(ctx), ... } satisfies MenuActions
 */
export function installKinds(ctx: MenuContext): Pick<MenuActions, "handOff"> {
  return {
    handOff: (kind, rows, formatos, option, titulo) => handOffKind(ctx, kind, rows, formatos, option.Id, titulo),
  };
}
