import { OPCIONES_MENU, type StoreReader } from "../settings/keys";

/**
 * Whether a login has left the menu page its menu: every login that reaches the menu, the
 * demonstration one too, stores it in list form first (an empty list included). Without it the menu
 * page has nothing to show, and the way in is the login page.
 * @example hasSignedIn(new MemorySettingsStore({ OpcionesMenu: '{"lista":[]}' })) //=> true
 */
export function hasSignedIn(store: StoreReader): boolean {
  return OPCIONES_MENU.holdsList(OPCIONES_MENU.text(store));
}
