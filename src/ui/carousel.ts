// The slide carousel of the secondary view (the kit's Swiper element).
type SwiperElement = HTMLElement & {
  swiper?: { update(): void; slideTo(index: number, speed?: number): void };
  initialize?: () => void;
};

export const CAROUSEL_ID = "carrusel";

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

/** Sets the carousel up once: page dots, 400 ms per slide change, 100 px between slides. */
export function setupCarousel(): void {
  const el = carousel();
  if (!el || el.swiper) return;
  Object.assign(el, { pagination: { clickable: true }, speed: 400, spaceBetween: 100, observer: true, a11y: SPANISH_A11Y });
  el.initialize?.();
}

/** Tells the carousel its slides changed (when it has been set up). */
export function refreshCarousel(): void {
  carousel()?.swiper?.update();
}

/** Replaces every slide by the given markup (`<swiper-slide>` elements) and refreshes. */
export function setCarouselSlides(markup: string): void {
  const el = carousel();
  if (!el) return;
  el.innerHTML = markup;
  refreshCarousel();
}

/** Removes every slide. */
export function emptyCarousel(): void {
  setCarouselSlides("");
}

/** Moves to slide `index` without animation. */
export function showSlide(index: number): void {
  carousel()?.swiper?.slideTo(index, 0);
}
