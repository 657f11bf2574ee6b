// Settings of the stand-in service, read once from the environment. Sample passwords are settings
// too, so a shared machine can use its own; the defaults match the published sample catalogue.

export interface SampleUserSetting {
  usuario: string;
  password: string;
}

/** The limits of the service, read from the settings and handed on unchanged to the app and its operations. */
export interface ServiceLimits {
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** Most rows one statement may return. */
  maxRows: number;
  /** Largest JSON result one statement may return, in bytes. */
  maxResultBytes: number;
  /** Time a report statement may take, in milliseconds; past it the statement is ended and the call fails. */
  statementTimeoutMs: number;
  /** Report statements that run at once (SQLite processes or PostgreSQL connections); more wait their turn. */
  statementConcurrency: number;
  /** Failed sign-ins for one user name from one client address that lock that name there for a while. */
  loginMaxFailures: number;
  /** Failed sign-ins for one user name from all addresses that hold it, for addresses with recent failures only. */
  loginMaxFailuresPerUser: number;
  /** Failed sign-ins per client address that lock it for a while (higher: several users may share one). */
  loginMaxFailuresPerAddress: number;
  /** First lock after too many failures, in milliseconds; each further one doubles, up to 16 times. */
  loginLockMs: number;
  /** How long a failed sign-in is remembered, in milliseconds. */
  loginFailureWindowMs: number;
  /** Password checks run at once; the rest wait in a queue of `hashQueue`, and beyond it are refused at once. */
  hashConcurrency: number;
  hashQueue: number;
  /** Longest device identifier stored, in characters. */
  maxDeviceIdLength: number;
  /** Device registrations kept per user; the newest replace the oldest. */
  maxDevicesPerUser: number;
  /** Time to receive a whole request, in milliseconds. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open, in milliseconds. */
  keepAliveTimeoutMs: number;
  /** How long a connection may be silent before it is closed, in milliseconds. */
  connectionTimeoutMs: number;
  /** Open connections from one client address (a trusted proxy is not counted). */
  maxConnectionsPerAddress: number;
  /** Addresses (or address/prefix ranges) of proxies whose forwarded-for header names the client; empty trusts none. */
  trustProxy: string[];
  /** Log level: "info" writes one line per request, "debug" adds the details. */
  logLevel: string;
}

export interface ServiceSettings extends ServiceLimits {
  host: string;
  port: number;
  dataDir: string;
  /** A postgres:// address that holds the definitions (and, by default, the company's data). */
  databaseUrl?: string;
  /** A postgres:// address of the company's data, when apart from the definitions. */
  companyDatabaseUrl?: string;
  sampleUsers: SampleUserSetting[];
  /** The endpoint's address as a proxy publishes it, named in the WSDL; "" names the address each request came to. */
  publicServiceUrl: string;
}

type Env = Record<string, string | undefined>;

/** An absolute http(s) address, or "" when the setting holds none. */
function addressSetting(env: Env, name: string): string {
  const value = (env[name] ?? "").trim();
  try {
    return ["http:", "https:"].includes(new URL(value).protocol) ? value : "";
  } catch {
    return "";
  }
}

function intSetting(env: Env, name: string, fallback: number): number {
  const n = Number(env[name]);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

/**
 * Sample users, first the one every guide names: "ana" with password "ana", then "luis".
 * SAMPLE_USERS="ana:clave1,luis:clave2" overrides the passwords (and names) in that order.
 * @example sampleUsers({ SAMPLE_USERS: "ana:x" })[0] //=> { usuario: "ana", password: "x" }
 */
export function sampleUsers(env: Env = process.env): SampleUserSetting[] {
  const defaults: SampleUserSetting[] = [
    { usuario: "ana", password: "ana" },
    { usuario: "luis", password: "luis" },
  ];
  const raw = env.SAMPLE_USERS;
  if (!raw) return defaults;
  const given = raw
    .split(",")
    .map((pair) => pair.trim())
    .filter((pair) => pair.includes(":"))
    .map((pair) => {
      const at = pair.indexOf(":");
      return { usuario: pair.slice(0, at).trim(), password: pair.slice(at + 1) };
    })
    .filter((u) => u.usuario !== "" && u.password !== "");
  return defaults.map((d, i) => given[i] ?? d);
}

export function readSettings(env: Env = process.env): ServiceSettings {
  return {
    host: env.HOST || "127.0.0.1",
    port: intSetting(env, "PORT", 8080),
    dataDir: env.DATA_DIR || "data",
    databaseUrl: env.DATABASE_URL || undefined,
    companyDatabaseUrl: env.COMPANY_DATABASE_URL || undefined,
    bodyLimit: intSetting(env, "BODY_LIMIT", 32 * 1024),
    maxRows: intSetting(env, "MAX_ROWS", 10000),
    maxResultBytes: intSetting(env, "MAX_RESULT_BYTES", 8 * 1024 * 1024),
    statementTimeoutMs: Math.max(1, intSetting(env, "STATEMENT_TIMEOUT_MS", 30_000)),
    statementConcurrency: Math.max(1, intSetting(env, "STATEMENT_CONCURRENCY", 4)),
    sampleUsers: sampleUsers(env),
    loginMaxFailures: intSetting(env, "LOGIN_MAX_FAILURES", 5),
    loginMaxFailuresPerAddress: intSetting(env, "LOGIN_MAX_FAILURES_PER_ADDRESS", 50),
    loginLockMs: intSetting(env, "LOGIN_LOCK_MS", 30 * 1000),
    loginFailureWindowMs: intSetting(env, "LOGIN_FAILURE_WINDOW_MS", 15 * 60 * 1000),
    loginMaxFailuresPerUser: intSetting(env, "LOGIN_MAX_FAILURES_PER_USER", 100),
    hashConcurrency: Math.max(1, intSetting(env, "HASH_CONCURRENCY", 2)),
    hashQueue: intSetting(env, "HASH_QUEUE", 32),
    maxDeviceIdLength: intSetting(env, "MAX_DEVICE_ID_LENGTH", 1024),
    maxDevicesPerUser: Math.max(1, intSetting(env, "MAX_DEVICES_PER_USER", 10)),
    requestTimeoutMs: intSetting(env, "REQUEST_TIMEOUT_MS", 15_000),
    keepAliveTimeoutMs: intSetting(env, "KEEP_ALIVE_TIMEOUT_MS", 5_000),
    connectionTimeoutMs: intSetting(env, "CONNECTION_TIMEOUT_MS", 60_000),
    maxConnectionsPerAddress: intSetting(env, "MAX_CONNECTIONS_PER_ADDRESS", 128),
    trustProxy: (env.TRUST_PROXY ?? "").split(",").map((a) => a.trim()).filter(Boolean),
    logLevel: env.LOG_LEVEL || "info",
    publicServiceUrl: addressSetting(env, "PUBLIC_SERVICE_URL"),
  };
}
