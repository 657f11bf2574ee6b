import type { LaunchSource } from "../launch";

/**
 * On the web there are no launch extras; a query in the login page's own address counts as a
 * link of the app's scheme. It is taken once and removed from the address and the history at
 * once, so a password never stays in the address bar, the history or a later reload.
 */
export class WebLaunchSource implements LaunchSource {
  private pending: string | undefined;

  constructor(loc: Location = window.location, history: History = window.history) {
    // Only a query that carries credentials is a link; any other query is left alone.
    if (/[?&](usuario|password)=/.test(loc.search)) {
      this.pending = loc.href.split("#")[0];
      history.replaceState(history.state, "", `${loc.pathname}${loc.hash}`);
    }
  }

  async readExtras(): Promise<Record<string, string>> {
    return {};
  }

  onLink(listener: (url: string) => void): void {
    const link = this.pending;
    this.pending = undefined;
    if (link !== undefined) queueMicrotask(() => listener(link));
  }
}
