// The credentials the app remembers: the user under `usuario` in the settings, the password in
// the protected storage. The login writes them; the format chain and every query read them back.
import type { AppContext } from "../context";
import type { Credentials, Endpoint } from "../service/operations";
import { SERVICE_ADDRESS, USUARIO } from "./keys";

type CredentialHolder = Pick<AppContext, "store" | "credentials">;

/**
 * The password as stored; a protected storage that cannot be read counts as none.
 * await storedPassword(ctx with nothing stored) //=> ""
 */
export async function storedPassword(ctx: Pick<AppContext, "credentials">): Promise<string> {
  try {
    return (await ctx.credentials.getPassword()) ?? "";
  } catch {
    return "";
  }
}

/**
 * The stored user and password, as the service operations take them.
 * await storedCredentials(ctx with usuario "ana", password "x") //=> { usuario: "ana", password: "x" }
 */
export async function storedCredentials(ctx: CredentialHolder): Promise<Credentials> {
  return { usuario: USUARIO.read(ctx.store) ?? "", password: await storedPassword(ctx) };
}

/**
 * Stores the typed credentials; a failing protected storage must not stop the login itself.
 * await storeCredentials(ctx, "ana", "x") // usuario "ana" in the settings, "x" in the protected storage
 */
export async function storeCredentials(ctx: CredentialHolder, usuario: string, password: string): Promise<void> {
  USUARIO.write(ctx.store, usuario);
  try {
    await ctx.credentials.setPassword(password);
  } catch {
    // The login goes on with the typed password; it is only not remembered.
  }
}

/**
 * The stored service address and credentials, as every signed-in operation is sent with them.
 * await signedInEndpoint(ctx) //=> { ep: { http, address: "https://erp/servicio" }, c: { usuario: "ana", password: "x" } }
 */
export async function signedInEndpoint(ctx: CredentialHolder & Pick<AppContext, "http" | "replies">): Promise<{ ep: Endpoint; c: Credentials }> {
  return { ep: { http: ctx.http, address: SERVICE_ADDRESS.read(ctx.store) ?? "", reader: ctx.replies }, c: await storedCredentials(ctx) };
}
