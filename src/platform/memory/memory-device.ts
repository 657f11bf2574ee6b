/*
 * Answers device queries from public fields a test can change, and appends requests to lists in
 * call order. Listeners are only stored: nothing runs them until a test calls rotate or pressBack.
 */
import type { Device, Orientation } from "../device";

/** Records what it was asked, so tests can assert on locks and colours. */
export class MemoryDevice implements Device {
  /**
   * Locks and unlocks share one list, so their relative order can be checked.
   */
  readonly locks: Array<Orientation | "unlocked"> = [];
  readonly statusBarColors: string[] = [];
  private orientationListeners: Array<() => void> = [];
  private backListeners: Array<() => void> = [];

  constructor(
    public platform = "web",
    public agent = "Mozilla/5.0 (Linux; Android 14) Mobile",
    public angle = 0,
    public lockTakes = true,
  ) {}

  platformName(): string {
    return this.platform;
  }
  userAgent(): string {
    return this.agent;
  }
  orientationAngle(): number {
    return this.angle;
  }
  onOrientationChange(listener: () => void): void {
    this.orientationListeners.push(listener);
  }
  lockOrientation(orientation: Orientation): void {
    this.locks.push(orientation);
  }
  unlockOrientation(): void {
    this.locks.push("unlocked");
  }
  canLockOrientation(): boolean {
    return this.lockTakes;
  }
  setStatusBarColor(color: string): void {
    this.statusBarColors.push(color);
  }
  onBackButton(listener: () => void): void {
    this.backListeners.push(listener);
  }

  rotate(angle: number): void {
    // Set before the listeners run: they get no argument and have to read the new angle back
    // through orientationAngle.
    this.angle = angle;
    for (const l of this.orientationListeners) l();
  }
  pressBack(): void {
    for (const l of this.backListeners) l();
  }
}
