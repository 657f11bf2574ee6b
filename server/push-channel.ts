// A development stand-in for the platform's push service: an open app listens with server-sent events
// under its registration identifier, and a message sent from this machine reaches the devices a user
// registered at sign-in.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { memoryPushBus, type PushBus } from "./shared/push-bus";

export const PUSH_EVENTS_PATH = "/push/eventos";
export const PUSH_SEND_PATH = "/push/enviar";

const MAX_ID_LENGTH = 200;
const MAX_LISTENERS = 1000;
const MAX_TEXT_LENGTH = 4000;
const HEARTBEAT_MS = 25_000;
// EventSource waits this long before it reconnects after a drop.
const RETRY_MS = 5_000;

function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? "";
  return ip === "127.0.0.1" || ip === "::1" || ip === "::ffff:127.0.0.1";
}

/**
 * Registers the two routes. Sending is accepted only from this machine, so nobody on the network can put
 * words into a user's notifications. A message goes through `bus`, which with several instances of
 * the service brings it to the apps listening to any of them.
 */
export function registerPushChannel(app: FastifyInstance, devicesOf: (usuario: string) => Promise<string[]>, bus: PushBus = memoryPushBus()): void {
  const listeners = new Map<string, Set<NodeJS.WritableStream>>();
  let count = 0;
  // Open streams never end by themselves; closing the service ends them.
  app.addHook("onClose", async () => {
    for (const set of listeners.values()) for (const out of set) out.end();
  });

  app.get(PUSH_EVENTS_PATH, (req, reply) => {
    const id = (req.query as { id?: unknown }).id;
    if (typeof id !== "string" || id === "" || id.length > MAX_ID_LENGTH || count >= MAX_LISTENERS) {
      reply.code(400).type("text/plain; charset=utf-8").send("Identificador no válido");
      return;
    }
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    out.write(`retry: ${RETRY_MS}\n\n`);
    const set = listeners.get(id) ?? new Set();
    set.add(out);
    listeners.set(id, set);
    count++;
    const beat = setInterval(() => out.write(": latido\n\n"), HEARTBEAT_MS);
    req.raw.on("close", () => {
      clearInterval(beat);
      set.delete(out);
      if (set.size === 0) listeners.delete(id);
      count--;
    });
  });

  app.post(PUSH_SEND_PATH, async (req, reply) => {
    reply.type("application/json; charset=utf-8");
    if (!isLoopback(req)) {
      reply.code(403);
      return { error: "Solo se aceptan mensajes desde este equipo" };
    }
    let body: { usuario?: unknown; texto?: unknown };
    try {
      body = JSON.parse(typeof req.body === "string" ? req.body : "") as typeof body;
    } catch {
      body = {};
    }
    const { usuario, texto } = body ?? {};
    if (typeof usuario !== "string" || typeof texto !== "string" || texto.length > MAX_TEXT_LENGTH) {
      reply.code(400);
      return { error: "Se esperaba {\"usuario\": texto, \"texto\": texto}" };
    }
    return { entregados: await bus.send(usuario, texto) };
  });

  bus.deliverWith(async (usuario, texto) => {
    const frame = `data: ${JSON.stringify({ message: texto })}\n\n`;
    let entregados = 0;
    for (const id of await devicesOf(usuario)) {
      for (const out of listeners.get(id) ?? []) {
        out.write(frame);
        entregados++;
      }
    }
    return entregados;
  });
}
