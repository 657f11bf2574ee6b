/*
 * Settings are kept as text in the page's `localStorage` unless another `Storage` is given.
 */
import type { SettingsStore } from "../settings";

export class WebSettingsStore implements SettingsStore {
  constructor(private readonly storage: Storage = localStorage) {}

  get(key: string): string | undefined {
    // A missing key reads as null; a stored empty text stays a value.
    return this.storage.getItem(key) ?? undefined;
  }

  set(key: string, value: string): void {
    this.storage.setItem(key, String(value));
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}
