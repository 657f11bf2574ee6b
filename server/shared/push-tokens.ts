// The tokens apps listen to the development push channel with: in this process's memory, or in
// PostgreSQL (postgres-push-tokens.ts) so that a token given by one instance opens the channel on any.
// Only a token's digest says whose registration it opens.
import { createHash, randomBytes } from "node:crypto";

/** Whose registration a listening token opens. */
export interface PushRegistration {
  usuario: string;
  id: string;
}

export interface PushTokenStore {
  /** A token that opens a user's registration; tokens given for it before keep opening it. */
  tokenFor(registration: PushRegistration): Promise<string>;
  /** The registration a token was given for, or undefined. */
  registrationOf(token: string): Promise<PushRegistration | undefined>;
}

/** A new listening token. */
export const newPushToken = () => randomBytes(32).toString("base64url");

/** What a store keeps of a token. */
export const pushTokenDigest = (token: string) => createHash("sha256").update(token).digest("base64url");

const MAX_TOKENS = 50_000;

/** Tokens of a single instance, lost on a restart, when the apps ask again; one per registration. */
export class MemoryPushTokens implements PushTokenStore {
  private readonly byDigest = new Map<string, PushRegistration>();
  private readonly byRegistration = new Map<string, string>();

  async tokenFor(registration: PushRegistration): Promise<string> {
    const key = `${registration.usuario}\u0000${registration.id}`;
    const known = this.byRegistration.get(key);
    if (known) return known;
    const token = newPushToken();
    this.byRegistration.set(key, token);
    this.byDigest.set(pushTokenDigest(token), { ...registration });
    if (this.byRegistration.size > MAX_TOKENS) {
      const [oldKey, oldToken] = this.byRegistration.entries().next().value as [string, string];
      this.byRegistration.delete(oldKey);
      this.byDigest.delete(pushTokenDigest(oldToken));
    }
    return token;
  }

  async registrationOf(token: string): Promise<PushRegistration | undefined> {
    return this.byDigest.get(pushTokenDigest(token));
  }
}
