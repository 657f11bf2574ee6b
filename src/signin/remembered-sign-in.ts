// What the device remembers of the last sign-in the service accepted, for signing in again while the
// service cannot be reached: the proof of the pair in the protected storage, and the results kept
// for that user alone.
import type { Credentials } from "../service/operations";
import type { LoginContext } from "./login-form";
import { hasSignedIn } from "./session";
import { makeSignInProof, proofUser } from "./sign-in-proof";

type ProofHolder = Pick<LoginContext, "credentials">;

/** The stored proof; a protected storage that cannot be read counts as none. */
export async function storedProof(ctx: ProofHolder): Promise<string | undefined> {
  try {
    return await ctx.credentials.getSignInProof();
  } catch {
    return undefined;
  }
}

/**
 * After the service accepted `c`: the proof of the pair replaces the earlier one, and the results kept
 * for anyone else are deleted. Neither a failing protected storage nor a failing result store stops
 * the login; the sign-in is then only not available offline.
 */
export async function rememberSignIn(ctx: Pick<LoginContext, "credentials" | "results">, c: Credentials): Promise<void> {
  await Promise.all([
    (async () => ctx.credentials.setSignInProof(await makeSignInProof(c.usuario, c.password)))().catch(() => undefined),
    ctx.results.keepOnlyUser(c.usuario).catch(() => undefined),
  ]);
}

/** After the service refused `usuario`'s password: a proof of that user's earlier password no longer opens anything. */
export async function forgetSignIn(ctx: ProofHolder, usuario: string): Promise<void> {
  if (proofUser(await storedProof(ctx)) !== usuario) return;
  await ctx.credentials.setSignInProof(undefined).catch(() => undefined);
}

/** Whether `usuario` signed in on this device last, and a menu of that sign-in is stored. */
export async function canSignInOffline(ctx: Pick<LoginContext, "credentials" | "store">, usuario: string): Promise<boolean> {
  return hasSignedIn(ctx.store) && proofUser(await storedProof(ctx)) === usuario;
}
