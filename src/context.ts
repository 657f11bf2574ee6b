import type { SettingsStore } from "./platform/settings";
import type { CredentialStore } from "./platform/credentials";
import type { HttpClient } from "./platform/http";
import type { Device } from "./platform/device";
import type { Navigation } from "./platform/navigation";
import type { ReplyReader } from "./platform/replies";
import type { Ui } from "./ui/ui";
import type { ResultStore } from "./results/kept-results";

/** Everything a flow may touch, passed in so tests give fakes and pages give the real thing. */
export interface AppContext {
  store: SettingsStore;
  credentials: CredentialStore;
  http: HttpClient;
  ui: Ui;
  device: Device;
  navigation: Navigation;
  /** Reads large query replies off the page's thread, where the run has a way to. */
  replies?: ReplyReader;
  /** The last results kept on the device, for reading without a network. */
  results: ResultStore;
}
