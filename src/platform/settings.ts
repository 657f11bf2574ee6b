/** Persistent text key/value store shared by every page. Absent (undefined) differs from "". */
export interface SettingsStore {
  get(key: string): string | undefined;
  /** Whole and immediate: every later read, on any page, sees it. */
  set(key: string, value: string): void;
  remove(key: string): void;
}
