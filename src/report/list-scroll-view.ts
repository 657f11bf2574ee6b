// Where the main list stood when a card detail covered it, so the back step shows it there again.
const LIST_ID = "ResultadoPrincipal";
/** How long a list shown again may take to reach its height. */
const SETTLE_MS = 2000;

const scroller = (list: HTMLElement | null) => list?.closest<HTMLElement>(".page-content") ?? null;

/** Notes how far the main list is scrolled, before cards take its place. */
export function keepListScroll(): void {
  const list = document.getElementById(LIST_ID);
  const page = scroller(list);
  if (list && page) list.dataset.desplazamiento = String(page.scrollTop);
}

/** Scrolls the main list, shown again, back to where it was noted. */
export function restoreListScroll(): void {
  const list = document.getElementById(LIST_ID);
  const page = scroller(list);
  const top = Number(list?.dataset.desplazamiento);
  if (!list || !page || !Number.isFinite(top)) return;
  delete list.dataset.desplazamiento;
  page.scrollTop = top;
  if (page.scrollTop >= top - 1) return;
  // A windowed list shown again may be shorter until its pieces are laid out: it is scrolled on as
  // it grows, until it gets there or the user scrolls it.
  const grown = new ResizeObserver(() => {
    page.scrollTop = top;
    if (page.scrollTop >= top - 1) stop();
  });
  const stop = () => {
    grown.disconnect();
    for (const type of ["touchstart", "wheel"]) page.removeEventListener(type, stop);
  };
  for (const type of ["touchstart", "wheel"]) page.addEventListener(type, stop, { passive: true });
  grown.observe(list);
  setTimeout(stop, SETTLE_MS);
}
