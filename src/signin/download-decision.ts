import type { SettingsStore } from "../platform/settings";
import { CAMBIO_URL, OPCIONES_MENU, VERSION, VERSION_INDEX, isTrue } from "../shell/settings-keys";

/** The stored values the download decision reads, taken before the login changes anything. */
export interface DownloadSnapshot {
  opcionesMenu: string | undefined;
  version: string | undefined;
  versionindex: string | undefined;
  cambiourl: string | undefined;
}

export function takeSnapshot(store: Pick<SettingsStore, "get">): DownloadSnapshot {
  return {
    opcionesMenu: store.get(OPCIONES_MENU),
    version: store.get(VERSION),
    versionindex: store.get(VERSION_INDEX),
    cambiourl: store.get(CAMBIO_URL),
  };
}

const blank = (text: string | undefined): boolean => text === undefined || text === "";

/**
 * Whether the login must download the menu again.
 * downloadDue({ opcionesMenu: "{...}", version: "3", versionindex: "false", cambiourl: "false" }, "3") //=> false
 */
export function downloadDue(s: DownloadSnapshot, loginVersion: unknown): boolean {
  return (
    blank(s.opcionesMenu) ||
    blank(s.version) ||
    s.version !== String(loginVersion) ||
    isTrue(s.versionindex) ||
    isTrue(s.cambiourl)
  );
}
