import type { CredentialStore } from "../credentials";
import { LEGACY_PASSWORD_KEY } from "../legacy-password";
import type { SettingsStore } from "../settings";
import { type Loader, once } from "./lazy";

/** The platform keystore (Android Keystore, iOS Keychain) as the secure-storage plugin offers it. */
export interface SecureStoragePlugin {
  get(key: string): Promise<unknown>;
  set(key: string, data: string): Promise<void>;
}

const ENTRY = "password";
const PROOF_ENTRY = "prueba-acceso";

/** The password in the platform keystore; a clear `password` key left in the settings moves there once. */
export class NativeCredentialStore implements CredentialStore {
  readonly persistent = true;
  private readonly secure: Loader<SecureStoragePlugin>;
  private migration: Promise<void> | undefined;

  constructor(
    private readonly settings: SettingsStore,
    secure: Loader<SecureStoragePlugin>,
  ) {
    this.secure = once(secure);
  }

  async getPassword(): Promise<string | undefined> {
    await this.migrate();
    try {
      const value = await (await this.secure()).get(ENTRY);
      return typeof value === "string" ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async setPassword(password: string): Promise<void> {
    await this.migrate();
    await (await this.secure()).set(ENTRY, password);
  }

  async getSignInProof(): Promise<string | undefined> {
    try {
      const value = await (await this.secure()).get(PROOF_ENTRY);
      return typeof value === "string" && value !== "" ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** The empty text stands for no proof: the plugin's interface here has no removal. */
  async setSignInProof(proof: string | undefined): Promise<void> {
    await (await this.secure()).set(PROOF_ENTRY, proof ?? "");
  }

  private migrate(): Promise<void> {
    this.migration ??= (async () => {
      const legacy = this.settings.get(LEGACY_PASSWORD_KEY);
      if (legacy === undefined) return;
      await (await this.secure()).set(ENTRY, legacy);
      this.settings.remove(LEGACY_PASSWORD_KEY);
    })();
    return this.migration;
  }
}
