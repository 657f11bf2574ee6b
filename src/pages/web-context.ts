// The app context over the browser's own platform parts, the same for every page that runs flows.
import type { AppContext } from "../context";
import { FetchHttpClient } from "../platform/web/web-http";
import { WebCredentialStore } from "../platform/web/web-credentials";
import { WebDevice } from "../platform/web/web-device";
import { WebNavigation } from "../platform/web/web-navigation";
import { WebSettingsStore } from "../platform/web/web-settings";
import { KitUi } from "../ui/f7-ui";
import type { Kit } from "../ui/kit";

/**
 * Store, protected credentials, http, dialogs over `kit`, device and navigation of this browser.
 * @example const ctx = createMenuContext(webAppContext(createKit()), (ctx) => ({ ...installMenu(ctx), ... }));
 */
export function webAppContext(kit: Kit): AppContext {
  const store = new WebSettingsStore();
  return {
    store,
    credentials: new WebCredentialStore(store),
    http: new FetchHttpClient(),
    ui: new KitUi(kit),
    device: new WebDevice(),
    navigation: new WebNavigation(),
  };
}
