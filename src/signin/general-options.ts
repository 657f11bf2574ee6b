import type { LoginContext } from "./login-form";
import { OPCIONES_GENERAL_ERP, TEMAS, VERSION, VERSION_INDEX } from "../settings/keys";

/**
 * Stores a general-options list as downloaded, and from its record the theme. With `withVersion`
 * also the service's version, whether it differs from the form's, and the form's version field.
 * A list without a record stores the list alone.
 * storeGeneralOptions(ctx, '{"lista":[{"Tema":"3","VersionTESSEL":"7"}]}', true) // temas "3", version "7"
 */
export function storeGeneralOptions(ctx: Pick<LoginContext, "store" | "form">, text: string, withVersion: boolean): void {
  const { store, form } = ctx;
  OPCIONES_GENERAL_ERP.writeText(store, text);
  const options = OPCIONES_GENERAL_ERP.parseFirst(text);
  if (!options) return;
  TEMAS.write(store, String(options.Tema ?? null));
  if (!withVersion) return;
  const version = String(options.VersionTESSEL ?? null);
  VERSION.write(store, version);
  VERSION_INDEX.write(store, form.getVersion() !== version);
  form.setVersion(version);
}
