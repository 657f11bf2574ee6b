// A development stand-in for the platform's push service: an open app listens with server-sent events
// on a registration its user's sign-in saved, and a message sent from this machine reaches the
// registrations of the user it names. A message goes through a bus, which with several instances of
// the service brings it to the apps listening to any of them.
//
// Listening needs a token: the app asks for it with the user's credentials and the registration's
// identifier (`POST /push/suscripcion`), and gets it only for a registration that user's sign-in saved.
// The token is bound to that user and identifier, so nobody listens to another user's messages, on
// "null" or on a guessed identifier. The caps on open streams are each instance's own: they bound
// what its connections hold.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { memoryPushBus, type PushBus } from "./shared/push-bus";
import type { PushTokenStore } from "./shared/push-tokens";
import type { SignInClient } from "./sign-in";

export const PUSH_EVENTS_PATH = "/push/eventos";
export const PUSH_SEND_PATH = "/push/enviar";
export const PUSH_SUBSCRIBE_PATH = "/push/suscripcion";

export const NOT_SUBSCRIBED_TEXT = "Suscripción no válida: vuelva a iniciar sesión";
export const CHANNEL_FULL_TEXT = "El canal de avisos está lleno. Inténtelo más tarde";
const MAX_ID_LENGTH = 1024;
const MAX_TEXT_LENGTH = 4000;
const MAX_LISTENERS = 1000;
const MAX_LISTENERS_PER_ADDRESS = 8;
const MAX_LISTENERS_PER_USER = 20;
const HEARTBEAT_MS = 25_000;
// EventSource waits this long before it reconnects after a drop.
const RETRY_MS = 5_000;

/** What the channel needs of the service: who signs in, and where a user's messages go. */
export interface PushPeers {
  /** Whether the credentials sign the user in (with the service's limits on guessing); throws when busy. */
  signedIn(usuario: string, password: string, client: SignInClient): Promise<boolean>;
  /** The user's saved registrations. */
  devicesOf(usuario: string): Promise<string[]>;
  tokens: PushTokenStore;
}

/** Whether a registration identifier can be listened on: "null" is what an app without one sends. */
export function listenableId(id: unknown): id is string {
  return typeof id === "string" && id !== "" && id !== "null" && id.length <= MAX_ID_LENGTH;
}

/**
 * A request that came from this machine itself: the socket's own address is a loopback one, no proxy
 * passed it on, and no web page sent it (a browser names the page's origin, and a page cannot send
 * JSON elsewhere without asking first).
 */
function fromThisMachine(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? "";
  const loopback = ip === "::1" || /^(::ffff:)?127\./.test(ip);
  const h = req.headers;
  return loopback && !h["x-forwarded-for"] && !h.forwarded && !h["x-real-ip"] && !h.origin;
}

const isJson = (req: FastifyRequest) => /^application\/json\s*(;|$)/i.test(req.headers["content-type"] ?? "");

function readJson(req: FastifyRequest): Record<string, unknown> {
  try {
    const body = JSON.parse(typeof req.body === "string" ? req.body : "") as unknown;
    return body !== null && typeof body === "object" ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function refuse(reply: FastifyReply, status: number, error: string): { error: string } {
  reply.code(status).type("application/json; charset=utf-8");
  return { error };
}

/** Counts of open streams under keys (an address, a user). */
class Counts {
  private readonly n = new Map<string, number>();
  get(key: string): number {
    return this.n.get(key) ?? 0;
  }
  add(key: string, d: number): void {
    const v = this.get(key) + d;
    if (v > 0) this.n.set(key, v);
    else this.n.delete(key);
  }
}

/** Registers the routes. Sending is accepted only from this machine's own tools. */
export function registerPushChannel(app: FastifyInstance, peers: PushPeers, bus: PushBus = memoryPushBus()): void {
  const listeners = new Map<string, Set<NodeJS.WritableStream>>();
  const perAddress = new Counts();
  const perUser = new Counts();
  let count = 0;
  const ends = new Set<() => void>();
  // Open streams never end by themselves: they are ended before the server waits for its connections.
  app.addHook("preClose", async () => {
    for (const end of [...ends]) end();
  });

  app.post(PUSH_SUBSCRIBE_PATH, async (req, reply) => {
    if (!isJson(req)) return refuse(reply, 415, "Se esperaba application/json");
    const { usuario, password, id } = readJson(req);
    if (typeof usuario !== "string" || typeof password !== "string" || !listenableId(id)) {
      return refuse(reply, 400, "Se esperaba {\"usuario\", \"password\", \"id\"}");
    }
    let ok: boolean;
    try {
      ok = await peers.signedIn(usuario, password, { ip: req.ip, log: req.log });
    } catch {
      reply.header("Retry-After", "5");
      return refuse(reply, 503, "El servicio está ocupado. Inténtelo de nuevo en unos segundos");
    }
    if (!ok) return refuse(reply, 403, "Usuario o contraseña incorrectos");
    if (!(await peers.devicesOf(usuario)).includes(id)) return refuse(reply, 403, "El dispositivo no está registrado para este usuario");
    reply.type("application/json; charset=utf-8").header("Cache-Control", "no-store");
    return { token: await peers.tokens.tokenFor({ usuario, id }) };
  });

  app.get(PUSH_EVENTS_PATH, async (req, reply) => {
    const { id, token } = req.query as { id?: unknown; token?: unknown };
    if (!listenableId(id)) {
      return reply.code(400).type("text/plain; charset=utf-8").send("Identificador no válido");
    }
    const registration = typeof token === "string" && token.length <= 100 ? await peers.tokens.registrationOf(token) : undefined;
    // The token opens its own registration only, and only while the user still has it.
    if (!registration || registration.id !== id || !(await peers.devicesOf(registration.usuario)).includes(id)) {
      return reply.code(403).type("text/plain; charset=utf-8").send(NOT_SUBSCRIBED_TEXT);
    }
    const { usuario } = registration;
    if (count >= MAX_LISTENERS || perAddress.get(req.ip) >= MAX_LISTENERS_PER_ADDRESS || perUser.get(usuario) >= MAX_LISTENERS_PER_USER) {
      return reply.code(503).header("Retry-After", "60").type("text/plain; charset=utf-8").send(CHANNEL_FULL_TEXT);
    }
    reply.hijack();
    // Gone while its token was looked up: nothing to hold open.
    if (req.raw.socket.destroyed) return;
    const out = reply.raw;
    out.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    out.write(`retry: ${RETRY_MS}\n\n`);
    const key = `${usuario}\u0000${id}`;
    const set = listeners.get(key) ?? new Set();
    set.add(out);
    listeners.set(key, set);
    count++;
    perAddress.add(req.ip, 1);
    perUser.add(usuario, 1);
    const beat = setInterval(() => out.write(": latido\n\n"), HEARTBEAT_MS);
    const end = () => {
      out.end();
      req.raw.socket.destroy();
    };
    ends.add(end);
    req.raw.on("close", () => {
      clearInterval(beat);
      ends.delete(end);
      set.delete(out);
      if (set.size === 0) listeners.delete(key);
      count--;
      perAddress.add(req.ip, -1);
      perUser.add(usuario, -1);
    });
  });

  app.post(PUSH_SEND_PATH, async (req, reply) => {
    reply.type("application/json; charset=utf-8");
    if (!fromThisMachine(req)) return refuse(reply, 403, "Solo se aceptan mensajes desde este equipo");
    if (!isJson(req)) return refuse(reply, 415, "Se esperaba application/json");
    const { usuario, texto } = readJson(req);
    if (typeof usuario !== "string" || typeof texto !== "string" || texto.length > MAX_TEXT_LENGTH) {
      return refuse(reply, 400, "Se esperaba {\"usuario\": texto, \"texto\": texto}");
    }
    return { entregados: await bus.send(usuario, texto) };
  });

  bus.deliverWith(async (usuario, texto) => {
    const frame = `data: ${JSON.stringify({ message: texto })}\n\n`;
    let entregados = 0;
    for (const id of await peers.devicesOf(usuario)) {
      for (const out of listeners.get(`${usuario}\u0000${id}`) ?? []) {
        out.write(frame);
        entregados++;
      }
    }
    return entregados;
  });
}

/** A request's address for its log line, without a listening token. */
export function loggedUrl(url: string): string {
  return url.startsWith(PUSH_EVENTS_PATH) ? url.replace(/([?&]token=)[^&]*/, "$1…") : url;
}
