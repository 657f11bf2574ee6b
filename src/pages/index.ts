// Entry of the index (login) page.
import "../shell/app.css";
import { createKit } from "../ui/kit";
import { platformParts } from "./platform-parts";
import { startPushIntake } from "../signin/push-intake";
import { webAppContext } from "./web-context";
import { createLoginContext } from "../signin/login-form";
import { bindLoginPage, createLoginForm } from "../shell/login-view";
import { Guardar, startUp } from "../shell/login-page";
import { Entrar } from "../signin/login";
import { EntrarSinConexion } from "../signin/offline-sign-in";
import { startAppCache } from "./app-cache";

// Taken first, so a password in the address is gone before anything else runs.
const { launch } = platformParts();
/**
 * The order is fixed by what each step takes: the dialogs of the context need the kit, and the
 * login form needs the context's store.
 */
const kit = createKit();
const app = webAppContext(kit);
const ctx = createLoginContext(app, createLoginForm(app.store));

// The handlers are bound before `startUp` begins, and nothing here waits for its promise.
bindLoginPage({
  entrar: () => void Entrar(ctx),
  verUltimosDatos: () => void EntrarSinConexion(ctx),
  guardar: () => void Guardar(ctx),
  closeSettings: () => kit.popup.close("#popup-ajustes"),
});

void startUp(ctx, { launch });
// This call returns the parts already made for `launch` above, not a second set.
startPushIntake({ store: app.store, push: platformParts().push, ui: app.ui });
startAppCache();
