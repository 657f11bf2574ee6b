/** Protected storage of the user's password, apart from the settings store. */
export interface CredentialStore {
  getPassword(): Promise<string | undefined>;
  setPassword(password: string): Promise<void>;
  /**
   * What the last sign-in the service accepted left to check a password against while the service cannot
   * be reached (a digest, never the password); undefined when there is none or it cannot be read.
   */
  getSignInProof(): Promise<string | undefined>;
  /** Replaces that proof; undefined removes it. Kept only where the password itself is kept protected. */
  setSignInProof(proof: string | undefined): Promise<void>;
  /** False when the password is only kept for this session (no protected storage available). */
  readonly persistent: boolean;
}
