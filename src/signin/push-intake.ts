// Push messages collected into NuevosMensajes, for the menu page's indicator to show and clear.
import type { SettingsStore } from "../platform/settings";
import type { PushService } from "../platform/push";
import { PUSH_SENDER_ID } from "../config";
import { NUEVOS_MENSAJES, PUSH_ID } from "../settings/keys";
import type { Ui } from "../ui/ui";

/**
 * The waiting messages after one more arrives: joined by "<br/>", its own line feeds written the same way.
 * A message without text leaves them as they were.
 * appendMessage("Pedido listo", "Factura\nemitida") //=> "Pedido listo<br/>Factura<br/>emitida"
 */
export function appendMessage(stored: string | null | undefined, text: string | null | undefined): string | null | undefined {
  if (typeof text !== "string" || text === "") return stored;
  const message = text.split("\n").join("<br/>");
  return stored ? stored + "<br/>" + message : message;
}

export interface PushIntakeContext {
  store: SettingsStore;
  push: PushService;
  ui: Pick<Ui, "systemAlert">;
}

/**
 * Listens to the push service for the rest of the page's life. `onMessage` runs after a message was stored;
 * the menu page lights its indicator there.
 */
export function startPushIntake(ctx: PushIntakeContext, onMessage: () => void = () => undefined): void {
  ctx.push.init(
    { senderId: PUSH_SENDER_ID },
    {
      onRegistration: (id) => {
        if (typeof id === "string" && id !== "") PUSH_ID.write(ctx.store, id);
      },
      onMessage: (message) => {
        ctx.push.setBadge(0);
        const text = message?.message;
        const stored = NUEVOS_MENSAJES.read(ctx.store);
        const next = appendMessage(stored ?? "", typeof text === "string" ? text : undefined);
        if (typeof next !== "string" || next === (stored ?? "")) {
          if (stored === undefined) NUEVOS_MENSAJES.write(ctx.store, "");
          return;
        }
        NUEVOS_MENSAJES.write(ctx.store, next);
        onMessage();
      },
      onError: (error) => {
        const text = error?.message;
        ctx.ui.systemAlert(typeof text === "string" ? text : String(text ?? ""));
      },
    },
  );
}
