export type PageName = "index" | "menu" | "geo" | "mapa";

/** Page changes by address; a page change drops everything the page held in memory. */
export interface Navigation {
  go(page: PageName): void;
  back(): void;
}
