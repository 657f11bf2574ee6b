// A loopback proxy in front of the stand-in service for tests of the app's fault handling: every
// request goes through to the service, except the chosen operation's, which meets the chosen fault.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

/** dropped: the connection closes before any reply; cut: it closes in the middle of one; silent: no answer ever. */
export type Fault = "dropped" | "500" | "cut" | "silent";

export interface FaultPlan {
  /** The SOAP operation that meets the fault. */
  op: string;
  fault: Fault;
  /** The request of that operation that meets it, counted from 1; every one when absent. */
  nth?: number;
}

const operationOf = (body: string): string | undefined => /<soap:Body><(\w+)/.exec(body)?.[1];

async function readBody(req: IncomingMessage): Promise<string> {
  const parts: Buffer[] = [];
  for await (const part of req) parts.push(part as Buffer);
  return Buffer.concat(parts).toString("utf8");
}

/**
 * Listens on 127.0.0.1 at a free port; `serviceUrl` is the proxy's address of the service at `target`.
 * @example const p = await startFaultProxy(s.serviceUrl, { op: "ObtenerVersionTessel", fault: "500" })
 */
export async function startFaultProxy(
  target: string,
  plan: FaultPlan,
): Promise<{ serviceUrl: string; silenced: Promise<void>; heal(): void; close(): Promise<void> }> {
  let healed = false;
  let silence!: () => void;
  const silenced = new Promise<void>((resolve) => (silence = resolve));
  const seen = new Map<string, number>();
  const sockets = new Set<Socket>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    void (async () => {
      const body = await readBody(req);
      const op = operationOf(body) ?? "";
      const n = (seen.get(op) ?? 0) + 1;
      seen.set(op, n);
      if (!healed && op === plan.op && (plan.nth === undefined || plan.nth === n)) {
        if (plan.fault === "silent") return silence();
        if (plan.fault === "dropped") return void req.socket.destroy();
        if (plan.fault === "500") return void res.writeHead(500, { "Content-Type": "text/html" }).end("<h1>Error interno</h1>");
        res.writeHead(200, { "Content-Type": "text/xml; charset=utf-8", "Content-Length": "4000" });
        res.write(`<?xml version="1.0" encoding="utf-8"?><soap:Envelope><soap:Body><${op}Response><${op}Result>[{"Id`);
        return void setTimeout(() => req.socket.destroy(), 20);
      }
      const reply = await fetch(target, { method: "POST", headers: { "Content-Type": String(req.headers["content-type"] ?? ""), SOAPAction: String(req.headers.soapaction ?? "") }, body });
      res.writeHead(reply.status, { "Content-Type": reply.headers.get("content-type") ?? "text/xml" }).end(await reply.text());
    })().catch(() => req.socket.destroy());
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;
  return {
    serviceUrl: `http://127.0.0.1:${port}/servicio`,
    /** Resolves once a request is in that will never be answered (the "silent" fault). */
    silenced,
    /** From now on every request goes through. */
    heal: () => void (healed = true),
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}
