/*
 * Plays back extras fixed at construction and passes links on when told to. An Error given as
 * extras makes readExtras reject; otherwise each call returns a fresh copy.
 */
import type { LaunchSource } from "../launch";

export class MemoryLaunchSource implements LaunchSource {
  private listeners: Array<(url: string) => void> = [];

  constructor(private readonly extras: Record<string, string> | Error = {}) {}

  async readExtras(): Promise<Record<string, string>> {
    if (this.extras instanceof Error) throw this.extras;
    return { ...this.extras };
  }
  onLink(listener: (url: string) => void): void {
    this.listeners.push(listener);
  }
  openLink(url: string): void {
    for (const l of this.listeners) l(url);
  }
}
