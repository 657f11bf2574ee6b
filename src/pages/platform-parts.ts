// Which implementation of each device contract this run uses: the native shell's when the app runs
// inside it, the browser's otherwise. Decided once per page, here only.
import type { CredentialStore } from "../platform/credentials";
import type { Device } from "../platform/device";
import type { FileStore } from "../platform/files";
import type { HttpClient } from "../platform/http";
import type { LaunchSource } from "../platform/launch";
import type { Navigation } from "../platform/navigation";
import type { Opener } from "../platform/opener";
import type { PushService } from "../platform/push";
import type { ReplyReader } from "../platform/replies";
import type { SettingsStore } from "../platform/settings";
import type { FileShare } from "../platform/share";
import { nativePlatform } from "../platform/native/capacitor-global";
import { nativeParts } from "../platform/native/native-parts";
import { FetchHttpClient } from "../platform/web/web-http";
import { WebCredentialStore } from "../platform/web/web-credentials";
import { WebDevice } from "../platform/web/web-device";
import { WebDocuments } from "../platform/web/web-documents";
import { WebLaunchSource } from "../platform/web/web-launch";
import { WebNavigation } from "../platform/web/web-navigation";
import { DevChannelPushService } from "../platform/web/web-push";
import { WebSettingsStore } from "../platform/web/web-settings";
import { WorkerReplyReader } from "../platform/web/web-replies";
import { MAX_REPLY_CHARS } from "../service/soap";
import { WebFileShare } from "../platform/web/web-share";
import { SERVICE_ADDRESS, USUARIO } from "../settings/keys";

export interface PlatformParts {
  store: SettingsStore;
  credentials: CredentialStore;
  http: HttpClient;
  device: Device;
  navigation: Navigation;
  launch: LaunchSource;
  push: PushService;
  files: FileStore;
  opener: Opener;
  replies: ReplyReader;
  share: FileShare;
}

let parts: PlatformParts | undefined;

/** The page's device parts, made on its first call, shared by every later one. */
export function platformParts(): PlatformParts {
  parts ??= createPlatformParts(globalThis);
  return parts;
}

/**
 * Device parts for a run in `scope`. The settings store and page navigation are the web view's own in the
 * shell too: its storage persists and its pages are the app's files.
 */
export function createPlatformParts(scope: unknown): PlatformParts {
  const store = new WebSettingsStore();
  const navigation = new WebNavigation();
  // A web view runs workers as a browser does.
  const replies = new WorkerReplyReader(MAX_REPLY_CHARS);
  const platform = nativePlatform(scope);
  if (platform !== undefined) {
    return { store, navigation, replies, ...nativeParts(platform, store) };
  }
  const documents = new WebDocuments();
  return {
    store,
    navigation,
    credentials: new WebCredentialStore(store),
    http: new FetchHttpClient(),
    device: new WebDevice(),
    // Taken at once, so a password in the address is gone before anything else runs.
    launch: new WebLaunchSource(),
    push: new DevChannelPushService(() => SERVICE_ADDRESS.read(store), () => USUARIO.read(store)),
    files: documents,
    opener: documents,
    replies,
    share: new WebFileShare({ files: documents, opener: documents }),
  };
}
