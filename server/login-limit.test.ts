/*
 * Sends sign-ins to a running test service over HTTP and checks when they are refused, for how
 * long, and what the refusals cost other callers. A refused login answers "[]", just as a wrong
 * password does, so a lock shows itself when the right password fails, in the logged outcomes, or
 * in timings. The first two groups move a manual clock to step through a lock to the millisecond;
 * the later ones run with long locks, many simulated client addresses or floods of parallel calls.
 * Limits that a test is not about are mostly set to 1000, so that one limit at a time can trip.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { SERVICE_NAMESPACE } from "../src/config";
import { buildEnvelope } from "../src/service/soap";
import { callResult, resultOf } from "./test-client";
import { useTestService } from "./test-service";
import { startTestServer } from "./testing";

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Small beside the 60,000 ms failure window used with it: the longest stretch one test moves the
 * clock, 1200 + 2400 ms, stays well inside that window.
 */
const LOCK_MS = 1200;
const login = (url: string, usuario: string, password: string) =>
  callResult(url, "AutenticacionUsuario", [["usuario", usuario], ["password", password], ["tipoAplicacion", "1"]]);
const notifications = (url: string, usuario: string, password: string) =>
  callResult(url, "TengoNotificaciones", [["usuario", usuario], ["password", password]]);
/**
 * A null result counts as nobody signed in, like "[]". Element 0 is then undefined, and the
 * toMatchObject checks fail on it.
 */
const signedIn = (text: string | null) => (text === null ? [] : (JSON.parse(text) as { Id: number }[]));

/** The time a service's sign-in locks count in, moved only by the test. */
function manualClock() {
  // Starts at the real time but stands still between calls to `advance`, so slow password checks
  // cannot use up a lock. Both functions share this one variable.
  let t = Date.now();
  return { now: () => t, advance: (ms: number) => void (t += ms) };
}

/** A service's log lines, read for the outcome of each sign-in ("rechazado", "bloqueado", "saturado"). */
function outcomeLog() {
  const outcomes: string[] = [];
  // Entries stay here after their outcome has been seen. Calling `seen` again does nothing, since
  // a promise settles once.
  const waiting: { acceso: string; seen: () => void }[] = [];
  return {
    outcomes,
    stream: {
      write(line: string) {
        const { acceso } = JSON.parse(line) as { acceso?: string };
        // Log lines without an `acceso` field are not sign-in outcomes and are skipped.
        if (!acceso) return;
        outcomes.push(acceso);
        for (const w of waiting) if (w.acceso === acceso) w.seen();
      },
    },
    /** Resolves once a sign-in has ended with `acceso`. */
    first: (acceso: string) => (outcomes.includes(acceso) ? Promise.resolve() : new Promise<void>((seen) => waiting.push({ acceso, seen }))),
  };
}

describe("failed sign-ins per user name", () => {
  const clock = manualClock();
  // With the address limit at 1000, the few failures of this group can trip just the limit of 3
  // per name, although every call comes from the same machine.
  const server = useTestService({
    clock: clock.now,
    settings: { loginMaxFailures: 3, loginMaxFailuresPerAddress: 1000, loginLockMs: LOCK_MS, loginFailureWindowMs: 60_000 },
  });

  it("refuses the right password for a while after too many wrong ones, leaves other users alone, and lets it in later", async () => {
    const url = server.serviceUrl;
    expect(signedIn(await login(url, "ana", "ana"))).toHaveLength(1);
    // The third failure reaches the limit. These three answers look the same with or without a
    // lock; the right password tried next is what reveals it.
    for (let i = 0; i < 3; i++) expect(await login(url, "ana", `mala-${i}`)).toBe("[]");
    // Refused as a wrong password is: "[]" for the login, a self-closing result otherwise.
    expect(await login(url, "ana", "ana")).toBe("[]");
    expect(await notifications(url, "ana", "ana")).toBeNull();
    expect(signedIn(await login(url, "luis", "luis"))[0]).toMatchObject({ Id: 12 });
    expect(await notifications(url, "luis", "luis")).toBe("false");
    // At 1199 ms the lock still holds, and the next step makes it exactly 1200 ms, when it ends.
    // The refused tries in between must not lengthen it, or the sign-in at 1200 ms would fail.
    clock.advance(LOCK_MS - 1);
    expect(await login(url, "ana", "ana")).toBe("[]");
    clock.advance(1);
    expect(signedIn(await login(url, "ana", "ana"))[0]).toMatchObject({ Id: 7 });
    expect(await notifications(url, "ana", "ana")).toBe("true");
  });

  it("forgets the failures after a sign-in succeeds", async () => {
    const url = server.serviceUrl;
    // Each round stays one failure below the limit of 3. If a success did not clear the count, the
    // first wrong password of round two would be the third failure, and the right password after
    // it would be refused.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect(await login(url, "luis", "mala")).toBe("[]");
      expect(signedIn(await login(url, "luis", "luis"))[0]).toMatchObject({ Id: 12 });
    }
  });

  it("locks for twice as long the second time", async () => {
    const url = server.serviceUrl;
    const lock = async () => {
      for (let i = 0; i < 3; i++) expect(await login(url, "ana", "mala")).toBe("[]");
    };
    await lock();
    // The first lock has to run out before the next three wrong passwords, so that they count
    // towards a second lock instead of being refused by the first.
    clock.advance(LOCK_MS);
    await lock();
    // The second lock lasts 2400 ms: the right password is refused at 2399 ms and accepted at 2400
    // ms.
    clock.advance(2 * LOCK_MS - 1);
    expect(await login(url, "ana", "ana")).toBe("[]");
    clock.advance(1);
    expect(signedIn(await login(url, "ana", "ana"))[0]).toMatchObject({ Id: 7 });
  });
});

describe("failed sign-ins per client address", () => {
  const clock = manualClock();
  const server = useTestService({
    clock: clock.now,
    settings: { loginMaxFailures: 1000, loginMaxFailuresPerAddress: 4, loginLockMs: LOCK_MS, loginFailureWindowMs: 60_000 },
  });

  it("refuses every user from an address that tried many names, for a while", async () => {
    const url = server.serviceUrl;
    // Four different names fail once each, which reaches the address limit of 4 while no name
    // comes near its own. The user refused next has not failed at all, so the refusal can only
    // come from the address.
    for (let i = 0; i < 4; i++) expect(await login(url, `nombre-${i}`, "x")).toBe("[]");
    expect(await login(url, "luis", "luis")).toBe("[]");
    clock.advance(LOCK_MS - 1);
    expect(await login(url, "luis", "luis")).toBe("[]");
    clock.advance(1);
    expect(signedIn(await login(url, "luis", "luis"))[0]).toMatchObject({ Id: 12 });
  });
});

describe("password checks off the event loop", () => {
  const log = outcomeLog();
  const server = useTestService({ settings: { loginMaxFailures: 1000, loginMaxFailuresPerAddress: 1000 }, logStream: log.stream });

  it("answers the general options at once while a burst of wrong passwords is being checked", async () => {
    const url = server.serviceUrl;
    const started = performance.now();
    // The 48 sign-ins are started together and left running, so that the next call is sent while
    // they are still being worked on. Both limits are 1000, so none of them leads to a lock.
    const burst = Promise.all(Array.from({ length: 48 }, (_, i) => login(url, `intruso-${i}`, "x")));
    // A first check has ended: the rest of the burst is being checked or waits its turn.
    await log.first("rechazado");
    const t0 = performance.now();
    const general = await callResult(url, "ObtenerVersionTessel", [["tipoAplicacion", "1"]]);
    const versionMs = performance.now() - t0;
    expect(await burst).toEqual(Array(48).fill("[]"));
    const burstMs = performance.now() - started;
    expect(JSON.parse(general!)[0]).toMatchObject({ VersionTESSEL: "2.4.0" });
    // Makes sure the burst was long enough for the comparison to mean something. If it took 600
    // ms, the version call has to finish in under 200 ms; had the checks blocked the event loop,
    // that call would have waited behind them.
    expect(burstMs).toBeGreaterThan(150);
    expect(versionMs).toBeLessThan(burstMs / 3);
  });
});

/** A call that came through a proxy on 127.0.0.1 for the client `from`. */
async function callFrom(url: string, from: string, op: string, fields: [string, string][]): Promise<string | null> {
  const r = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "text/xml; charset=utf-8", SOAPAction: `"${SERVICE_NAMESPACE}${op}"`, "X-Forwarded-For": from },
    body: buildEnvelope(op, fields),
  });
  return resultOf(await r.text(), op);
}
const loginFrom = (url: string, from: string, usuario: string, password: string) =>
  callFrom(url, from, "AutenticacionUsuario", [["usuario", usuario], ["password", password], ["tipoAplicacion", "1"]]);
/**
 * No test using these settings moves a clock. A minute is far longer than their calls take, so a
 * lock holds until the test ends.
 */
const LONG_LOCK = { loginLockMs: 60_000, loginFailureWindowMs: 60_000 };
const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const t0 = performance.now();
  const value = await work();
  return [value, performance.now() - t0];
};
/**
 * Sorts a copy, leaving the caller's array in order. For an even count it takes the upper of the
 * two middle values: 10, 20, 30, 40 gives 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe("locks by user name and address", () => {
  const servers: Server[] = [];
  // Remembers each server it starts, so that afterAll closes them even when a test fails halfway.
  const start = async (settings: Parameters<typeof startTestServer>[0]) => {
    const s = await startTestServer(settings);
    servers.push(s);
    return s.serviceUrl;
  };
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it("locks a name only at the address that failed with it", async () => {
    const url = await start({ settings: { ...LONG_LOCK, trustProxy: ["127.0.0.1"], loginMaxFailures: 3, loginMaxFailuresPerAddress: 1000 } });
    for (let i = 0; i < 3; i++) expect(await loginFrom(url, "10.0.0.1", "ana", `mala-${i}`)).toBe("[]");
    expect(await loginFrom(url, "10.0.0.1", "ana", "ana")).toBe("[]");
    // The same name gets in from another address, and another name gets in from the same address,
    // so the lock belongs to the pair and not to either half.
    expect(signedIn(await loginFrom(url, "10.0.0.2", "ana", "ana"))[0]).toMatchObject({ Id: 7 });
    expect(signedIn(await loginFrom(url, "10.0.0.1", "luis", "luis"))[0]).toMatchObject({ Id: 12 });
    // Once signed in elsewhere, the locked address still gets nothing for that name.
    expect(await loginFrom(url, "10.0.0.1", "ana", "ana")).toBe("[]");
  });

  it("keeps a signed-in user's operations going while others lock her address", async () => {
    const url = await start({ settings: { ...LONG_LOCK, trustProxy: ["127.0.0.1"], loginMaxFailures: 3, loginMaxFailuresPerAddress: 4 } });
    // This sign-in has to come before the failures: it is what sets ana apart from luis, who has
    // not signed in at this address and is refused once it is locked.
    expect(signedIn(await loginFrom(url, "10.1.0.1", "ana", "ana"))).toHaveLength(1);
    for (let i = 0; i < 4; i++) expect(await loginFrom(url, "10.1.0.1", `colega-${i}`, "x")).toBe("[]");
    expect(await loginFrom(url, "10.1.0.1", "luis", "luis")).toBe("[]");
    expect(await callFrom(url, "10.1.0.1", "TengoNotificaciones", [["usuario", "ana"], ["password", "ana"]])).toBe("true");
    expect(signedIn(await loginFrom(url, "10.1.0.1", "ana", "ana"))).toHaveLength(1);
    expect(signedIn(await loginFrom(url, "10.1.0.2", "luis", "luis"))).toHaveLength(1);
  });

  it("holds a name failing from many addresses only at the addresses that failed", async () => {
    const url = await start({
      settings: { ...LONG_LOCK, trustProxy: ["127.0.0.1"], loginMaxFailures: 3, loginMaxFailuresPerAddress: 1000, loginMaxFailuresPerUser: 6 },
    });
    // Three failures at each of two addresses make six, the limit for one name over all addresses.
    // The third address then fails once, well below its own limit of 3.
    for (const from of ["10.2.0.1", "10.2.0.2"]) for (let i = 0; i < 3; i++) expect(await loginFrom(url, from, "luis", "mala")).toBe("[]");
    expect(await loginFrom(url, "10.2.0.3", "luis", "mala")).toBe("[]");
    // Below its own limit, but the name is held and this address failed with it.
    expect(await loginFrom(url, "10.2.0.3", "luis", "luis")).toBe("[]");
    expect(signedIn(await loginFrom(url, "10.2.0.4", "luis", "luis"))[0]).toMatchObject({ Id: 12 });
  });

  it("takes the address from a forwarded-for header only from a named proxy", async () => {
    const url = await start({ settings: { ...LONG_LOCK, loginMaxFailures: 3, loginMaxFailuresPerAddress: 1000 } });
    for (let i = 0; i < 3; i++) expect(await loginFrom(url, `10.3.0.${i}`, "ana", "mala")).toBe("[]");
    expect(await loginFrom(url, "10.3.0.9", "ana", "ana")).toBe("[]");
  });

  it("answers a locked name in about the time of a wrong password", async () => {
    const url = await start({ settings: { ...LONG_LOCK, loginMaxFailures: 4, loginMaxFailuresPerAddress: 1000 } });
    const wrong: number[] = [];
    for (let i = 0; i < 4; i++) wrong.push((await timed(() => login(url, "luis", `mala-${i}`)))[1]);
    const locked: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Alternates wrong and right passwords, so the locked answer is timed for both and has to be
      // "[]" for both.
      const [text, ms] = await timed(() => login(url, "luis", i % 2 ? "luis" : "mala"));
      expect(text).toBe("[]");
      locked.push(ms);
    }
    // Shows that checking a password takes measurable work, without which the comparison below
    // would prove nothing. With a median of 40 ms for wrong passwords, the locked median must
    // exceed 16 ms.
    expect(median(wrong)).toBeGreaterThan(10);
    // The lock used to answer in 1 ms against 40 ms; a busy machine spreads both, not their order.
    expect(median(locked)).toBeGreaterThan(median(wrong) * 0.4);
  });
});

describe("bursts and floods of sign-ins", () => {
  const servers: Server[] = [];
  afterAll(() => Promise.all(servers.map((s) => s.close())));

  it("checks no more guesses of a burst than the limit allows", async () => {
    const log = outcomeLog();
    // A queue of 200 has room for the whole burst of 100, so no guess is turned away as "saturado"
    // and the two outcomes counted below add up to 100.
    const s = await startTestServer({
      settings: { ...LONG_LOCK, loginMaxFailures: 5, loginMaxFailuresPerAddress: 1000, hashQueue: 200 },
      logStream: log.stream,
    });
    servers.push(s);
    expect(signedIn(await login(s.serviceUrl, "ana", "ana"))).toHaveLength(1);
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => login(s.serviceUrl, "ana", `adivina-${i}`)));
    expect(answers).toEqual(Array(100).fill("[]"));
    // Guesses still being checked must count towards the limit. If only finished failures did,
    // many more than five could be under way before the first one was rejected.
    expect(log.outcomes.filter((a) => a === "rechazado")).toHaveLength(5);
    expect(log.outcomes.filter((a) => a === "bloqueado")).toHaveLength(95);
    // Her earlier sign-in does not get her past this lock, because the failures were made with her
    // own name at this address.
    expect(await login(s.serviceUrl, "ana", "ana")).toBe("[]");
  });

  it("keeps static files and signed-in operations fast while a flood of wrong sign-ins fills the hashing queue", async () => {
    const dist = mkdtempSync(join(tmpdir(), "app-"));
    writeFileSync(join(dist, "index.html"), "<!doctype html><title>Tessel</title>" + "<p>informe</p>".repeat(20000));
    const log = outcomeLog();
    const s = await startTestServer({
      distDir: dist,
      logStream: log.stream,
      settings: { trustProxy: ["127.0.0.1"], loginMaxFailures: 1000, loginMaxFailuresPerAddress: 1000, loginMaxFailuresPerUser: 0, hashConcurrency: 2, hashQueue: 8 },
    });
    servers.push(s);
    try {
      expect(signedIn(await login(s.serviceUrl, "ana", "ana"))).toHaveLength(1);
      const [flood, floodMs] = await timed(async () => {
        // Spreads the flood over 300 names and 300 addresses, so each fails once and no lock gets
        // in the way. The address carries the index in two parts: 299 gives 10.8.1.43.
        const all = Promise.all(Array.from({ length: 300 }, (_, i) => loginFrom(s.serviceUrl, `10.8.${i >> 8}.${i & 255}`, `intruso-${i}`, "x")));
        // A sign-in turned away for want of room: the hashing queue is full.
        await Promise.race([log.first("saturado"), all]);
        // If no sign-in had been turned away, the race would end with the flood itself and this
        // check would fail, instead of the test hanging.
        expect(log.outcomes).toContain("saturado");
        const staticMs = (await timed(() => fetch(`${s.baseUrl}/index.html`, { headers: { "Accept-Encoding": "gzip" } }).then((r) => r.text())))[1];
        const [unread, opMs] = await timed(() => callResult(s.serviceUrl, "TengoNotificaciones", [["usuario", "ana"], ["password", "ana"]]));
        expect(unread).toBe("true");
        // Waiting for the flood inside the timed function makes `floodMs` cover all of it, while
        // the other two times were taken in its midst.
        return { answers: await all, staticMs, opMs };
      });
      expect(flood.answers).toEqual(Array(300).fill("[]"));
      // A flood of 600 ms gives the two answers below a bound of 200 ms each; from 3000 ms on, the
      // cap of 1000 ms applies.
      expect(floodMs).toBeGreaterThan(150);
      // Measured against the flood itself, which slows with the machine as the answers do; the fixed cap
      // only catches an answer that waited behind the whole queue on a machine too busy to tell.
      expect(flood.staticMs).toBeLessThan(Math.min(1000, floodMs / 3));
      expect(flood.opMs).toBeLessThan(Math.min(1000, floodMs / 3));
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe("a burst of calls with credentials not yet checked", () => {
  // Leaves room for one check and no waiting place. Twenty calls with the same credentials can all
  // succeed only by sharing that check.
  const server = useTestService({ settings: { trustProxy: ["127.0.0.1"], hashConcurrency: 1, hashQueue: 0 } });

  it("checks them once, so none is turned away for want of room", async () => {
    // As the open apps of a user, each on its own phone, call an instance that has just started.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => callFrom(server.serviceUrl, `10.9.0.${i + 1}`, "TengoNotificaciones", [["usuario", "ana"], ["password", "ana"]])),
    );
    expect(answers).toEqual(Array(20).fill("true"));
  });
});
