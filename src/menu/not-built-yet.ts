// The menu actions whose features are not built yet, together in one place so that nothing else
// on the page is a silent no-op. Each feature, once built, exports its own install…(ctx) returning
// these actions, src/pages/menu.ts composes it instead, and its names leave this list.
import type { MenuActions } from "./menu-context";

/** The actions still waiting for their feature, by feature. */
export type NotBuiltYet =
  // cards, viewer and the geographic chart and map hand-offs
  | "handOff";

/**
 * Stands in for each action above, as the page did before these features existed.
 * @example { ...installMenu(ctx), ...installNotBuiltYet() } satisfies MenuActions
 */
export function installNotBuiltYet(): Pick<MenuActions, NotBuiltYet> {
  return {
    // No display takes the rows yet: the caller shows them as a list.
    handOff: () => false,
  };
}
