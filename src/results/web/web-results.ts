import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import { keptBytes, overCap, type KeptEntry, type KeptResult, type ResultStore, type ResultToKeep } from "../kept-results";

const DB_NAME = "tessel-resultados";

interface ResultsDb extends DBSchema {
  /** The results themselves, by user and key. */
  /** A large result's text is a Blob, which the database holds without the page copying it. */
  resultados: { key: [string, string]; value: ResultToKeep };
  /** Size and last use of each, so the cap is decided without reading results of several megabytes. */
  uso: { key: [string, string]; value: KeptEntry };
}

/**
 * The kept results in IndexedDB: a result may take several megabytes, far beyond what the settings
 * store holds. One database for the device; a store that cannot be opened fails each call, and the
 * callers go on without it.
 */
export class WebResultStore implements ResultStore {
  private db: Promise<IDBPDatabase<ResultsDb>> | undefined;
  private lastUse = 0;

  private open(): Promise<IDBPDatabase<ResultsDb>> {
    this.db ??= openDB<ResultsDb>(DB_NAME, 1, {
      upgrade(db) {
        db.createObjectStore("resultados", { keyPath: ["usuario", "clave"] });
        db.createObjectStore("uso", { keyPath: ["usuario", "clave"] });
      },
    }).catch((e: unknown) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  /** Later than every earlier use on this page, and than those of earlier pages while the clock goes forward. */
  private use(): number {
    this.lastUse = Math.max(Date.now(), this.lastUse + 1);
    return this.lastUse;
  }

  async keep(result: ResultToKeep, capBytes: number): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(["resultados", "uso"], "readwrite");
    const uso = tx.objectStore("uso");
    const resultados = tx.objectStore("resultados");
    await resultados.put(result);
    await uso.put({ usuario: result.usuario, clave: result.clave, bytes: keptBytes(result), usado: this.use() });
    const mine = (await uso.getAll()).filter((e) => e.usuario === result.usuario);
    for (const clave of overCap(mine, capBytes)) {
      await resultados.delete([result.usuario, clave]);
      await uso.delete([result.usuario, clave]);
    }
    await tx.done;
  }

  async find(usuario: string, clave: string): Promise<KeptResult | undefined> {
    const db = await this.open();
    const tx = db.transaction(["resultados", "uso"], "readwrite");
    const result = await tx.objectStore("resultados").get([usuario, clave]);
    const entry = await tx.objectStore("uso").get([usuario, clave]);
    if (entry) await tx.objectStore("uso").put({ ...entry, usado: this.use() });
    await tx.done;
    if (!result) return undefined;
    return typeof result.resultado === "string" ? (result as KeptResult) : { ...result, resultado: await result.resultado.text() };
  }

  async keepOnlyUser(usuario: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(["resultados", "uso"], "readwrite");
    for (const entry of await tx.objectStore("uso").getAll()) {
      if (entry.usuario === usuario) continue;
      await tx.objectStore("resultados").delete([entry.usuario, entry.clave]);
      await tx.objectStore("uso").delete([entry.usuario, entry.clave]);
    }
    await tx.done;
  }
}
