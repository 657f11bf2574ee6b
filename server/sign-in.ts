// Checks the credentials every operation carries, with the limits on guessing:
// - a user name is locked only at the addresses that failed with it (name and address together);
// - an address that fails with many names is refused for every name it has not signed in before;
// - a slower limit per name holds the addresses that failed with it recently, never a clean one;
// - credentials already checked are taken without a new hash and are held only by their own name and
//   address, so a signed-in user's operations go on whatever others try elsewhere;
// - every attempt takes its place before it is checked, and known credentials pass only where one
//   would find a place, so a burst cannot exceed a limit or hide a guess behind them;
// - a refusal for a lock takes about as long as a wrong password, so it does not show;
// - hashing in flight is bounded: over it a sign-in is told the service is busy (a fault, never a wrong
//   password), which counts against its address; names and addresses without recent failures go
//   first, so new users get in during a flood of wrong guesses; the worker threads stay free for
//   file reads, compression and the rest.
import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { promisify } from "node:util";
import type { ServiceLimits } from "./settings";
import { memoryFailureCounters, type FailureCounter, type FailureCounters } from "./shared/failure-counts";
import { SoapFault } from "./soap";
import { TURNED_AWAY, WorkQueue } from "./work-queue";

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

/** The fault of a sign-in turned away because the password checks are saturated. */
export const BUSY_TEXT = "El servicio está ocupado. Inténtelo de nuevo en unos segundos";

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
  private readonly checking = new Map<string, Promise<boolean | typeof TURNED_AWAY>>();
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
    this.hashing = new WorkQueue(limits.hashConcurrency, limits.hashQueue, 3);
  }

  /**
   * Whether `password` signs in `usuario`, whose stored hash is `stored` (undefined: no such user).
   * Throws a SoapFault when the password checks are saturated: the caller is told to try later, never
   * that the password is wrong.
   */
  async check(usuario: string, password: string, stored: string | undefined, client: SignInClient): Promise<boolean> {
    const pair = `${usuario}\u0000${client.ip}`;
    const digest = createHmac("sha256", this.cacheKey).update(`${usuario}\u0000${password}\u0000${stored ?? ""}`).digest("hex");
    if (stored !== undefined && this.verified.get(usuario) === digest) {
      // Known credentials pass only where a new attempt would find a place, so a burst cannot hide a
      // guess behind them, and their success leaves the failures of other attempts where they are.
      // Their place would be given back at once, so they only look for one.
      return (await this.pairs.admits(pair)) ? true : this.refuseLocked(usuario, client);
    }
    if (!(await this.pairs.begin(pair))) return this.refuseLocked(usuario, client);
    if ((await this.addresses.locked(client.ip)) || ((await this.users.locked(usuario)) && (await this.pairs.recent(pair)))) {
      // Counted against the name at this address, so a held address cannot guess one name for free.
      await this.pairs.end(pair, false, false);
      return this.refuseLocked(usuario, client);
    }
    // Sign-ins that look least like a flood go first: a name that has not failed lately from an address
    // that has not, then any name from such an address, then the rest. A flood of wrong guesses fails
    // at once and then waits behind the new users it would keep out. Whether the name exists plays no
    // part, so the wait tells nothing about it.
    const cleanAddress = !(await this.addresses.recent(client.ip));
    const rank = cleanAddress ? ((await this.users.recent(usuario)) ? 1 : 0) : 2;
    if (!(await this.addresses.begin(client.ip))) {
      await this.pairs.end(pair, false, false);
      return this.refuseLocked(usuario, client);
    }
    const userPlace = await this.users.begin(usuario);
    const started = performance.now();
    let result: boolean | typeof TURNED_AWAY = false;
    try {
      result = await this.checkOnce(digest, () => verifyHash(password, stored ?? DUMMY_HASH), rank);
    } finally {
      if (result === TURNED_AWAY) {
        await Promise.all([this.pairs.cancel(pair), userPlace ? this.users.cancel(usuario) : undefined]);
        // A refusal for want of room costs its address like a failure, so a flood pays for it.
        if (await this.addresses.end(client.ip, false, false)) client.log.warn({ ip: client.ip }, "dirección bloqueada por intentos fallidos");
      } else {
        const ok = result && stored !== undefined;
        if (await this.pairs.end(pair, ok, true)) client.log.warn({ usuario, ip: client.ip }, "usuario bloqueado en esta dirección por intentos fallidos");
        if (await this.addresses.end(client.ip, ok, false)) client.log.warn({ ip: client.ip }, "dirección bloqueada por intentos fallidos");
        if (userPlace && (await this.users.end(usuario, ok, false))) client.log.warn({ usuario }, "usuario retenido por intentos fallidos desde varias direcciones");
      }
    }
    if (result === TURNED_AWAY) {
      client.note?.({ acceso: "saturado" });
      throw new SoapFault(BUSY_TEXT, "soap:Server");
    }
    if (!result || stored === undefined) {
      this.wrongMs += (performance.now() - started - this.wrongMs) / 8;
      client.note?.({ acceso: "rechazado" });
      return false;
    }
    this.verified.set(usuario, digest);
    return true;
  }

  /**
   * The answer of the check of these credentials running now, or of a new one on the hashing queue at
   * `rank`; TURNED_AWAY when the queue had no room for it.
   */
  private checkOnce(digest: string, verify: () => Promise<boolean>, rank: number): Promise<boolean | typeof TURNED_AWAY> {
    const running = this.checking.get(digest);
    if (running) return running;
    const check = this.hashing.run(verify, rank).finally(() => this.checking.delete(digest));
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
