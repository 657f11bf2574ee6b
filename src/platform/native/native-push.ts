/*
 * Connects push events and the app's badge to the handlers the page supplies. Initialising clears
 * the badge and, independently of that, runs a chain that adds the listeners, asks for permission
 * and registers. An error in the chain reaches onError, whereas a badge failure is dropped.
 */
import type { PushHandlers, PushOptions, PushService } from "../push";
import { type Loader, once } from "./lazy";

export interface PushNotificationsPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(event: "registration", listener: (token: { value: string }) => void): Promise<unknown>;
  addListener(event: "registrationError", listener: (error: { error: string }) => void): Promise<unknown>;
  addListener(
    event: "pushNotificationReceived",
    listener: (n: { body?: string; data?: Record<string, unknown> }) => void,
  ): Promise<unknown>;
}

export interface BadgePlugin {
  set(options: { count: number }): Promise<void>;
  clear(): Promise<void>;
}

function messageText(n: { body?: string; data?: Record<string, unknown> }): string | undefined {
  // The ERP sends its text in the data field "message"; a plain notification carries it as the body.
  const data = n.data?.message;
  // Only the type is checked, so even an empty "message" wins over the body: { body: "A", data: {
  // message: "B" } } gives "B". With neither text the result is undefined.
  if (typeof data === "string") return data;
  return typeof n.body === "string" ? n.body : undefined;
}

/** Push through the platform's messaging service; the sender number is set in the native project. */
export class NativePushService implements PushService {
  private readonly push: Loader<PushNotificationsPlugin>;
  private readonly badge: Loader<BadgePlugin>;

  constructor(push: Loader<PushNotificationsPlugin>, badge: Loader<BadgePlugin>) {
    this.push = once(push);
    this.badge = once(badge);
  }

  init(_options: PushOptions, handlers: PushHandlers): void {
    void this.badge().then((b) => b.clear()).catch(() => undefined);
    void (async () => {
      const p = await this.push();
      // The listeners are awaited in turn before register is called, so a token or an error that
      // registration brings finds its handler in place.
      await p.addListener("registration", (t) => handlers.onRegistration(t.value));
      await p.addListener("registrationError", (e) => handlers.onError({ message: String(e.error ?? "") }));
      await p.addListener("pushNotificationReceived", (n) => handlers.onMessage({ message: messageText(n) }));
      const permission = await p.requestPermissions();
      // Any answer but "granted" ends the chain quietly, with no registration and no onError call.
      if (permission.receive === "granted") await p.register();
    })().catch((e: unknown) => handlers.onError({ message: e instanceof Error ? e.message : String(e) }));
  }

  setBadge(count: number): void {
    void this.badge().then((b) => b.set({ count })).catch(() => undefined);
  }

  /** The messaging service addresses the device by its identifier alone. */
  async registered(): Promise<void> {}
}
