/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";

/**
 * Registers the worker that keeps the built pages and their files, so the app opens without a network.
 * A new build waits until the app is next started; meanwhile `onUpdateWaiting` receives the step that
 * takes it at once (the page reloads under the new build).
 */
export function registerAppCache(onUpdateWaiting: (takeUpdate: () => void) => void): void {
  if (!("serviceWorker" in navigator)) return;
  const takeUpdate = registerSW({
    immediate: true,
    onNeedRefresh: () => onUpdateWaiting(() => void takeUpdate(true)),
    // Without a worker (a private window, a browser that refuses it) the app runs as before, online.
    onRegisterError: () => undefined,
  });
}
