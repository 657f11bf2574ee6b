import type { CredentialStore } from "../credentials";
import type { SettingsStore } from "../settings";
import { LEGACY_PASSWORD_KEY } from "../legacy-password";

const DB_NAME = "tessel-credenciales";
const DB_STORE = "secretos";
const KEY_ENTRY = "clave";
const PASSWORD_ENTRY = "password";
const PROOF_ENTRY = "prueba-acceso";
const SESSION_ENTRY = "tessel.password.sesion";

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("indexedDB"));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, mode);
    const req = run(tx.objectStore(DB_STORE));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error ?? new Error("indexedDB"));
    tx.onabort = () => reject(tx.error ?? new Error("indexedDB"));
  });
}

/**
 * The password encrypted with an AES-GCM key that is generated non-extractable and kept in
 * IndexedDB, so neither the key nor the clear text can be read out of the browser's storage.
 * Without WebCrypto (plain http from a LAN address) it lives only for the tab's session.
 */
export class WebCredentialStore implements CredentialStore {
  readonly persistent: boolean;
  private migration: Promise<void> | undefined;
  private keyInUse: Promise<CryptoKey> | undefined;

  constructor(private readonly settings: SettingsStore) {
    this.persistent =
      typeof crypto !== "undefined" && crypto.subtle !== undefined && typeof indexedDB !== "undefined";
  }

  async getPassword(): Promise<string | undefined> {
    await this.migrate();
    if (!this.persistent) return sessionStorage.getItem(SESSION_ENTRY) ?? undefined;
    return this.unseal(PASSWORD_ENTRY);
  }

  async setPassword(password: string): Promise<void> {
    await this.migrate();
    await this.write(password);
  }

  /** Sealed like the password; without protected storage there is none, and nothing is signed in offline. */
  async getSignInProof(): Promise<string | undefined> {
    return this.persistent ? this.unseal(PROOF_ENTRY) : undefined;
  }

  async setSignInProof(proof: string | undefined): Promise<void> {
    if (!this.persistent) return;
    if (proof !== undefined) {
      await this.seal(PROOF_ENTRY, proof);
      return;
    }
    const db = await openDb();
    try {
      await idb(db, "readwrite", (s) => s.delete(PROOF_ENTRY));
    } finally {
      db.close();
    }
  }

  private async write(password: string): Promise<void> {
    if (!this.persistent) {
      sessionStorage.setItem(SESSION_ENTRY, password);
      return;
    }
    await this.seal(PASSWORD_ENTRY, password);
  }

  private async unseal(entry: string): Promise<string | undefined> {
    const db = await openDb();
    try {
      const sealed = await idb<SealedSecret | undefined>(db, "readonly", (s) => s.get(entry));
      const key = await idb<CryptoKey | undefined>(db, "readonly", (s) => s.get(KEY_ENTRY));
      if (!sealed || !key) return undefined;
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv as BufferSource }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    } finally {
      db.close();
    }
  }

  private async seal(entry: string, text: string): Promise<void> {
    const db = await openDb();
    try {
      const key = await this.key(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(text));
      const sealed: SealedSecret = { iv, data };
      await idb(db, "readwrite", (s) => s.put(sealed, entry));
    } finally {
      db.close();
    }
  }

  /** One key for the whole page, even when two first writes race to create it. */
  private key(db: IDBDatabase): Promise<CryptoKey> {
    this.keyInUse ??= (async () => {
      const stored = await idb<CryptoKey | undefined>(db, "readonly", (s) => s.get(KEY_ENTRY));
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await idb(db, "readwrite", (s) => s.put(fresh, KEY_ENTRY));
      return fresh;
    })().catch((e: unknown) => {
      this.keyInUse = undefined;
      throw e;
    });
    return this.keyInUse;
  }

  /** A clear `password` key left by an earlier installation moves here once; readers wait for it. */
  private migrate(): Promise<void> {
    this.migration ??= (async () => {
      const legacy = this.settings.get(LEGACY_PASSWORD_KEY);
      if (legacy === undefined) return;
      await this.write(legacy);
      this.settings.remove(LEGACY_PASSWORD_KEY);
    })();
    return this.migration;
  }
}
