// The counts of failed sign-ins behind one interface: kept in this process's memory, or in PostgreSQL
// (postgres-failures.ts) so that several instances of the service on one database hold one limit.
import { FailureLimiter, type FailureLimit } from "../limiter";

/** One limit's counts by key (a user name at an address, an address, a user name); see FailureLimiter. */
export interface FailureCounter {
  locked(key: string): Promise<boolean>;
  recent(key: string): Promise<boolean>;
  begin(key: string): Promise<boolean>;
  cancel(key: string): Promise<void>;
  end(key: string, ok: boolean, forget: boolean): Promise<boolean>;
  forget(key: string): Promise<void>;
}

/** Makes the counter of one named limit; `now` is the time locks and windows count in. */
export type FailureCounters = (name: "pares" | "direcciones" | "usuarios", limit: FailureLimit, now: () => number) => FailureCounter;

/** Counts in this process's memory: the limits of a single instance. */
export const memoryFailureCounters: FailureCounters = (_name, limit, now) => {
  const l = new FailureLimiter(limit, now);
  return {
    locked: async (key) => l.locked(key),
    recent: async (key) => l.recent(key),
    begin: async (key) => l.begin(key),
    cancel: async (key) => l.cancel(key),
    end: async (key, ok, forget) => l.end(key, ok, forget),
    forget: async (key) => l.forget(key),
  };
};
