import {
  autenticacionUsuario,
  guardarIdDispositivo,
  obtenerFormatosOpcionDeMenu,
  obtenerOpcionesDeMenu,
  obtenerVersionTessel,
  type Credentials,
} from "../service/operations";
import { isXsdInt } from "../protocol/operations";
import { decodeFirst, decodeLoginRecord } from "../service/decode";
import type { MenuOption } from "../service/records";
import type { LoginContext } from "./login-form";
import { isDemoAddress } from "./demo-address";
import {
  FormatoMenu,
  OPCIONES_MENU,
  PUSH_ID,
  SESION_SIN_CONEXION,
  TIPO_PLATAFORMA,
  SERVICE_ADDRESS,
  VERSION_INDEX,
} from "../settings/keys";
import { storeCredentials, storedCredentials } from "../settings/credentials";
import { fail, tellAndWait } from "../ui/ui";
import { takeSnapshot } from "./download-decision";
import { storeGeneralOptions } from "./general-options";
import { applyLoginRecord } from "./login-record";
import { EntrarDemo } from "./demo";
import { canSignInOffline, forgetSignIn, rememberSignIn } from "./remembered-sign-in";

export const TEXT_LOGIN_INCORRECTO = "Login Incorrecto";
export const TEXT_LOGIN_FALLIDO = "No se ha podido realizar login";
export const TEXT_MENU_FALLIDO = "No se ha podido guardar el menú";
export const TEXT_OPCIONES_FALLIDAS = "No se han podido guardar las opciones generales del ERP";
export const TEXT_PUSH_FALLIDO = "No se ha podido registrar el dispositivo para recibir notificaciones";
export const TEXT_ALMACEN_FALLIDO = "No se han podido guardar los datos en el dispositivo";

/** A store that refuses a write (full, or blocked by the browser) ends the step with a message, never silently. */
export async function reportStoreFailure(ctx: Pick<LoginContext, "ui">): Promise<void> {
  await fail(ctx.ui, TEXT_ALMACEN_FALLIDO);
}

function formCredentials(ctx: LoginContext): Credentials {
  return { usuario: ctx.form.getUser(), password: ctx.form.getPassword() };
}

/**
 * The "Entrar" button and the outside starts: checks the credentials, downloads what changed and
 * opens the menu page. A press while an earlier login or download still runs is ignored.
 * Resolves when everything it started has ended.
 */
export async function Entrar(ctx: LoginContext): Promise<void> {
  if (ctx.guard.active) return;
  ctx.guard.active = true;
  try {
    if (isDemoAddress(ctx.form.getAddress())) {
      await EntrarDemo(ctx);
      return;
    }
    await signIn(ctx);
  } catch {
    await reportStoreFailure(ctx);
  } finally {
    ctx.guard.active = false;
  }
}

async function signIn(ctx: LoginContext): Promise<void> {
  const { store, ui, form } = ctx;
  const before = takeSnapshot(store);
  const credentials = formCredentials(ctx);
  const address = form.getAddress();
  form.offerOffline(false);
  // A sign-in with the service ends a session opened without it.
  if (SESION_SIN_CONEXION.read(store)) SESION_SIN_CONEXION.write(store, false);
  await storeCredentials(ctx, credentials.usuario, credentials.password);
  ui.showBusy("Login");
  const outcome = await autenticacionUsuario({ http: ctx.http, address }, credentials);
  const record = outcome.kind === "result" ? decodeFirst(outcome.text, decodeLoginRecord) : undefined;
  if (outcome.kind === "failure") {
    await fail(ui, TEXT_LOGIN_FALLIDO);
    if (outcome.unreachable && (await canSignInOffline(ctx, credentials.usuario))) form.offerOffline(true);
    return;
  }
  if (!record) {
    await forgetSignIn(ctx, credentials.usuario);
    await fail(ui, TEXT_LOGIN_INCORRECTO);
    return;
  }
  const remembered = rememberSignIn(ctx, credentials);
  const push = RegistrarDispositivoPush(ctx, PUSH_ID.read(store));
  const due = applyLoginRecord(ctx, record, before);
  let openMenu = !due;
  if (due) {
    const download = GuardarMenu(ctx, () => (openMenu = true));
    VERSION_INDEX.write(store, false);
    ui.hideBusy();
    // The download can take a while; the indicator says so and a second press is ignored meanwhile.
    ui.showBusy("Cargando");
    // The login has already taken the new version: a download that did not end whole must be
    // due again at the next login, or the menu page would start from half of it.
    if (!(await download)) VERSION_INDEX.write(store, true);
  }
  ui.hideBusy();
  // A registration still waiting for its reply must not hold back the next "Entrar".
  ctx.guard.active = false;
  // Its message, when it failed, is read on this page: the menu page would take it away unseen.
  await push;
  await remembered;
  if (openMenu) ctx.navigation.go("menu");
}

/**
 * Downloads the menu, then the general options and the formats side by side; opens the menu when both
 * ended. True when everything came and was stored.
 */
export async function GuardarMenu(ctx: LoginContext, openMenu: () => void = () => ctx.navigation.go("menu")): Promise<boolean> {
  const esTablet = TIPO_PLATAFORMA.read(ctx.store) === "0";
  const outcome = await obtenerOpcionesDeMenu({ http: ctx.http, address: ctx.form.getAddress() }, formCredentials(ctx), esTablet);
  if (outcome.kind === "none") return false;
  if (outcome.kind === "failure") {
    await fail(ctx.ui, TEXT_MENU_FALLIDO);
    return false;
  }
  OPCIONES_MENU.writeText(ctx.store, outcome.text);
  const menu = OPCIONES_MENU.ofResult(outcome);
  const [generalDone, chainDone] = await Promise.all([ObtenerVersionTessel(ctx), GuardarFormatosMenu(ctx, menu, 0)]);
  if (chainDone) openMenu();
  return generalDone && chainDone;
}

/** Downloads the general options after a login; resolves once the exchange has ended, true when they were stored. */
export async function ObtenerVersionTessel(ctx: LoginContext): Promise<boolean> {
  const outcome = await obtenerVersionTessel({ http: ctx.http, address: ctx.form.getAddress() });
  if (outcome.kind === "failure") {
    // Waits for the message to be closed, so that the page change that may follow does not hide it.
    await fail(ctx.ui, TEXT_OPCIONES_FALLIDAS);
    return false;
  }
  if (outcome.kind === "result") storeGeneralOptions(ctx, outcome.text, false);
  return outcome.kind === "result";
}

/**
 * Downloads the formats of the options from position `i` on, strictly one request after another
 * in menu order. True when the chain reached the end, false when a transport failure stopped it.
 */
export async function GuardarFormatosMenu(ctx: LoginContext, menu: MenuOption[], i: number): Promise<boolean> {
  const credentials = await storedCredentials(ctx);
  const endpoint = { http: ctx.http, address: SERVICE_ADDRESS.read(ctx.store) ?? "" };
  for (let at = i; at < menu.length; at++) {
    const id = menu[at]?.Id;
    // An option without a usable Id has no formats to ask for, and nothing can run it.
    if (id === undefined || !isXsdInt(id)) continue;
    const outcome = await obtenerFormatosOpcionDeMenu(endpoint, credentials, id);
    if (outcome.kind === "failure") {
      await fail(ctx.ui, TEXT_MENU_FALLIDO);
      return false;
    }
    if (outcome.kind === "result") FormatoMenu(String(id)).writeText(ctx.store, outcome.text);
  }
  return true;
}

/**
 * 0 for Android and for a platform that cannot be told, 1 for any other. A browser ("web") tells
 * no device platform, as the zoom sliders already take it.
 * pushPlatform("ios") //=> 1
 */
export function pushPlatform(platformName: string): 0 | 1 {
  return ["", "web", "android", "Android"].includes(platformName) ? 0 : 1;
}

/** Registers the push identifier with the service; its outcome never stops the login. Resolves once its message is closed. */
export async function RegistrarDispositivoPush(ctx: LoginContext, idDispositivo: string | undefined): Promise<void> {
  const outcome = await guardarIdDispositivo(
    { http: ctx.http, address: ctx.form.getAddress() },
    formCredentials(ctx),
    idDispositivo ?? "null",
    pushPlatform(ctx.device.platformName()),
  );
  if (outcome.kind === "failure") await tellAndWait(ctx.ui, TEXT_PUSH_FALLIDO, "Información");
}
