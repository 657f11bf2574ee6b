// The last result of each report, kept on the device so that it can be read without a network: the
// contract its stores fulfil, and the decisions they share (which run a result answers, what the
// size cap drops, how its age is told).
import { KEPT_RESULTS_MB } from "../config";

/** A parameter a kept result ran with, as the banner names it. */
export interface KeptParameter {
  etiqueta: string;
  valor: string;
}

/**
 * Which run a result answers. A main report is kept once per option, whatever it ran with; a detail
 * once per option and row statement, so that a row never shows another row's detail.
 */
export type KeptRun = { kind: "principal"; idOpcion: number } | { kind: "detalle"; idOpcion: number; sentencia: string };

export interface KeptResult {
  usuario: string;
  /** See `keptKey`. */
  clave: string;
  /** The result in list form, as the service sent it. */
  resultado: string;
  parametros: KeptParameter[];
  /** When the reply arrived, in milliseconds since 1970. */
  llegada: number;
}

/**
 * A result as it is handed to a store to keep: its text may come as a Blob (made off the page's
 * thread for a large reply, so the page never copies it); the store gives it back as text.
 */
export type ResultToKeep = Omit<KeptResult, "resultado"> & { resultado: string | Blob };

/** What a view tells about a kept result it shows: when it arrived and what it ran with. */
export type KeptNotice = Pick<KeptResult, "llegada" | "parametros">;

/**
 * A notice as it was stored, checked; undefined for anything else.
 * readKeptNotice({ llegada: 0, parametros: [] }) //=> { llegada: 0, parametros: [] }
 */
export function readKeptNotice(value: unknown): KeptNotice | undefined {
  const v = value as { llegada?: unknown; parametros?: unknown } | null;
  if (!v || typeof v !== "object" || typeof v.llegada !== "number" || !Array.isArray(v.parametros)) return undefined;
  const parametros = v.parametros.map((p: { etiqueta?: unknown; valor?: unknown } | null) => ({
    etiqueta: typeof p?.etiqueta === "string" ? p.etiqueta : "",
    valor: typeof p?.valor === "string" ? p.valor : "",
  }));
  return { llegada: v.llegada, parametros };
}

/** What a store keeps about each result to choose what the size cap drops, apart from the result itself. */
export interface KeptEntry {
  usuario: string;
  clave: string;
  bytes: number;
  /** Order of last use: larger is more recent. */
  usado: number;
}

/** The kept results, one store per device; every method resolves once the change is written. */
export interface ResultStore {
  /**
   * Keeps `result` in place of the one kept for its run, marked as just used, then drops the least
   * recently used results until all of them together take at most `capBytes`.
   */
  keep(result: ResultToKeep, capBytes: number): Promise<void>;
  /** The result kept for `clave` of `usuario`, marked as just used; undefined when there is none. */
  find(usuario: string, clave: string): Promise<KeptResult | undefined>;
  /** Deletes every result kept for anyone but `usuario`. */
  keepOnlyUser(usuario: string): Promise<void>;
}

/** The cap when the device's setting holds none: a build setting, 50 unless the build says otherwise. */
export const DEFAULT_CAP_MB = KEPT_RESULTS_MB > 0 ? KEPT_RESULTS_MB : 50;
const MB = 1024 * 1024;

/**
 * The cap in bytes from the device's setting (megabytes, decimals allowed); anything but a positive
 * number gives the default.
 * capBytes("0.5") //=> 524288; capBytes(undefined) //=> 52428800
 */
export function capBytes(setting: string | undefined): number {
  const mb = Number(setting);
  return Math.round((setting !== undefined && setting.trim() !== "" && Number.isFinite(mb) && mb > 0 ? mb : DEFAULT_CAP_MB) * MB);
}

/**
 * The key a run's result is kept under.
 * keptKey({ kind: "principal", idOpcion: 12 }) //=> "principal:12"
 */
export function keptKey(run: KeptRun): string {
  return run.kind === "principal" ? `principal:${run.idOpcion}` : `detalle:${run.idOpcion}:${run.sentencia}`;
}

/**
 * What a result takes, counted in characters of its texts (the service's JSON is mostly one byte each).
 * keptBytes({ resultado: '{"lista":[]}', parametros: [], ... }) //=> 12
 */
export function keptBytes(result: Pick<ResultToKeep, "resultado" | "parametros" | "clave">): number {
  const text = typeof result.resultado === "string" ? result.resultado.length : result.resultado.size;
  return result.parametros.reduce((n, p) => n + p.etiqueta.length + p.valor.length, text + result.clave.length);
}

/**
 * The keys to delete so that the rest take at most `cap` bytes, least recently used first.
 * overCap([{ clave: "a", bytes: 6, usado: 1 }, { clave: "b", bytes: 6, usado: 2 }], 10) //=> ["a"]
 */
export function overCap(entries: readonly Pick<KeptEntry, "clave" | "bytes" | "usado">[], cap: number): string[] {
  let total = entries.reduce((n, e) => n + e.bytes, 0);
  const drop: string[] = [];
  for (const e of [...entries].sort((a, b) => a.usado - b.usado)) {
    if (total <= cap) break;
    drop.push(e.clave);
    total -= e.bytes;
  }
  return drop;
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The banner over a kept result: when it arrived, in the device's local time.
 * offlineBannerText(new Date(2024, 2, 5, 9, 7)) //=> "Sin conexión. Datos del 05/03/2024 09:07"
 */
export function offlineBannerText(llegada: Date): string {
  const day = `${two(llegada.getDate())}/${two(llegada.getMonth() + 1)}/${llegada.getFullYear()}`;
  return `Sin conexión. Datos del ${day} ${two(llegada.getHours())}:${two(llegada.getMinutes())}`;
}

/**
 * The parameters a kept result ran with, in one line; "" when it ran with none.
 * parametersLine([{ etiqueta: "Desde", valor: "01-10-2014" }]) //=> "Desde: 01-10-2014"
 */
export function parametersLine(parametros: readonly KeptParameter[]): string {
  return parametros.map((p) => (p.etiqueta ? `${p.etiqueta}: ${p.valor}` : p.valor)).join(" · ");
}
