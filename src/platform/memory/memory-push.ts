import type { PushHandlers, PushOptions, PushService, SentRegistration } from "../push";

/** Stands in for the device's push service; tests fire its events by hand. */
export class MemoryPushService implements PushService {
  options: PushOptions | undefined;
  handlers: PushHandlers | undefined;
  readonly badges: number[] = [];
  readonly registrations: SentRegistration[] = [];

  init(options: PushOptions, handlers: PushHandlers): void {
    this.options = options;
    this.handlers = handlers;
  }
  setBadge(count: number): void {
    this.badges.push(count);
  }
  async registered(registration: SentRegistration): Promise<void> {
    this.registrations.push(registration);
  }
}
