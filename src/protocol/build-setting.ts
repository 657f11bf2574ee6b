// Build settings are read from VITE_* variables: Vite's at build time in the app, the process's in
// Node (the stand-in service, tests, scripts), so both sides read the same values.

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  const viteEnv = (import.meta as unknown as { env?: Env }).env;
  const nodeEnv = (globalThis as { process?: { env?: Env } }).process?.env;
  return { ...(nodeEnv ?? {}), ...(viteEnv ?? {}) };
}

const env = buildEnv();

/**
 * The value of VITE_<name>, or the fallback when it is unset or empty.
 * buildSetting("APP_ID", "ES.ORBANTA.TESSEL") //=> "ES.ORBANTA.TESSEL" unless VITE_APP_ID is set
 */
export function buildSetting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`];
  return value !== undefined && value !== "" ? value : fallback;
}
