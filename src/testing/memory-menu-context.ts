// Test support: the menu page's context over the memory platform parts, the one harness of menu flows.
import type { HttpClient } from "../platform/http";
import { MemoryCredentialStore } from "../platform/memory/memory-credentials";
import { MemoryDevice } from "../platform/memory/memory-device";
import { noNetwork } from "../platform/memory/memory-http";
import { MemoryFileStore, MemoryOpener } from "../platform/memory/memory-files";
import { MemoryNavigation } from "../platform/memory/memory-navigation";
import { MemoryFileShare } from "../platform/memory/memory-share";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { RecordingUi } from "./memory-ui";
import { MemoryResultStore } from "../results/memory/memory-results";
import { createMenuContext, type MenuActions, type MenuContext } from "../menu-page/menu-context";

// Listed as a record so the type check fails when an action is added and not listed here.
const ACTION_NAMES: Record<keyof MenuActions, true> = {
  doOnOrientationChange: true,
  LlamadaParam: true,
  LlamadaParamDetalle: true,
  abrirParametros: true,
  EjecutarConsultaMenu: true,
  EjecutarTipoConsulta: true,
  MostrarInformePrincipal: true,
  EjecutarConsulta: true,
  handOff: true,
  GraficaS: true,
  NoGraficaS: true,
  AjustarCanvas: true,
  EstablecerScroll: true,
  RecalcularZoom: true,
  RecalcularZoomDetalle: true,
  HandlerKeyUPSearch: true,
  EventoKeyUpBarraFiltrado: true,
  EventoClickBarraFiltrado: true,
  HandlerKeyUPSearchDetalle: true,
  EventoKeyUpBarraFiltradoDetalle: true,
  EventoClickBarraFiltradoDetalle: true,
  Atras: true,
  RecargarNotificaciones: true,
  EjecutarConsultaNotificacionesDetalle: true,
  TengoNotificaciones: true,
  ObtenerNoticias: true,
  PintarNoticias: true,
  AvisoSinConexion: true,
};

export type ActionCall = { action: keyof MenuActions; args: unknown[] };

export interface MemoryMenuOptions {
  /** Initial settings. */
  store?: Record<string, string>;
  /** The stored password. */
  password?: string;
  /** Defaults to a client that finds no network. */
  http?: HttpClient;
  device?: MemoryDevice;
  results?: MemoryResultStore;
  /** Actions under test; every other one only records that it was called. */
  actions?: Partial<MenuActions> | ((ctx: MenuContext) => Partial<MenuActions>);
}

/**
 * A menu context whose actions record their calls unless given.
 * @example const { ctx, calls } = memoryMenuContext({ store: { OpcionesMenu: text }, actions: { Atras } });
 */
export function memoryMenuContext(options: MemoryMenuOptions = {}) {
  const store = new MemorySettingsStore(options.store);
  const ui = new RecordingUi();
  const device = options.device ?? new MemoryDevice();
  const navigation = new MemoryNavigation();
  const files = new MemoryFileStore();
  const opener = new MemoryOpener();
  const share = new MemoryFileShare();
  const calls: ActionCall[] = [];
  const results = options.results ?? new MemoryResultStore();
  const ctx = createMenuContext(
    { store, credentials: new MemoryCredentialStore(undefined, options.password), http: options.http ?? noNetwork, ui, device, navigation, files, opener, share, results },
    (ctx) => {
      const given = typeof options.actions === "function" ? options.actions(ctx) : (options.actions ?? {});
      const actions = {} as Record<keyof MenuActions, (...args: unknown[]) => void>;
      for (const action of Object.keys(ACTION_NAMES) as Array<keyof MenuActions>) {
        actions[action] = (given[action] as ((...args: unknown[]) => void) | undefined) ?? ((...args) => void calls.push({ action, args }));
      }
      return actions as unknown as MenuActions;
    },
  );
  return { ctx, store, ui, device, navigation, files, opener, share, calls, results };
}
