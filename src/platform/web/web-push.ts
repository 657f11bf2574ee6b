import type { PushHandlers, PushOptions, PushService } from "../push";

const REGISTRATION_KEY = "tessel.push.registro";
const EVENTS_PATH = "/push/eventos";

function newRegistration(): string {
  return typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : Math.random().toString(36).slice(2) + Date.now().toString(36);
}

/**
 * Push in a browser through the stand-in service's development channel: the page keeps one random
 * registration identifier and listens for server-sent events under it at the service it talks to.
 * Only a service of the page's own origin is listened to; the browser's event stream reconnects by
 * itself after a drop, and a frame that is not a message record is ignored.
 */
export class DevChannelPushService implements PushService {
  constructor(
    private readonly serviceAddress: () => string | undefined,
    private readonly storage: Storage = localStorage,
  ) {}

  init(_options: PushOptions, handlers: PushHandlers): void {
    let id = this.storage.getItem(REGISTRATION_KEY);
    if (!id) {
      id = newRegistration();
      this.storage.setItem(REGISTRATION_KEY, id);
    }
    handlers.onRegistration(id);
    let events: URL;
    try {
      events = new URL(EVENTS_PATH, this.serviceAddress() ?? "");
    } catch {
      return;
    }
    if (events.origin !== location.origin || typeof EventSource === "undefined") return;
    events.searchParams.set("id", id);
    const source = new EventSource(events.href);
    source.addEventListener("message", (e: MessageEvent) => {
      let record: unknown;
      try {
        record = JSON.parse(String(e.data));
      } catch {
        return;
      }
      if (record !== null && typeof record === "object") handlers.onMessage(record);
    });
  }

  setBadge(_count: number): void {}
}
