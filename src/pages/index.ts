// Entry of the index (login) page.
import "../shell/app.css";
import { createKit } from "../ui/kit";
import { KitUi } from "../ui/f7-ui";
import { WebSettingsStore } from "../platform/web/web-settings";
import { WebCredentialStore } from "../platform/web/web-credentials";
import { FetchHttpClient } from "../platform/web/web-http";
import { WebDevice } from "../platform/web/web-device";
import { WebNavigation } from "../platform/web/web-navigation";
import { WebLaunchSource } from "../platform/web/web-launch";
import { createLoginContext } from "../shell/login-form";
import { bindLoginPage, createLoginForm } from "../shell/login-view";
import { Guardar, startUp } from "../shell/login-page";
import { Entrar } from "../signin/login";

// Taken first, so a password in the address is gone before anything else runs.
const launch = new WebLaunchSource();
const kit = createKit();
const store = new WebSettingsStore();
const ctx = createLoginContext(
  {
    store,
    credentials: new WebCredentialStore(store),
    http: new FetchHttpClient(),
    ui: new KitUi(kit),
    device: new WebDevice(),
    navigation: new WebNavigation(),
  },
  createLoginForm(store),
);

bindLoginPage({
  entrar: () => void Entrar(ctx),
  guardar: () => void Guardar(ctx),
  closeSettings: () => kit.popup.close("#popup-ajustes"),
});

void startUp(ctx, { launch });
