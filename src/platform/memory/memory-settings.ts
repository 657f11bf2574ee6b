/*
 * Settings held in a map for as long as the object lives.
 */
import type { SettingsStore } from "../settings";

export class MemorySettingsStore implements SettingsStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  set(key: string, value: string): void {
    // Keeps get's promise of text even when an untyped caller passes a number: 5 is stored as "5".
    this.values.set(key, String(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
