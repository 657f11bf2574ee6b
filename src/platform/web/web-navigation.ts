/*
 * Changes page by loading the name plus .html, relative to the current address.
 */
import type { Navigation, PageName } from "../navigation";

export class WebNavigation implements Navigation {
  go(page: PageName): void {
    window.location.href = `${page}.html`;
  }

  back(): void {
    window.history.back();
  }
}
