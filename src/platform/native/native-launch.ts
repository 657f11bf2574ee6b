import type { LaunchSource } from "../launch";
import { type Loader, once } from "./lazy";

/** The app's own Android plugin: the extras of the intent that started the app. */
export interface LaunchExtrasPlugin {
  getExtras(): Promise<{ extras: Record<string, unknown> }>;
}

export interface AppUrlPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: "appUrlOpen", listener: (e: { url: string }) => void): Promise<unknown>;
}

/** Launch extras (Android only; iOS has none) and links of the app's scheme. */
export class NativeLaunchSource implements LaunchSource {
  private readonly extras: Loader<LaunchExtrasPlugin> | undefined;
  private readonly app: Loader<AppUrlPlugin>;

  /** `launchUrlTaken` remembers, for the app's run, that the link which started it was handled. */
  constructor(
    platform: "android" | "ios",
    extras: Loader<LaunchExtrasPlugin>,
    app: Loader<AppUrlPlugin>,
    private readonly launchUrlTaken: { get(): boolean; set(): void },
  ) {
    this.extras = platform === "android" ? once(extras) : undefined;
    this.app = once(app);
  }

  async readExtras(): Promise<Record<string, string>> {
    if (this.extras === undefined) return {};
    const { extras } = await (await this.extras()).getExtras();
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(extras ?? {})) if (typeof value === "string") texts[key] = value;
    return texts;
  }

  onLink(listener: (url: string) => void): void {
    void (async () => {
      const app = await this.app();
      await app.addListener("appUrlOpen", (e) => listener(e.url));
      // The link that started the app logs in once, not again on every return to the login page.
      if (this.launchUrlTaken.get()) return;
      const launch = await app.getLaunchUrl();
      this.launchUrlTaken.set();
      if (launch?.url) listener(launch.url);
    })().catch(() => undefined);
  }
}
