// Where the main list stood when a card detail covered it, so the back step shows it there again.
const LIST_ID = "ResultadoPrincipal";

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
  page.scrollTop = top;
  delete list.dataset.desplazamiento;
}
