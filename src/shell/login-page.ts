import type { LaunchSource } from "../platform/launch";
import { obtenerVersionTessel } from "../service/operations";
import { storeGeneralOptions } from "../signin/general-options";
import { Entrar, TEXT_OPCIONES_FALLIDAS, reportStoreFailure } from "../signin/login";
import type { LoginContext } from "../signin/login-form";
import { isDemoAddress } from "../signin/demo-address";
import { linkQuery, tipoPlataformaDe } from "./login-core";
import {
  CAMBIO_URL,
  PARAMETROS,
  TIPO_PLATAFORMA,
  SERVICE_ADDRESS,
  USUARIO,
  VERSION,
  VERSION_NOTICIAS,
} from "../settings/keys";
import { storedPassword } from "../settings/credentials";
import { LeerColor } from "./themes";

export const TEXT_PASSWORD_NO_RECORDADA =
  "Este navegador no ofrece almacenamiento protegido: la contraseña no se recordará al cerrar la pestaña.";

export interface StartUpOptions {
  launch: LaunchSource;
  /** Sets up the push intake; runs after every other start-up step. */
  startPush?: () => void;
}

/**
 * Start-up of the login page, in order: portrait lock, `Leer`, the iOS status bar, the platform
 * type, the launch extras, links, the push intake. Resolves when the steps (and any login an
 * outside start began) have ended.
 */
export async function startUp(ctx: LoginContext, options: StartUpOptions): Promise<void> {
  try {
    await startUpSteps(ctx, options);
  } catch {
    ctx.form.reveal();
    await reportStoreFailure(ctx);
  }
}

async function startUpSteps(ctx: LoginContext, options: StartUpOptions): Promise<void> {
  ctx.device.lockOrientation("portrait");
  await Leer(ctx);
  if (!ctx.credentials.persistent) ctx.form.showNotice(TEXT_PASSWORD_NO_RECORDADA);
  if (ctx.device.platformName() === "ios") ctx.device.setStatusBarColor("transparent");
  TIPO_PLATAFORMA.write(ctx.store, tipoPlataformaDe(ctx.device.userAgent()));
  const pending: Promise<void>[] = [];
  try {
    const extras = await options.launch.readExtras();
    if (extras.usuario !== undefined && extras.password !== undefined) {
      ctx.form.setUser(extras.usuario);
      ctx.form.setPassword(extras.password);
      pending.push(Entrar(ctx));
    }
  } catch {
    // Unreadable extras: the page stays as it is. The calling app's name is unknown here, so
    // there is no one to name in a message.
    ctx.ui.hideBusy();
  }
  options.launch.onLink((link) => void handleOpenURL(ctx, link));
  options.startPush?.();
  await Promise.all(pending);
}

/** Copies the settings into the form and applies theme and branding. */
export async function Leer(ctx: LoginContext): Promise<void> {
  const { form, store } = ctx;
  form.reveal();
  form.setTitleColour(LeerColor(store));
  form.setUser(USUARIO.read(store) ?? "");
  form.setPassword(await storedPassword(ctx));
  form.setAddress(SERVICE_ADDRESS.read(store) ?? "");
  showAddressHint(ctx);
  form.setVersion(VERSION.read(store) ?? "");
  form.setNewsVersion(VERSION_NOTICIAS.read(store) ?? "");
  form.setRemember(PARAMETROS.read(store));
  form.applyTheme();
  form.applyBranding();
}

/** A first start has nowhere to sign in to: the page points at the settings until an address is stored. */
function showAddressHint(ctx: LoginContext): void {
  ctx.form.showAddressHint((SERVICE_ADDRESS.read(ctx.store) ?? "").trim() === "");
}

/** The "Guardar" button of the settings popup. Resolves when the general-options fetch ended. */
export async function Guardar(ctx: LoginContext): Promise<void> {
  try {
    await saveSettings(ctx);
  } catch {
    await reportStoreFailure(ctx);
  }
}

async function saveSettings(ctx: LoginContext): Promise<void> {
  const { form, store } = ctx;
  const address = form.getAddress();
  CAMBIO_URL.write(store, SERVICE_ADDRESS.read(store) !== address);
  SERVICE_ADDRESS.write(store, address);
  showAddressHint(ctx);
  PARAMETROS.write(store, form.getRemember());
  form.applyTheme();
  form.setTitleColour(LeerColor(store));
  if (!isDemoAddress(address)) await ObtenerVersionTesselInicial(ctx);
}

/** Fetches the general options from the address in the form and shows the new look at once. */
export async function ObtenerVersionTesselInicial(ctx: LoginContext): Promise<void> {
  const outcome = await obtenerVersionTessel({ http: ctx.http, address: ctx.form.getAddress() });
  if (outcome.kind === "failure") {
    await ctx.ui.alert(TEXT_OPCIONES_FALLIDAS, "");
    return;
  }
  if (outcome.kind !== "result") return;
  storeGeneralOptions(ctx, outcome.text, true);
  await Leer(ctx);
}

/** A link of the app's scheme: its `usuario` and `password` fill the form and the login starts. */
export async function handleOpenURL(ctx: LoginContext, link: string): Promise<void> {
  const query = linkQuery(link);
  // A link during a running login would only overwrite the form that login is reading.
  if (!query || ctx.guard.active) return;
  ctx.form.setUser(query.usuario ?? "");
  ctx.form.setPassword(query.password ?? "");
  await Entrar(ctx);
}
