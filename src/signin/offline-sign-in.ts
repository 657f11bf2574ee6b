// Signing in while the service cannot be reached: a user who signed in on this device before opens
// the menu stored then, with the results kept since, after the password is checked against the proof
// that the last accepted sign-in left in the protected storage.
import { storeCredentials } from "../settings/credentials";
import { SESION_SIN_CONEXION } from "../settings/keys";
import { fail } from "../ui/ui";
import type { LoginContext } from "./login-form";
import { TEXT_LOGIN_INCORRECTO } from "./login";
import { storedProof } from "./remembered-sign-in";
import { hasSignedIn } from "./session";
import { proofAccepts } from "./sign-in-proof";

export const TEXT_VER_ULTIMOS_DATOS = "Ver los últimos datos";

/**
 * "Ver los últimos datos": the typed user and password, checked against the proof, open the stored menu
 * in a session that sends nothing. A pair the proof does not accept is refused as the service would
 * refuse it. Resolves when the page has been left or the refusal closed.
 */
export async function EntrarSinConexion(ctx: LoginContext): Promise<void> {
  if (ctx.guard.active) return;
  ctx.guard.active = true;
  try {
    const usuario = ctx.form.getUser();
    const password = ctx.form.getPassword();
    ctx.ui.showBusy("Login");
    const accepted = hasSignedIn(ctx.store) && (await proofAccepts(await storedProof(ctx), usuario, password));
    if (!accepted) {
      await fail(ctx.ui, TEXT_LOGIN_INCORRECTO);
      return;
    }
    await storeCredentials(ctx, usuario, password);
    SESION_SIN_CONEXION.write(ctx.store, true);
    ctx.ui.hideBusy();
    ctx.navigation.go("menu");
  } finally {
    ctx.guard.active = false;
  }
}
