// The slide carousel of the secondary view (the kit's Swiper element). Its slides are virtual: only the
// shown one and a few on each side are in the page, so a report of thousands of cards opens at once
// and moves as smoothly as one of ten.
type SwiperElement = HTMLElement & {
  swiper?: {
    update(): void;
    slideTo(index: number, speed?: number): void;
    params: { virtual: { addSlidesBefore: number; addSlidesAfter: number }; pagination: { type?: string } };
    virtual: { slides: unknown[]; cache: Record<number, HTMLElement>; update(force: boolean): void };
    pagination: { init(): void; destroy(): void; render(): void; update(): void };
  };
  initialize?: () => void;
};

export const CAROUSEL_ID = "carrusel";
/** Slides kept in the page on each side of the shown one. */
const NEAR = 2;
/** Beyond this many slides a dot per slide says little (and costs much): the position is written instead. */
const MANY_DOTS = 12;

function carousel(): SwiperElement | null {
  return document.getElementById(CAROUSEL_ID);
}

/** What the carousel says to screen readers. */
const SPANISH_A11Y = {
  prevSlideMessage: "Ficha anterior",
  nextSlideMessage: "Ficha siguiente",
  firstSlideMessage: "Esta es la primera ficha",
  lastSlideMessage: "Esta es la última ficha",
  paginationBulletMessage: "Ir a la ficha {{index}}",
  slideLabelMessage: "{{index}} de {{slidesLength}}",
};

/** The slide element of a markup that is one `<swiper-slide>` (or its content). */
function slideElement(markup: string): HTMLElement {
  const template = document.createElement("template");
  template.innerHTML = markup;
  const first = template.content.firstElementChild;
  if (first instanceof HTMLElement && first.localName === "swiper-slide" && template.content.childElementCount === 1) return first;
  const slide = document.createElement("swiper-slide");
  slide.append(template.content);
  return slide;
}

let markupAt: (index: number) => string = () => "";

/** Sets the carousel up once: page dots, 400 ms per slide change, 100 px between slides. */
export function setupCarousel(): void {
  const el = carousel();
  if (!el || el.swiper) return;
  Object.assign(el, {
    pagination: { clickable: true },
    speed: 400,
    spaceBetween: 100,
    observer: true,
    a11y: SPANISH_A11Y,
    virtual: {
      enabled: true,
      cache: false,
      addSlidesBefore: NEAR,
      addSlidesAfter: NEAR,
      renderSlide: (_slide: unknown, index: number) => slideElement(markupAt(index)),
    },
  });
  el.initialize?.();
}

/** Tells the carousel its slides changed (when it has been set up). */
export function refreshCarousel(): void {
  carousel()?.swiper?.update();
}

/**
 * Replaces the slides by `count` slides, the markup of each (a `<swiper-slide>` element) made only
 * when it comes near the screen. `allInPage` puts every slide in the page at once, for the few slides
 * that are filled in after they are shown.
 */
export function showSlides(count: number, markupOf: (index: number) => string, allInPage = false): void {
  const el = carousel();
  if (!el) return;
  const swiper = el.swiper;
  if (!swiper) {
    // Not set up (a page without the kit): the slides go in as they are.
    el.innerHTML = Array.from({ length: count }, (_, i) => markupOf(i)).join("");
    return;
  }
  markupAt = markupOf;
  const near = allInPage ? Math.max(count, NEAR) : NEAR;
  swiper.params.virtual.addSlidesBefore = near;
  swiper.params.virtual.addSlidesAfter = near;
  const type = count > MANY_DOTS ? "fraction" : "bullets";
  if (swiper.params.pagination.type !== type) {
    swiper.params.pagination.type = type;
    swiper.pagination.destroy();
    swiper.pagination.init();
  }
  swiper.virtual.cache = {};
  swiper.virtual.slides = Array.from({ length: count }, (_, i) => i);
  swiper.virtual.update(true);
  swiper.update();
  swiper.pagination.render();
  swiper.pagination.update();
}

/** Replaces every slide by the given markups (`<swiper-slide>` elements), all of them in the page. */
export function setCarouselSlides(markups: readonly string[]): void {
  showSlides(markups.length, (i) => markups[i] ?? "", true);
}

/** Removes every slide. */
export function emptyCarousel(): void {
  // Already empty, it is left alone: its update reads the page's layout, which costs a large report opening.
  const el = carousel();
  if (el?.swiper?.virtual.slides.length === 0 && !el.querySelector("swiper-slide")) return;
  showSlides(0, () => "");
}

/** Moves to slide `index` without animation. */
export function showSlide(index: number): void {
  carousel()?.swiper?.slideTo(index, 0);
}
