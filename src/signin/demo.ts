import { DEMO_PASSWORD, DEMO_USER } from "../config";
import type { LoginContext } from "../shell/login-form";
import { FormatoMenu, OPCIONES_MENU, VERSION_INDEX } from "../shell/settings-keys";
import { storeCredentials } from "../shell/stored-credentials";
import { DEMO_FORMATS, DEMO_GENERAL_OPTIONS, DEMO_LOGIN, DEMO_MENU, DEMO_OPTION_ID, listForm } from "./demo-data";
import { fail } from "../ui/ui";
import { takeSnapshot } from "./download-decision";
import { storeGeneralOptions } from "./general-options";
import { applyLoginRecord } from "./login-record";

export const TEXT_DEMO_INCORRECTO = "Usuario o contraseña incorrectos";

/** Login of the demonstration mode: no request, the canned configuration stored like a download. */
export async function EntrarDemo(ctx: LoginContext): Promise<void> {
  const { store, ui, form } = ctx;
  const before = takeSnapshot(store);
  const usuario = form.getUser();
  const password = form.getPassword();
  await storeCredentials(ctx, usuario, password);
  ui.showBusy("Login.");
  if (usuario !== DEMO_USER || password !== DEMO_PASSWORD) {
    await fail(ui, TEXT_DEMO_INCORRECTO);
    return;
  }
  const due = applyLoginRecord(ctx, DEMO_LOGIN, before);
  if (due) {
    GuardarMenuDemo(ctx);
    store.set(VERSION_INDEX, "false");
  } else {
    ctx.navigation.go("menu");
  }
  ui.hideBusy();
}

/** Stores the canned menu, general options and formats, then opens the menu page. */
export function GuardarMenuDemo(ctx: LoginContext): void {
  ctx.store.set(OPCIONES_MENU, listForm(DEMO_MENU));
  ObtenerVersionTesselInicialDemo(ctx);
  GuardarFormatoMenuDemo(ctx);
}

export function ObtenerVersionTesselInicialDemo(ctx: LoginContext): void {
  storeGeneralOptions(ctx, listForm([DEMO_GENERAL_OPTIONS]), true);
}

export function GuardarFormatoMenuDemo(ctx: LoginContext): void {
  ctx.store.set(FormatoMenu(DEMO_OPTION_ID), listForm(DEMO_FORMATS));
  ctx.navigation.go("menu");
}
