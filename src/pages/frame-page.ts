// The start of the geo and mapa pages, which differ only in their markup.
import "../menu/menu.css";
import { createKit } from "../ui/kit";
import { WebSettingsStore } from "../platform/web/web-settings";
import { WebDevice } from "../platform/web/web-device";
import { WebNavigation } from "../platform/web/web-navigation";
import { LeertemaSH } from "../shell/theme-view";
import { installPageBack } from "../report/back-view";

/** Creates the kit, binds the back step to the history and applies the stored theme. */
export function startFramePage(): void {
  createKit();
  const store = new WebSettingsStore();
  installPageBack({ device: new WebDevice(), navigation: new WebNavigation() });
  LeertemaSH(store);
}
