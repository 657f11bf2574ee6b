/*
 * Keeps the password and the sign-in proof in plain fields, so both last only as long as the
 * object. With a settings store given, the first password read or write moves a clear password
 * found there into the field and deletes the setting.
 */
import type { CredentialStore } from "../credentials";
import type { SettingsStore } from "../settings";
import { LEGACY_PASSWORD_KEY } from "../legacy-password";

export class MemoryCredentialStore implements CredentialStore {
  readonly persistent = true;
  private password: string | undefined;
  private proof: string | undefined;
  private migrated = false;

  constructor(private readonly settings?: SettingsStore, initial?: string) {
    this.password = initial;
  }

  async getPassword(): Promise<string | undefined> {
    this.migrate();
    return this.password;
  }

  async setPassword(password: string): Promise<void> {
    // Migrates first, or a later getPassword would overwrite the new password with the legacy one.
    this.migrate();
    this.password = password;
  }

  async getSignInProof(): Promise<string | undefined> {
    return this.proof;
  }

  async setSignInProof(proof: string | undefined): Promise<void> {
    this.proof = proof;
  }

  private migrate(): void {
    if (this.migrated || !this.settings) return;
    this.migrated = true;
    const legacy = this.settings.get(LEGACY_PASSWORD_KEY);
    if (legacy === undefined) return;
    this.password = legacy;
    this.settings.remove(LEGACY_PASSWORD_KEY);
  }
}
