import type { PushHandlers, PushOptions, PushService } from "../push";

/**
 * Push stand-in for the browser until a development channel exists: it never registers and
 * never delivers, so `PushId` stays absent and the login registers the text "null".
 */
export class SilentPushService implements PushService {
  init(_options: PushOptions, _handlers: PushHandlers): void {}
  setBadge(_count: number): void {}
}
