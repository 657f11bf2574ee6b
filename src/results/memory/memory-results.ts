/*
 * Holds results in a Map by user and key, each beside the entry that records its size and last
 * use. Keeping and finding both advance one shared counter, and overCap reads that order to choose
 * what to delete.
 */
import { keptBytes, overCap, type KeptEntry, type KeptResult, type ResultStore, type ResultToKeep } from "../kept-results";

/** The kept results in memory, for tests; it drops by the same rule as the device's store. */
export class MemoryResultStore implements ResultStore {
  private readonly results = new Map<string, { result: KeptResult; entry: KeptEntry }>();
  private used = 0;

  async keep(given: ResultToKeep, capBytes: number): Promise<void> {
    // The use number is taken before the Blob is awaited, so order follows the calls, not how long
    // each text takes to read.
    const entry: KeptEntry = { usuario: given.usuario, clave: given.clave, bytes: keptBytes(given), usado: ++this.used };
    const resultado = typeof given.resultado === "string" ? given.resultado : await given.resultado.text();
    const result: KeptResult = { ...given, resultado };
    // Cloning here and in `find` keeps a caller's later changes out of the store.
    this.results.set(idOf(result.usuario, result.clave), { result: structuredClone(result), entry });
    // The cap applies per user, and the new result counts too: one larger than the cap is itself
    // deleted.
    const mine = [...this.results.values()].map((r) => r.entry).filter((e) => e.usuario === result.usuario);
    for (const clave of overCap(mine, capBytes)) this.results.delete(idOf(result.usuario, clave));
  }

  async find(usuario: string, clave: string): Promise<KeptResult | undefined> {
    const kept = this.results.get(idOf(usuario, clave));
    if (!kept) return undefined;
    kept.entry.usado = ++this.used;
    return structuredClone(kept.result);
  }

  async keepOnlyUser(usuario: string): Promise<void> {
    for (const [id, kept] of this.results) if (kept.entry.usuario !== usuario) this.results.delete(id);
  }

  /** The keys kept for `usuario`, for tests to read. */
  keys(usuario: string): string[] {
    return [...this.results.values()].filter((r) => r.entry.usuario === usuario).map((r) => r.entry.clave);
  }
}

/**
 * Encoding the pair as JSON keeps the boundary between user and key, whatever characters they
 * contain.
 */
const idOf = (usuario: string, clave: string) => JSON.stringify([usuario, clave]);
