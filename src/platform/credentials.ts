/** Protected storage of the user's password, apart from the settings store. */
export interface CredentialStore {
  getPassword(): Promise<string | undefined>;
  setPassword(password: string): Promise<void>;
  /** False when the password is only kept for this session (no protected storage available). */
  readonly persistent: boolean;
}
