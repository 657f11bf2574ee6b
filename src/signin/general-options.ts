import type { GeneralOptions } from "../service/records";
import { readList } from "../service/soap";
import type { LoginContext } from "../shell/login-form";
import { OPCIONES_GENERAL_ERP, TEMAS, VERSION, VERSION_INDEX } from "../shell/settings-keys";

/**
 * Stores a general-options list as downloaded, and from its record the theme. With `withVersion`
 * also the service's version, whether it differs from the form's, and the form's version field.
 * A list without a record stores the list alone.
 * storeGeneralOptions(ctx, '{"lista":[{"Tema":"3","VersionTESSEL":"7"}]}', true) // temas "3", version "7"
 */
export function storeGeneralOptions(ctx: Pick<LoginContext, "store" | "form">, text: string, withVersion: boolean): void {
  const { store, form } = ctx;
  store.set(OPCIONES_GENERAL_ERP, text);
  const options = readList<GeneralOptions>(text)[0];
  if (!options || typeof options !== "object") return;
  store.set(TEMAS, String(options.Tema ?? null));
  if (!withVersion) return;
  const version = String(options.VersionTESSEL ?? null);
  store.set(VERSION, version);
  store.set(VERSION_INDEX, form.getVersion() !== version ? "true" : "false");
  form.setVersion(version);
}
