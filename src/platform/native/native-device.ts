/*
 * Carries the page's orientation, status bar and back button requests to native plugins. Plugin
 * work is started without being awaited, so a caller gets control back at once and a failed load
 * or call is dropped silently. Orientation events also feed a remembered type, which the angle
 * lookup prefers to what the web view reports.
 */
import type { Device, Orientation } from "../device";
import { type Loader, once } from "./lazy";

export interface OrientationPlugin {
  lock(options: { orientation: Orientation }): Promise<void>;
  unlock(): Promise<void>;
  addListener(event: "screenOrientationChange", listener: (o: { type: string }) => void): Promise<unknown>;
}

export interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export interface BackButtonPlugin {
  addListener(event: "backButton", listener: () => void): Promise<unknown>;
}

export interface NativeDevicePlugins {
  orientation: Loader<OrientationPlugin>;
  statusBar: Loader<StatusBarPlugin>;
  app: Loader<BackButtonPlugin>;
}

/** What the web view itself can tell: its user agent and the screen's orientation type. */
export interface WebViewScreen {
  userAgent(): string;
  orientationType(): string | undefined;
}

const ANGLES: Record<string, number> = {
  "portrait-primary": 0,
  "portrait-secondary": 180,
  "landscape-primary": 90,
  "landscape-secondary": -90,
};

/** Device concerns of the native shell; plugin calls that fail leave the page as it is. */
export class NativeDevice implements Device {
  private readonly plugins: NativeDevicePlugins;
  /**
   * Written only by the listener added in onOrientationChange, so it stays undefined until a first
   * event arrives.
   */
  private lastType: string | undefined;

  constructor(
    private readonly platform: "android" | "ios",
    plugins: NativeDevicePlugins,
    private readonly screen: WebViewScreen,
  ) {
    this.plugins = { orientation: once(plugins.orientation), statusBar: once(plugins.statusBar), app: once(plugins.app) };
  }

  platformName(): string {
    return this.platform;
  }

  userAgent(): string {
    return this.screen.userAgent();
  }

  orientationAngle(): number {
    // The last event's type wins, and the web view is asked only before one has come.
    // "landscape-secondary" gives -90; an absent or unlisted type gives 0.
    return ANGLES[this.lastType ?? this.screen.orientationType() ?? ""] ?? 0;
  }

  onOrientationChange(listener: () => void): void {
    void this.plugins
      .orientation()
      .then((p) =>
        p.addListener("screenOrientationChange", (o) => {
          // Stored before the listener runs, so a listener that calls orientationAngle gets the
          // new angle.
          this.lastType = o.type;
          listener();
        }),
      )
      .catch(() => undefined);
  }

  lockOrientation(orientation: Orientation): void {
    void this.plugins.orientation().then((p) => p.lock({ orientation })).catch(() => undefined);
  }

  unlockOrientation(): void {
    void this.plugins.orientation().then((p) => p.unlock()).catch(() => undefined);
  }

  canLockOrientation(): boolean {
    return true;
  }

  setStatusBarColor(color: string): void {
    // The word "transparent" is not sent as a colour but switches to the overlay; other values go
    // to the plugin unchanged.
    void this.plugins
      .statusBar()
      .then((p) => (color === "transparent" ? p.setOverlaysWebView({ overlay: true }) : p.setBackgroundColor({ color })))
      .catch(() => undefined);
  }

  onBackButton(listener: () => void): void {
    void this.plugins.app().then((p) => p.addListener("backButton", listener)).catch(() => undefined);
  }
}
