// The app context over this run's platform parts, the same for every page that runs flows.
import type { AppContext } from "../context";
import { withDemoTransport } from "../signin/demo-http";
import { KitUi } from "../ui/f7-ui";
import type { Kit } from "../ui/kit";
import { platformParts } from "./platform-parts";
import { WebResultStore } from "../results/web/web-results";

/**
 * Store, protected credentials, http (a demonstration address answered by its own transport),
 * dialogs over `kit`, device and navigation of this run, and the kept results (IndexedDB, in the
 * native shell's web view too).
 * @example const ctx = createMenuContext(webAppContext(createKit()), (ctx) => ({ ...installMenu(ctx), ... }));
 */
export function webAppContext(kit: Kit): AppContext {
  const { store, credentials, http, device, navigation, replies } = platformParts();
  return { store, credentials, http: withDemoTransport(http), ui: new KitUi(kit), device, navigation, replies, results: new WebResultStore() };
}
