import { CAMBIO_URL, OPCIONES_MENU, VERSION, VERSION_INDEX, isTrue, type StoreReader } from "../settings/keys";

/** The stored values the download decision reads, taken before the login changes anything. */
export interface DownloadSnapshot {
  opcionesMenu: string | undefined;
  version: string | undefined;
  versionindex: string | undefined;
  cambiourl: string | undefined;
}

export function takeSnapshot(store: StoreReader): DownloadSnapshot {
  return {
    opcionesMenu: OPCIONES_MENU.text(store),
    version: VERSION.read(store),
    versionindex: VERSION_INDEX.text(store),
    cambiourl: CAMBIO_URL.text(store),
  };
}

const blank = (text: string | undefined): boolean => text === undefined || text === "";

/**
 * Whether the login must download the menu again.
 * downloadDue({ opcionesMenu: "{...}", version: "3", versionindex: "false", cambiourl: "false" }, "3") //=> false
 */
export function downloadDue(s: DownloadSnapshot, loginVersion: unknown): boolean {
  return (
    // a menu that is no list form (written by hand, or by an older version) is as good as none
    !OPCIONES_MENU.holdsList(s.opcionesMenu) ||
    blank(s.version) ||
    s.version !== String(loginVersion) ||
    isTrue(s.versionindex) ||
    isTrue(s.cambiourl)
  );
}
