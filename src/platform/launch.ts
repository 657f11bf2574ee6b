/** Outside starts: launch extras of another app, and links of the app's own scheme. */
export interface LaunchSource {
  /** The launching intent's extras; rejects when they cannot be read. */
  readExtras(): Promise<Record<string, string>>;
  /** Called with the whole link text each time the app is opened through a link. */
  onLink(listener: (url: string) => void): void;
}
