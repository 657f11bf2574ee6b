export type Orientation = "portrait" | "landscape";

export interface Device {
  /** "android", "ios" or "web"; "" when it cannot be told. */
  platformName(): string;
  userAgent(): string;
  /** 0, 90, -90 or 180. */
  orientationAngle(): number;
  onOrientationChange(listener: () => void): void;
  lockOrientation(orientation: Orientation): void;
  unlockOrientation(): void;
  /** Whether a lock takes effect here: a phone shell's does, a browser's only in full screen. */
  canLockOrientation(): boolean;
  /** iOS status bar background; "transparent" or a CSS colour. */
  setStatusBarColor(color: string): void;
  /** The hardware back button (Android) or its web stand-in. */
  onBackButton(listener: () => void): void;
}
