/*
 * Signs in to the demonstration mode with canned records, passing them through the same storing
 * steps as downloaded ones. EntrarDemo saves the typed credentials, checks them, applies the login
 * record and then either stores the configuration or goes straight to the menu. Each accepted
 * login opens the menu page once: through GuardarFormatoMenuDemo when a download is due, directly
 * otherwise.
 */
import { DEMO_PASSWORD, DEMO_USER } from "../config";
import type { LoginContext } from "./login-form";
import { FormatoMenu, OPCIONES_MENU, VERSION_INDEX } from "../settings/keys";
import { storeCredentials } from "../settings/credentials";
import { DEMO_FORMATS, DEMO_GENERAL_OPTIONS, DEMO_LOGIN, DEMO_MENU, DEMO_OPTION_ID, listForm } from "./demo-data";
import { fail } from "../ui/ui";
import { takeSnapshot } from "./download-decision";
import { storeGeneralOptions } from "./general-options";
import { applyLoginRecord } from "./login-record";

export const TEXT_DEMO_INCORRECTO = "Usuario o contraseña incorrectos";

/** Login of the demonstration mode: no request, the canned configuration stored like a download. */
export async function EntrarDemo(ctx: LoginContext): Promise<void> {
  const { store, ui, form } = ctx;
  // Must come before applyLoginRecord, which overwrites the stored version. On a first login the
  // snapshot has no version, so the download is due although the store holds "DEMO-1.0" by the
  // time that is decided.
  const before = takeSnapshot(store);
  const usuario = form.getUser();
  const password = form.getPassword();
  await storeCredentials(ctx, usuario, password);
  ui.showBusy("Login.");
  // The comparison is exact, so a different letter case is refused too.
  if (usuario !== DEMO_USER || password !== DEMO_PASSWORD) {
    await fail(ui, TEXT_DEMO_INCORRECTO);
    return;
  }
  const due = applyLoginRecord(ctx, DEMO_LOGIN, before);
  if (due) {
    GuardarMenuDemo(ctx);
    // storeGeneralOptions sets this flag to true when the form's version field differs from the
    // canned version. Clearing it afterwards keeps the next login from storing everything again.
    VERSION_INDEX.write(store, false);
  } else {
    ctx.navigation.go("menu");
  }
  ui.hideBusy();
}

/** Stores the canned menu, general options and formats, then opens the menu page. */
export function GuardarMenuDemo(ctx: LoginContext): void {
  OPCIONES_MENU.write(ctx.store, DEMO_MENU);
  ObtenerVersionTesselInicialDemo(ctx);
  GuardarFormatoMenuDemo(ctx);
}

export function ObtenerVersionTesselInicialDemo(ctx: LoginContext): void {
  storeGeneralOptions(ctx, listForm([DEMO_GENERAL_OPTIONS]), true);
}

/**
 * Opens the page last, when the menu, the options and the formats are all in the store.
 */
export function GuardarFormatoMenuDemo(ctx: LoginContext): void {
  FormatoMenu(DEMO_OPTION_ID).write(ctx.store, DEMO_FORMATS);
  ctx.navigation.go("menu");
}
