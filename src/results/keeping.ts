// Keeping a run's result and finding it again, as the main and the detail runs do: for the signed-in
// user, within the cap the settings hold, and never failing the run for the store.
import type { AppContext } from "../context";
import { AVISO_SIN_CONEXION, LIMITE_RESULTADOS_MB, USUARIO } from "../settings/keys";
import { capBytes, keptKey, type KeptNotice, type KeptParameter, type KeptResult, type KeptRun, type ResultToKeep } from "./kept-results";

/** What a run without the service says when nothing is kept for it. */
export const NO_KEPT_TEXT = "Sin conexión: no hay datos guardados de este informe";

type KeepingContext = Pick<AppContext, "store" | "results">;

/**
 * Keeps the result text (list form) of `run` as it arrived at `llegada`; resolves once written. A store
 * that fails (full, blocked) only leaves the run without a kept copy.
 */
export async function keepResult(ctx: KeepingContext, run: KeptRun, resultado: string | Blob, parametros: KeptParameter[], llegada: Date): Promise<void> {
  const result: ResultToKeep = { usuario: USUARIO.read(ctx.store) ?? "", clave: keptKey(run), resultado, parametros, llegada: llegada.getTime() };
  await ctx.results.keep(result, capBytes(LIMITE_RESULTADOS_MB.read(ctx.store))).catch(() => undefined);
}

/** The result kept for `run` of the signed-in user; undefined when none is kept or the store cannot be read. */
export async function findKept(ctx: KeepingContext, run: KeptRun): Promise<KeptResult | undefined> {
  return ctx.results.find(USUARIO.read(ctx.store) ?? "", keptKey(run)).catch(() => undefined);
}

/**
 * Tells the pages that a report hands over to (the geographic chart, the map) whether what they show is
 * a kept result; undefined for a fresh one.
 */
export function handOverNotice(ctx: Pick<AppContext, "store">, notice: KeptNotice | undefined): void {
  if (notice) AVISO_SIN_CONEXION.write(ctx.store, notice);
  else if (ctx.store.get(AVISO_SIN_CONEXION.name) !== undefined) ctx.store.remove(AVISO_SIN_CONEXION.name);
}
