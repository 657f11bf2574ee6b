/*
 * Maps the app's device calls onto browser globals, looked up at the time of the call, so the
 * class keeps no fields. Change notices are built on the angle reading: events merely prompt a new
 * reading, and a differing angle is what gets reported. Optional chaining lets browsers without
 * the orientation API pass through.
 */
import type { Device, Orientation } from "../device";

/** Event name the web stand-in of the hardware back button listens to. */
export const BACK_BUTTON_EVENT = "backbutton";

export class WebDevice implements Device {
  platformName(): string {
    return "web";
  }

  userAgent(): string {
    return navigator.userAgent;
  }

  orientationAngle(): number {
    const type = screen.orientation?.type;
    if (type === "landscape-primary") return 90;
    if (type === "landscape-secondary") return -90;
    if (type === "portrait-secondary") return 180;
    // Without the orientation API the window's shape decides: 800 by 600 gives 90, while 600 by
    // 800 or a square gives 0.
    if (type === undefined && window.innerWidth > window.innerHeight) return 90;
    return 0;
  }

  onOrientationChange(listener: () => void): void {
    // Shared by both subscriptions below, so a turn that fires both events reaches the listener
    // once, and a resize that keeps the angle is dropped.
    let last = this.orientationAngle();
    const check = () => {
      const now = this.orientationAngle();
      if (now !== last) {
        last = now;
        listener();
      }
    };
    screen.orientation?.addEventListener("change", check);
    window.addEventListener("resize", check);
  }

  lockOrientation(orientation: Orientation): void {
    const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Browsers refuse the lock outside full screen; a phone shell honours it.
    so?.lock?.(orientation).catch(() => undefined);
  }

  canLockOrientation(): boolean {
    const so = screen.orientation as (ScreenOrientation & { lock?: unknown }) | undefined;
    return !!document.fullscreenElement && typeof so?.lock === "function";
  }

  unlockOrientation(): void {
    try {
      screen.orientation?.unlock?.();
    } catch {
      // not supported outside full screen
    }
  }

  setStatusBarColor(color: string): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // Created when the page has none; later calls find and reuse it.
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = color;
  }

  onBackButton(listener: () => void): void {
    document.addEventListener(BACK_BUTTON_EVENT, listener);
  }
}
