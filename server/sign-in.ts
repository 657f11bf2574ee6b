// Checks the credentials every operation carries, with the limits on guessing:
// - a user name is locked only at the addresses that failed with it (name and address together);
// - an address that fails with many names is refused for every name it has not signed in before;
// - a slower limit per name holds the addresses that failed with it recently, never a clean one;
// - credentials already checked are taken without a new hash and are held only by their own name and
//   address, so a signed-in user's operations go on whatever others try elsewhere;
// - every attempt takes its place before its hash is computed, so a burst cannot exceed a limit;
// - a refusal for a lock takes about as long as a wrong password, so it does not show;
// - hashing in flight is bounded: over it a sign-in is refused at once, leaving the worker threads
//   to file reads, compression and the rest.
import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { promisify } from "node:util";
import type { ServiceLimits } from "./settings";
import { memoryFailureCounters, type FailureCounter, type FailureCounters } from "./shared/failure-counts";
import { WorkQueue } from "./work-queue";

export interface SignInLog {
  warn(obj: object, msg?: string): void;
}

/** Who is signing in: the client's address, the request's logger, and a note for its log line. */
export interface SignInClient {
  ip: string;
  log: SignInLog;
  note?(fields: object): void;
}

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number, options: ScryptOptions) => Promise<Buffer>;

/** Checks a password against a stored "scrypt$N$salt$hash"; scrypt runs on the worker pool, not the event loop. */
async function verifyHash(password: string, stored: string): Promise<boolean> {
  const [kind, n, saltHex, hashHex] = stored.split("$");
  if (kind !== "scrypt" || !n || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = await scryptAsync(password, Buffer.from(saltHex, "hex"), expected.length, { N: Number(n) });
  return timingSafeEqual(actual, expected);
}

const DUMMY_HASH = `scrypt$16384$${"00".repeat(16)}$${"00".repeat(32)}`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Limits = Pick<
  ServiceLimits,
  "loginMaxFailures" | "loginMaxFailuresPerAddress" | "loginMaxFailuresPerUser" | "loginLockMs" | "loginFailureWindowMs" | "hashConcurrency" | "hashQueue"
>;

export class SignInGuard {
  /** Keyed digests of credentials already checked, so a menu download does not pay scrypt per format. */
  private readonly verified = new Map<string, string>();
  /**
   * Checks of the same credentials now running: one that arrives meanwhile takes that check's answer
   * instead of hashing again (an instance just started, with every signed-in app calling at once).
   */
  private readonly checking = new Map<string, Promise<boolean>>();
  private readonly cacheKey = randomBytes(32);
  private readonly pairs: FailureCounter;
  private readonly addresses: FailureCounter;
  private readonly users: FailureCounter;
  private readonly hashing: WorkQueue;
  /** Running mean of how long a wrong password takes to answer, queue included, in milliseconds. */
  private wrongMs = 50;

  /**
   * `now` is the time locks and windows count in (tests move it by hand). The pause of a refusal for a
   * lock stays on real time: it stands for a real password check. `counters` keeps the failures:
   * in memory, or shared by the instances of one database.
   */
  constructor(limits: Limits, now: () => number = Date.now, counters: FailureCounters = memoryFailureCounters) {
    const window = { lockMs: limits.loginLockMs, windowMs: limits.loginFailureWindowMs };
    this.pairs = counters("pares", { ...window, maxFailures: limits.loginMaxFailures }, now);
    this.addresses = counters("direcciones", { ...window, maxFailures: limits.loginMaxFailuresPerAddress }, now);
    this.users = counters("usuarios", { ...window, maxFailures: limits.loginMaxFailuresPerUser }, now);
    this.hashing = new WorkQueue(limits.hashConcurrency, limits.hashQueue);
  }

  /** Whether `password` signs in `usuario`, whose stored hash is `stored` (undefined: no such user). */
  async check(usuario: string, password: string, stored: string | undefined, client: SignInClient): Promise<boolean> {
    const pair = `${usuario}\u0000${client.ip}`;
    const digest = createHmac("sha256", this.cacheKey).update(`${usuario}\u0000${password}\u0000${stored ?? ""}`).digest("hex");
    if (stored !== undefined && this.verified.get(usuario) === digest) {
      if (await this.pairs.locked(pair)) return this.refuseLocked(usuario, client);
      await this.pairs.forget(pair);
      return true;
    }
    if (!(await this.pairs.begin(pair))) return this.refuseLocked(usuario, client);
    if ((await this.addresses.locked(client.ip)) || ((await this.users.locked(usuario)) && (await this.pairs.recent(pair)))) {
      // Counted against the name at this address, so a held address cannot guess one name for free.
      await this.pairs.end(pair, false, false);
      return this.refuseLocked(usuario, client);
    }
    if (!this.checking.has(digest) && !this.hashing.hasRoom()) {
      await this.pairs.cancel(pair);
      client.note?.({ acceso: "saturado" });
      return false;
    }
    if (!(await this.addresses.begin(client.ip))) {
      await this.pairs.end(pair, false, false);
      return this.refuseLocked(usuario, client);
    }
    const userPlace = await this.users.begin(usuario);
    // Taking the places above gave other sign-ins their turn: the queue may have filled meanwhile.
    if (!this.checking.has(digest) && !this.hashing.hasRoom()) {
      await Promise.all([this.pairs.cancel(pair), this.addresses.cancel(client.ip), userPlace ? this.users.cancel(usuario) : undefined]);
      client.note?.({ acceso: "saturado" });
      return false;
    }
    const started = performance.now();
    let ok = false;
    try {
      ok = (await this.checkOnce(digest, () => verifyHash(password, stored ?? DUMMY_HASH))) && stored !== undefined;
    } finally {
      if (await this.pairs.end(pair, ok, true)) client.log.warn({ usuario, ip: client.ip }, "usuario bloqueado en esta dirección por intentos fallidos");
      if (await this.addresses.end(client.ip, ok, false)) client.log.warn({ ip: client.ip }, "dirección bloqueada por intentos fallidos");
      if (userPlace && (await this.users.end(usuario, ok, false))) client.log.warn({ usuario }, "usuario retenido por intentos fallidos desde varias direcciones");
    }
    if (!ok) {
      this.wrongMs += (performance.now() - started - this.wrongMs) / 8;
      client.note?.({ acceso: "rechazado" });
      return false;
    }
    this.verified.set(usuario, digest);
    return true;
  }

  /** The answer of the check of these credentials running now, or of a new one on the hashing queue. */
  private checkOnce(digest: string, verify: () => Promise<boolean>): Promise<boolean> {
    const running = this.checking.get(digest);
    if (running) return running;
    const check = this.hashing.run(verify).finally(() => this.checking.delete(digest));
    this.checking.set(digest, check);
    return check;
  }

  /** A refusal for a lock, answered after about the time a wrong password takes. */
  private async refuseLocked(usuario: string, client: SignInClient): Promise<false> {
    client.note?.({ acceso: "bloqueado" });
    await sleep(this.wrongMs * (0.9 + Math.random() * 0.2));
    return false;
  }
}
