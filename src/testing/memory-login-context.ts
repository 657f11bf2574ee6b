// Test support: the login page's context over the memory platform parts, the one harness of login flows.
import type { CredentialStore } from "../platform/credentials";
import type { HttpClient } from "../platform/http";
import { MemoryCredentialStore } from "../platform/memory/memory-credentials";
import { MemoryDevice } from "../platform/memory/memory-device";
import { noNetwork } from "../platform/memory/memory-http";
import { MemoryNavigation } from "../platform/memory/memory-navigation";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { RecordingUi } from "./memory-ui";
import { createLoginContext } from "../signin/login-form";
import { MemoryLoginForm } from "./memory-login-form";
import { MemoryResultStore } from "../results/memory/memory-results";

export interface MemoryLoginOptions<H extends HttpClient> {
  /** Initial settings. */
  store?: Record<string, string>;
  /** What the form holds. */
  form?: ConstructorParameters<typeof MemoryLoginForm>[0];
  /** Defaults to the memory store over the settings, which also moves a clear password left there. */
  credentials?: CredentialStore;
  /** Defaults to a client that finds no network. */
  http?: H;
  platform?: string;
  agent?: string;
  results?: MemoryResultStore;
}

/**
 * A login context with a memory form, store, device and navigation and a recording UI.
 * @example const { ctx, store, ui } = memoryLoginContext({ form: { user: "ana", password: "ana", address } });
 */
export function memoryLoginContext<H extends HttpClient = HttpClient>(options: MemoryLoginOptions<H> = {}) {
  const store = new MemorySettingsStore(options.store);
  const credentials = options.credentials ?? new MemoryCredentialStore(store);
  const http = (options.http ?? noNetwork) as H;
  const ui = new RecordingUi();
  const device = new MemoryDevice(options.platform, options.agent);
  const navigation = new MemoryNavigation();
  const form = new MemoryLoginForm(options.form);
  const results = options.results ?? new MemoryResultStore();
  const ctx = createLoginContext({ store, credentials, http, ui, device, navigation, results }, form);
  return { ctx, store, credentials, http, ui, device, navigation, form, results };
}
