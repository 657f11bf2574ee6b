import type { AppContext } from "../context";

/** The controls of the login page and its settings popup, as the flows see them. */
export interface LoginForm {
  getUser(): string;
  setUser(text: string): void;
  getPassword(): string;
  setPassword(text: string): void;
  /** The service address control of the settings popup (the login reads it, saved or not). */
  getAddress(): string;
  setAddress(text: string): void;
  getRemember(): boolean;
  setRemember(on: boolean): void;
  getVersion(): string;
  setVersion(text: string): void;
  setNewsVersion(text: string): void;
  /** Makes the page visible. */
  reveal(): void;
  /** Colour class of the "Configuración" block title; undefined leaves the kit's own colour. */
  setTitleColour(colourClass: string | undefined): void;
  /** The login page's theme (`Leertema`). */
  applyTheme(): void;
  /** The login background and logo (`ObtenerConfiguracion`). */
  applyBranding(): void;
  /** A lasting note under the form. */
  showNotice(text: string): void;
  /** The line under the form that points at the settings, shown while no service address is stored. */
  showAddressHint(shown: boolean): void;
  /** The button that opens the last data kept on the device, offered when the service could not be reached. */
  offerOffline(shown: boolean): void;
}

/** What the login page's flows work over: the app context, the form and one guard. */
export interface LoginContext extends AppContext {
  form: LoginForm;
  /** True while a login or its download runs; a second "Entrar" is ignored then. */
  guard: { active: boolean };
}

export function createLoginContext(app: AppContext, form: LoginForm): LoginContext {
  return { ...app, form, guard: { active: false } };
}
