/*
 * Drives the handlers that startPushIntake registers by calling them directly on an in-memory push
 * service, then checks the settings store, the badge calls, the recorded alerts and the count of
 * indicator calls. Each test builds its own set, optionally with settings already stored.
 */
import { describe, expect, it } from "vitest";
import { MemoryPushService } from "../platform/memory/memory-push";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { RecordingUi } from "../testing/memory-ui";
import { startPushIntake } from "./push-intake";

function intake(initial: Record<string, string> = {}) {
  const store = new MemorySettingsStore(initial);
  const push = new MemoryPushService();
  const ui = new RecordingUi();
  let lit = 0;
  startPushIntake({ store, push, ui }, () => lit++);
  // Set by the time startPushIntake returns, since it calls init before returning.
  const h = push.handlers!;
  return { store, push, ui, h, lit: () => lit };
}

describe("startPushIntake", () => {
  it("keeps the newest registration identifier", () => {
    const t = intake({ PushId: "viejo" });
    t.h.onRegistration("nuevo-1");
    t.h.onRegistration("nuevo-2");
    expect(t.store.get("PushId")).toBe("nuevo-2");
    expect(t.push.options?.senderId).toMatch(/^\d{12}$/);
  });

  it("stores messages in turn, clears the badge for each and lights the indicator", () => {
    const t = intake();
    t.h.onMessage({ message: "Pedido 12\nlisto" });
    t.h.onMessage({ message: "Factura emitida" });
    // The line feed inside the first message and the join between the two both become "<br/>", so
    // message borders cannot be told apart afterwards.
    expect(t.store.get("NuevosMensajes")).toBe("Pedido 12<br/>listo<br/>Factura emitida");
    expect(t.push.badges).toEqual([0, 0]);
    expect(t.lit()).toBe(2);
  });

  // The null row needs the optional access in the handler, and 42 is dropped rather than turned
  // into text.
  it.each([[{}], [{ message: undefined }], [{ message: 42 as unknown as string }], [{ message: "" }], [null as never]])(
    "a message without text (%j) changes nothing but the badge",
    (message) => {
      const t = intake({ NuevosMensajes: "Pedido listo" });
      t.h.onMessage(message);
      expect(t.store.get("NuevosMensajes")).toBe("Pedido listo");
      expect(t.push.badges).toEqual([0]);
      expect(t.lit()).toBe(0);
    },
  );

  it("shows errors of the push service in a plain system alert", () => {
    const t = intake();
    t.h.onError({ message: "Sin servicio de mensajes" });
    // A missing message becomes an empty string, not the word "undefined", and the alert is still
    // shown.
    t.h.onError({});
    expect(t.ui.events).toEqual([
      { kind: "systemAlert", text: "Sin servicio de mensajes" },
      { kind: "systemAlert", text: "" },
    ]);
  });
});
