/*
 * Logs page changes and back steps in one list, in order, without navigating.
 */
import type { Navigation, PageName } from "../navigation";

export class MemoryNavigation implements Navigation {
  readonly visits: Array<PageName | "back"> = [];

  go(page: PageName): void {
    this.visits.push(page);
  }
  back(): void {
    this.visits.push("back");
  }
}
