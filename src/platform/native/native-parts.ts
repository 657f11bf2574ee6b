// The native shell's side of every device contract. Plugins load on first use, in chunks of their own,
// so a browser downloads none of them.
import type { CredentialStore } from "../credentials";
import type { Device } from "../device";
import type { FileStore } from "../files";
import type { HttpClient } from "../http";
import type { LaunchSource } from "../launch";
import type { Opener } from "../opener";
import type { PushService } from "../push";
import type { FileShare } from "../share";
import type { SettingsStore } from "../settings";
import { NativeCredentialStore } from "./native-credentials";
import { NativeDevice } from "./native-device";
import { type FilesystemPlugin, NativeFileStore, NativeOpener } from "./native-files";
import { NativeHttpClient } from "./native-http";
import { type LaunchExtrasPlugin, NativeLaunchSource } from "./native-launch";
import { NativePushService } from "./native-push";
import { NativeFileShare } from "./native-share";

export interface NativeParts {
  credentials: CredentialStore;
  http: HttpClient;
  device: Device;
  launch: LaunchSource;
  push: PushService;
  files: FileStore;
  opener: Opener;
  share: FileShare;
}

/** Name under which the app's own Android plugin registers itself (see native/android-launch/). */
export const LAUNCH_PLUGIN_NAME = "TesselLaunch";

const LAUNCH_URL_TAKEN = "tessel.enlaceInicial";

// The plugin's Directory is a string enum of these same values; our contract names them as text.
const filesystem = () => import("@capacitor/filesystem").then((m) => m.Filesystem as unknown as FilesystemPlugin);
const app = () => import("@capacitor/app").then((m) => m.App);

export function nativeParts(platform: "android" | "ios", store: SettingsStore): NativeParts {
  return {
    credentials: new NativeCredentialStore(store, () =>
      import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage),
    ),
    http: new NativeHttpClient(() => import("@capacitor/core").then((m) => m.CapacitorHttp)),
    device: new NativeDevice(
      platform,
      {
        orientation: () => import("@capacitor/screen-orientation").then((m) => m.ScreenOrientation),
        statusBar: () => import("@capacitor/status-bar").then((m) => m.StatusBar),
        app,
      },
      { userAgent: () => navigator.userAgent, orientationType: () => screen.orientation?.type },
    ),
    launch: new NativeLaunchSource(
      platform,
      () => import("@capacitor/core").then((m) => m.registerPlugin<LaunchExtrasPlugin>(LAUNCH_PLUGIN_NAME)),
      app,
      {
        get: () => sessionStorage.getItem(LAUNCH_URL_TAKEN) === "true",
        set: () => sessionStorage.setItem(LAUNCH_URL_TAKEN, "true"),
      },
    ),
    push: new NativePushService(
      () => import("@capacitor/push-notifications").then((m) => m.PushNotifications),
      () => import("@capawesome/capacitor-badge").then((m) => m.Badge),
    ),
    files: new NativeFileStore(platform, filesystem, () =>
      import("@capacitor/device").then((m) => m.Device.getInfo()).then((info) => info.androidSDKVersion),
    ),
    opener: new NativeOpener(
      () => import("@capawesome-team/capacitor-file-opener").then((m) => m.FileOpener),
      () => import("@capacitor/browser").then((m) => m.Browser),
      filesystem,
      // The shell opens an address that is not the app's own in the system browser or mail program.
      (url) => void window.open(url, "_system"),
    ),
    share: new NativeFileShare(filesystem, () => import("@capacitor/share").then((m) => m.Share)),
  };
}
