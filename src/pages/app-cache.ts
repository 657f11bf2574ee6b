// The offline cache of the built app, for every page: in a browser only, since the native shell's
// pages are files of the app already.
import { nativePlatform } from "../platform/native/capacitor-global";
import { registerAppCache } from "../platform/web/web-app-cache";
import { showUpdateNotice } from "../shell/update-notice-view";

export function startAppCache(): void {
  if (nativePlatform(globalThis) === undefined) registerAppCache(showUpdateNotice);
}
