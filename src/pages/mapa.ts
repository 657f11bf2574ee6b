// Entry of the mapa page.
import "../menu/menu.css";
import { createKit } from "../ui/kit";
import { WebSettingsStore } from "../platform/web/web-settings";
import { WebDevice } from "../platform/web/web-device";
import { WebNavigation } from "../platform/web/web-navigation";
import { LeertemaSH } from "../shell/theme-view";
import { installPageBack } from "../report/back-view";

createKit();
const store = new WebSettingsStore();
const ctx = { store, device: new WebDevice(), navigation: new WebNavigation() };
installPageBack(ctx);
LeertemaSH(store);
