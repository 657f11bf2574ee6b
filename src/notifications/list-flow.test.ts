// The notification list's loading against the stand-in service over real HTTP on 127.0.0.1.
import { beforeAll, describe, expect, it } from "vitest";
import { useTestService } from "../../server/test-service";
import { memoryMenuContext } from "../testing/memory-menu-context";
import { FetchHttpClient } from "../platform/web/web-http";
import { downloadMenu } from "../testing/service-menu";
import { ejecutarSentenciaSql } from "../service/operations";
import type { MenuOption } from "../service/records";
import { readList } from "../testing/list-form";
import { tapRow } from "../report/list-plan";
import { CargarlistadoNotificaciones, EjecutarConsultaNotificaciones, type ShownNotifications } from "./list-flow";
import { NO_NOTIFICATIONS_TEXT, READ_PICTURE, UNREAD_PICTURE } from "./list";

const server = useTestService();
const http = new FetchHttpClient();
const ana = { usuario: "ana", password: "ana" };
let menuText: string;
let formats: Record<string, string>;

beforeAll(async () => {
  const downloaded = await downloadMenu(http, server.serviceUrl, ana);
  menuText = downloaded.menuText;
  // Each format text goes under FormatoMenu plus its id, and setup spreads these entries into the
  // store, where the flow reads an option's formats.
  formats = Object.fromEntries([...downloaded.formatTexts].map(([id, text]) => [`FormatoMenu${id}`, text]));
}, 120_000);

/**
 * Each call starts from a new context. Overrides are spread last, so a case can replace the
 * address, the user or the menu while the password stays "ana".
 */
function setup(store: Record<string, string> = {}) {
  const shown: ShownNotifications[] = [];
  const menu = memoryMenuContext({
    store: { url: server.serviceUrl, usuario: "ana", idusuario: "7", OpcionesMenu: menuText, ...formats, ...store },
    password: "ana",
    http,
  });
  return { ...menu, shown, draw: (s: ShownNotifications) => void shown.push(s) };
}

describe("the notification list from the service", () => {
  it("lists the user's notifications with their read marks, and every stored statement runs", async () => {
    // BackPrincipal is set beforehand to show that loading the list leaves it alone.
    const { ctx, ui, store, shown, draw } = setup({ BackPrincipal: "3" });
    await CargarlistadoNotificaciones(ctx, draw);
    expect(ui.events).toEqual([{ kind: "busy", text: "Cargando" }, { kind: "idle" }]);
    expect(shown).toHaveLength(1);
    const { model, plan, taps } = shown[0];
    expect(plan.titulo).toBe("Visor Notificaciones");
    // The option's Id, found in the menu by findNotificationOption, becomes the selected one
    // before the service is asked.
    expect(ctx.state.IDSelec).toBe(190);
    const rows = model.blocks[0].rows.filter((r) => r.kind === "data");
    // Only picture cells are kept, so a one-element array for a row also proves that the row has
    // exactly one mark.
    const marks = rows.map((r) => r.cells.flatMap((c) => (c.kind === "picture" ? [c.src] : [])));
    // Newest first: "Pendiente", "Leída", "Leida".
    expect(marks).toEqual([[UNREAD_PICTURE], [READ_PICTURE], [UNREAD_PICTURE]]);
    expect([...taps.taps.values()].map((t) => t.titulo)).toEqual(["Pedido urgente de Hotel Plaza Mayor", expect.stringMatching(/^Factura .+ vencida$/), "Cambio de precio del aceite"]);
    expect(store.get("BackPrincipal")).toBe("3");
    expect(store.get("TieneGraficos")).toBe("false");

    expect(tapRow(store, taps, 0)).toMatchObject({ kind: "detalle", fila: 0 });
    const sentencia = store.get("IdLlamadaFin0")!;
    // The placeholders must already be replaced in the stored statement, because the next call
    // sends it to the service as it stands.
    expect(sentencia).not.toMatch(/@IdNotificacion|\?idusuario/);
    const detail = await ejecutarSentenciaSql({ http, address: server.serviceUrl }, ana, sentencia, 191);
    expect(detail.kind).toBe("result");
    // The kind was checked just above; the conditional is there to narrow the type.
    expect(readList<{ Texto: string }>(detail.kind === "result" ? detail.text : "")[0].Texto).toBe("Pedido urgente de Hotel Plaza Mayor");
  });

  it.each([
    ["the service cannot be reached", { url: "http://127.0.0.1:9/servicio" }],
    ["the credentials are refused", { usuario: "nadie" }],
    [
      "the option has no detail",
      { OpcionesMenu: () => JSON.stringify({ lista: readList<MenuOption>(menuText).map((o) => (o.Tipo === "ntf" ? { ...o, Id_ConsultaDetalle: null } : o)) }) },
    ],
  ])("says there are none when %s", async (_case, over) => {
    // Function values are called only now, because menuText is still unset when the table is
    // built, before beforeAll runs.
    const store = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, typeof v === "function" ? v() : v]));
    const { ctx, ui, shown, draw } = setup(store);
    await CargarlistadoNotificaciones(ctx, draw);
    expect(shown).toEqual([]);
    expect(ui.busy).toBe(false);
    // The causes differ, but a thrown error and a false result from loadAndDraw both leave drawn
    // false, hence the same single message after the busy indicator is gone.
    expect(ui.alerts).toEqual([{ text: NO_NOTIFICATIONS_TEXT, title: "" }]);
  });

  it("does nothing when the menu holds no notification option", async () => {
    const { ctx, ui, shown, draw } = setup({ OpcionesMenu: JSON.stringify({ lista: readList<MenuOption>(menuText).filter((o) => o.Tipo !== "ntf") }) });
    await CargarlistadoNotificaciones(ctx, draw);
    expect(shown).toEqual([]);
    // Without an option the loader returns before showBusy, so not even the busy indicator
    // appears.
    expect(ui.events).toEqual([]);
  });

  it("runs the selected option when called with 0", async () => {
    const { ctx, shown, draw } = setup();
    ctx.state.IDSelec = 190;
    // Id 0 skips the assignment to IDSelec, so the 190 set above picks the option; a positive id
    // would replace it.
    await EjecutarConsultaNotificaciones(ctx, draw, 0);
    expect(shown).toHaveLength(1);
  });
});
