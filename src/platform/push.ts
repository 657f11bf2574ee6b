export interface PushHandlers {
  onRegistration(id: string): void;
  onMessage(message: { message?: string }): void;
  onError(error: { message?: string }): void;
}

export interface PushOptions {
  senderId: string;
}

/** A push registration the login sent to the service, with the address and credentials it went with. */
export interface SentRegistration {
  address: string;
  usuario: string;
  password: string;
  id: string;
  /** Whether the service answered that it saved it (a refused one is, for instance, another user's). */
  saved: boolean;
}

export interface PushService {
  init(options: PushOptions, handlers: PushHandlers): void;
  setBadge(count: number): void;
  /**
   * The service has answered the login's registration. A platform's push service has nothing more to
   * do; a channel that must subscribe on its own (a browser's) does it here. Never rejects.
   */
  registered(registration: SentRegistration): Promise<void>;
}
