// The HTTP side: the SOAP endpoint at /servicio, CORS for apps served elsewhere, and the built app.
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { BlockList, isIPv6 } from "node:net";
import { resolve, sep } from "node:path";
import { constants as zlibConstants } from "node:zlib";
import { precompressIfWritable } from "./precompress";
import { registerMapServices } from "./map-services";
import { registerPushChannel } from "./push-channel";
import { isOperation } from "../src/protocol/operations";
import { ReportService } from "./service";
import type { ServiceLimits } from "./settings";
import { openStores } from "./stores";
import { faultEnvelope, parseSoapRequest, resultEnvelope, soapActionMatches, SoapFault } from "./soap";
import { registerServiceDescription } from "./wsdl";

export const SERVICE_PATH = "/servicio";

export interface AppOptions extends ServiceLimits {
  dataDir: string;
  /** PostgreSQL in place of the files of `dataDir`: the definitions, and the company's data unless named apart. */
  databaseUrl?: string;
  companyDatabaseUrl?: string;
  /** Folder of the built app; served at "/" when it exists. */
  distDir?: string;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them); turns the logger on. */
  logStream?: { write(line: string): void };
  /** The time sign-in locks count in, as `Date.now` gives it; tests move it by hand. */
  clock?: () => number;
  /** The endpoint's public address behind a proxy, named in the WSDL. */
  publicServiceUrl?: string;
}

/** What the one log line of a SOAP request says besides status and time. */
const operationOf = new WeakMap<FastifyRequest, { operation: string; usuario: string; acceso?: string }>();

/** One line per request, written when it is answered; what came in only at debug. */
class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, "petición recibida");
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const soap = operationOf.get(request);
    const line = { method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime), ...soap };
    if (error) request.log.error({ ...line, err: error.message }, "petición fallida");
    else request.log.info(line, soap ? "operación" : "petición");
  }
}

/** The trusted proxies' addresses, for the connection cap (they carry many clients). */
function trustedList(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = "", prefix] = entry.split("/");
    const type = isIPv6(address) ? "ipv6" : "ipv4";
    try {
      if (prefix === undefined) list.addAddress(address, type);
      else list.addSubnet(address, Number(prefix), type);
    } catch {
      /* a name the proxy matcher knows but an address list does not: that proxy is then capped too */
    }
  }
  return list;
}

/** Closes a new connection at once when its address already holds `max` open ones. */
function capConnectionsPerAddress(server: Server, max: number, trusted: BlockList): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = (socket.remoteAddress ?? "").replace(/^::ffff:/, "");
    if (trusted.check(address, isIPv6(address) ? "ipv6" : "ipv4")) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Built files carry a hash of their content in the name, so a browser may keep them for a year. */
function setCacheHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  res.setHeader("Cache-Control", path.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache");
}

const XML = "text/xml; charset=utf-8";

function setCors(reply: { header(name: string, value: string): unknown }): void {
  reply.header("Access-Control-Allow-Origin", "*");
  reply.header("Access-Control-Allow-Methods", "POST, GET, OPTIONS");
  reply.header("Access-Control-Allow-Headers", "Content-Type, SOAPAction");
  reply.header("Access-Control-Max-Age", "600");
}

/**
 * Builds the service's HTTP server (not yet listening).
 * @example const app = await buildApp({ dataDir: "data", bodyLimit: 262144, maxRows: 10000, maxResultBytes: 8e6 })
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: options.bodyLimit,
    // The client address comes from a forwarded-for header only when it arrives through a named proxy.
    trustProxy: options.trustProxy.length > 0 ? options.trustProxy : false,
    logController: new RequestLog(),
    // A request must arrive whole within its time, and a silent or idle connection does not stay.
    requestTimeout: options.requestTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    connectionTimeout: options.connectionTimeoutMs,
    http: {
      requestTimeout: options.requestTimeoutMs,
      headersTimeout: options.requestTimeoutMs > 0 ? Math.min(options.requestTimeoutMs, 60_000) : 60_000,
      // How often those times are checked; the default 30 s would let a slow request stay far longer.
      connectionsCheckingInterval: options.requestTimeoutMs > 0 ? Math.min(Math.max(Math.round(options.requestTimeoutMs / 4), 50), 5_000) : 30_000,
    },
    logger:
      options.logger || options.logStream
        ? {
            level: options.logLevel,
            redact: { paths: ["req.body", "password", "fields.password"], remove: true },
            ...(options.logStream ? { stream: options.logStream } : {}),
          }
        : false,
  });
  capConnectionsPerAddress(app.server, options.maxConnectionsPerAddress, trustedList(options.trustProxy));
  const stores = openStores(options);
  const service = new ReportService(stores, options, options.clock);
  app.addHook("onClose", async () => stores.close());

  // Replies and the app go out compressed; request bodies are never inflated (a small body could expand without bound).
  // A small brotli window keeps each reply's compressor to a few hundred kilobytes however many are in flight.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    globalDecompression: false,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4, [zlibConstants.BROTLI_PARAM_LGWIN]: 18 } },
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const tooLarge = err.code === "FST_ERR_CTP_BODY_TOO_LARGE" || err.statusCode === 413;
    if (!tooLarge) req.log.error({ err: err.message }, "error en la petición");
    setCors(reply);
    const fault = new SoapFault(tooLarge ? "Petición demasiado grande" : "Petición no válida", "soap:Client");
    reply.code(tooLarge ? 413 : 500).type(XML).send(faultEnvelope(fault));
  });

  app.options(SERVICE_PATH, async (_req, reply) => {
    setCors(reply);
    reply.code(204).send();
  });

  app.post(SERVICE_PATH, async (req, reply) => {
    setCors(reply);
    reply.type(XML);
    try {
      const body = typeof req.body === "string" ? req.body : "";
      const { operation, fields } = parseSoapRequest(body);
      if (!isOperation(operation)) throw new SoapFault(`Operación desconocida: ${operation}`);
      const action = req.headers.soapaction;
      if (!soapActionMatches(Array.isArray(action) ? action[0] : action, operation)) {
        throw new SoapFault("SOAPAction no corresponde a la operación");
      }
      const line = { operation, usuario: fields.usuario ?? "" };
      operationOf.set(req, line);
      // A client that goes away before its answer ends the statement it was waiting for.
      const abandoned = new AbortController();
      reply.raw.once("close", () => {
        if (!reply.raw.writableFinished) abandoned.abort();
      });
      const result = await service.call(operation, fields, { ip: req.ip, log: req.log, note: (more) => Object.assign(line, more), signal: abandoned.signal });
      return resultEnvelope(operation, result);
    } catch (err) {
      const fault = err instanceof SoapFault ? err : new SoapFault("Error interno del servicio", "soap:Server");
      if (!(err instanceof SoapFault)) req.log.error({ err: (err as Error).message }, "error interno");
      reply.code(fault.status);
      return faultEnvelope(fault);
    }
  });

  registerServiceDescription(app, SERVICE_PATH, options.publicServiceUrl);
  registerPushChannel(app, (usuario) => service.pushDevices(usuario), stores.push);
  registerMapServices(app);

  if (options.distDir && existsSync(resolve(options.distDir, "index.html"))) {
    precompressIfWritable(resolve(options.distDir));
    await app.register(fastifyStatic, {
      root: resolve(options.distDir),
      index: ["index.html"],
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheHeaders,
    });
  } else {
    app.get("/", async (_req, reply) => {
      reply.type("text/plain; charset=utf-8");
      return "Servicio de informes en marcha. La aplicación no está compilada: ejecute npm run build.";
    });
  }
  return app;
}
