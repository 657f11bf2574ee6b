export interface PushHandlers {
  onRegistration(id: string): void;
  onMessage(message: { message?: string }): void;
  onError(error: { message?: string }): void;
}

export interface PushOptions {
  senderId: string;
}

export interface PushService {
  init(options: PushOptions, handlers: PushHandlers): void;
  setBadge(count: number): void;
}
