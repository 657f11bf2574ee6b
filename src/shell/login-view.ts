// The login page's controls behind the LoginForm interface, and the wiring of its buttons.
import type { SettingsStore } from "../platform/settings";
import type { LoginForm } from "../signin/login-form";
import { Leertema, ObtenerConfiguracion, reveal, setColourClass } from "./theme-view";

/**
 * Finds a control the page can't do without. A missing id, or one that belongs to another kind of
 * element, throws here, so the failure comes while the form is being built and not at a later read
 * or write.
 */
function input(id: string): HTMLInputElement {
  const el = document.getElementById(id);
  if (!(el instanceof HTMLInputElement)) throw new Error(`Falta el campo ${id}`);
  return el;
}

/**
 * The elements are looked up once and kept by the returned functions, so the markup must exist
 * before this call and its nodes must not be replaced afterwards. The six inputs are required; the
 * title and the three notice elements may be absent, and their methods then do nothing.
 */
export function createLoginForm(store: Pick<SettingsStore, "get">): LoginForm {
  const user = input("usuario");
  const password = input("password");
  const address = input("url");
  const remember = input("parametros");
  const version = input("version");
  const newsVersion = input("VersionNoticias");
  const title = document.getElementById("TituloConfiguracion");
  const notice = document.getElementById("AvisoLogin");
  const hint = document.getElementById("AvisoDireccion");
  const offline = document.getElementById("SinConexion");
  return {
    getUser: () => user.value,
    // `void` drops the value of the assignment, so the setter returns nothing.
    setUser: (text) => void (user.value = text),
    getPassword: () => password.value,
    setPassword: (text) => void (password.value = text),
    getAddress: () => address.value,
    setAddress: (text) => void (address.value = text),
    getRemember: () => remember.checked,
    setRemember: (on) => void (remember.checked = on),
    getVersion: () => version.value,
    setVersion: (text) => void (version.value = text),
    setNewsVersion: (text) => void (newsVersion.value = text),
    reveal,
    setTitleColour: (colourClass) => {
      if (title) setColourClass(title, colourClass);
    },
    applyTheme: () => Leertema(store),
    applyBranding: () => ObtenerConfiguracion(store),
    showNotice: (text) => {
      // The first notice stays: while one is visible, later texts are dropped.
      if (!notice || !notice.hidden) return;
      notice.textContent = text;
      notice.hidden = false;
    },
    showAddressHint: (shown) => {
      if (hint) hint.hidden = !shown;
    },
    offerOffline: (shown) => {
      if (offline) offline.hidden = !shown;
    },
  };
}

export interface LoginPageActions {
  entrar(): void;
  /** "Ver los últimos datos". */
  verUltimosDatos(): void;
  guardar(): void;
  closeSettings(): void;
}

/** "Entrar" (button or the Enter key) and "Guardar", which also closes the popup. */
export function bindLoginPage(actions: LoginPageActions): void {
  document.getElementById("FormLogin")?.addEventListener("submit", (event) => {
    event.preventDefault();
    actions.entrar();
  });
  document.getElementById("FormAjustes")?.addEventListener("submit", (event) => {
    event.preventDefault();
    // The popup closes before the save starts, so it does not stay open however long the save
    // takes.
    actions.closeSettings();
    actions.guardar();
  });
  document.getElementById("VerUltimosDatos")?.addEventListener("click", (event) => {
    event.preventDefault();
    actions.verUltimosDatos();
  });
  // These two only have the browser's default action cancelled; the handler itself neither opens
  // nor closes anything.
  for (const id of ["AbrirAjustes", "CerrarAjustes"]) {
    document.getElementById(id)?.addEventListener("click", (event) => event.preventDefault());
  }
}
