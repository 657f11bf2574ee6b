import type { PushHandlers, PushOptions, PushService, SentRegistration } from "../push";

/** The identifier not yet tied to a user (the browser's first one). */
const REGISTRATION_KEY = "tessel.push.registro";
/** The identifier of each user who signed in here: a registration stays its user's. */
const USERS_KEY = "tessel.push.usuarios";
/** This tab's subscription: its user, identifier and listening token, gone with the tab. */
const LISTENING_KEY = "tessel.push.escucha";
const EVENTS_PATH = "/push/eventos";
const SUBSCRIBE_PATH = "/push/suscripcion";
// A stream the service closed (restarted, or full) is opened again a few times, this far apart.
const REOPEN_MS = 30_000;
const MAX_REOPENS = 3;
const SUBSCRIBE_TIMEOUT_MS = 10_000;

interface Listening {
  usuario: string;
  id: string;
  token: string;
}

function newRegistration(): string {
  return typeof crypto !== "undefined" && typeof crypto.randomUUID === "function"
    ? crypto.randomUUID()
    : Math.random().toString(36).slice(2) + Date.now().toString(36);
}

function readJson<T>(storage: Storage, key: string): T | undefined {
  try {
    const value = JSON.parse(storage.getItem(key) ?? "null") as unknown;
    return value !== null && typeof value === "object" ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Push in a browser through the stand-in service's development channel. The page has a random
 * registration identifier per user; after the login has registered it, the channel gives this tab a
 * token for that user and identifier, and the page listens for server-sent events with it at the
 * service it talks to. Only a service of the page's own origin is listened to; a frame that is not a
 * message record is ignored.
 */
export class DevChannelPushService implements PushService {
  private handlers: PushHandlers | undefined;
  private source: EventSource | undefined;

  constructor(
    private readonly serviceAddress: () => string | undefined,
    /** The user the app last signed in, whose identifier the page starts with. */
    private readonly usuario: () => string | undefined,
    private readonly storage: Storage = localStorage,
    private readonly tabStorage?: Storage,
  ) {}

  /** The tab's own storage, looked up when first needed. */
  private get tab(): Storage {
    return this.tabStorage ?? sessionStorage;
  }

  init(_options: PushOptions, handlers: PushHandlers): void {
    this.handlers = handlers;
    const usuario = this.usuario() ?? "";
    handlers.onRegistration(this.users()[usuario] ?? this.unassigned());
    const listening = readJson<Listening>(this.tab, LISTENING_KEY);
    if (listening && listening.usuario === usuario) this.listen(this.serviceAddress(), listening);
  }

  setBadge(_count: number): void {}

  async registered(registration: SentRegistration): Promise<void> {
    const { usuario } = registration;
    if (usuario === "" || this.channelUrl(registration.address, EVENTS_PATH) === undefined) return;
    const users = this.users();
    // The identifier sent may have been refused as another user's (the last one signed in here): this
    // user's own, registered at an earlier sign-in, is tried then.
    for (const id of new Set([registration.saved ? registration.id : undefined, users[usuario]])) {
      if (id === undefined) continue;
      const token = await this.subscribe(registration, id);
      if (token === undefined) continue;
      this.keep(usuario, id);
      const listening = { usuario, id, token };
      this.tab.setItem(LISTENING_KEY, JSON.stringify(listening));
      this.handlers?.onRegistration(id);
      this.listen(registration.address, listening);
      return;
    }
    // The one sent is another user's and this user has none here yet: a new one of their own, which
    // their next sign-in registers.
    if (users[usuario] === undefined && Object.values(users).includes(registration.id)) {
      const id = newRegistration();
      this.keep(usuario, id);
      this.handlers?.onRegistration(id);
    }
  }

  private users(): Record<string, string> {
    return readJson<Record<string, string>>(this.storage, USERS_KEY) ?? {};
  }

  private keep(usuario: string, id: string): void {
    this.storage.setItem(USERS_KEY, JSON.stringify({ ...this.users(), [usuario]: id }));
    if (this.storage.getItem(REGISTRATION_KEY) === id) this.storage.removeItem(REGISTRATION_KEY);
  }

  private unassigned(): string {
    let id = this.storage.getItem(REGISTRATION_KEY);
    if (!id) {
      id = newRegistration();
      this.storage.setItem(REGISTRATION_KEY, id);
    }
    return id;
  }

  /** The channel's address at a service of the page's own origin, or undefined. */
  private channelUrl(address: string | undefined, path: string): URL | undefined {
    try {
      const url = new URL(path, address ?? "");
      return url.origin === location.origin ? url : undefined;
    } catch {
      return undefined;
    }
  }

  /** The listening token for a registration the service saved for this user; undefined when refused or unreachable. */
  private async subscribe(registration: SentRegistration, id: string): Promise<string | undefined> {
    const url = this.channelUrl(registration.address, SUBSCRIBE_PATH);
    if (!url) return undefined;
    try {
      const reply = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ usuario: registration.usuario, password: registration.password, id }),
        credentials: "omit",
        // The login waits for this before it leaves the page: a service that does not answer must not hold it.
        signal: AbortSignal.timeout(SUBSCRIBE_TIMEOUT_MS),
      });
      const body = (await reply.json()) as { token?: unknown };
      return reply.ok && typeof body.token === "string" ? body.token : undefined;
    } catch {
      return undefined;
    }
  }

  private listen(address: string | undefined, listening: Listening, reopens = 0): void {
    const url = this.channelUrl(address, EVENTS_PATH);
    if (!url || typeof EventSource === "undefined") return;
    url.searchParams.set("id", listening.id);
    url.searchParams.set("token", listening.token);
    this.source?.close();
    const source = new EventSource(url.href);
    this.source = source;
    source.addEventListener("message", (e: MessageEvent) => {
      let record: unknown;
      try {
        record = JSON.parse(String(e.data));
      } catch {
        return;
      }
      if (record !== null && typeof record === "object") this.handlers?.onMessage(record);
    });
    // The browser reconnects by itself after a drop, but not after a refusal.
    source.addEventListener("error", () => {
      if (source.readyState !== EventSource.CLOSED || source !== this.source || reopens >= MAX_REOPENS) return;
      setTimeout(() => {
        if (source === this.source) this.listen(address, listening, reopens + 1);
      }, REOPEN_MS);
    });
  }
}
