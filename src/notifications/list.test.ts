/*
 * Runs the notification list's planning functions on small hand-made menus, formats and rows, with
 * no page and no service. Two builders supply defaults, so a case states only the fields it is
 * about. The first groups check single answers, the completed statement and the read picture. The
 * last follows rows through the plan into a memory settings store, where a tap leaves its keys.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { tapRow, writePlan } from "../report/list-plan";
import type { ColumnFormat, MenuOption } from "../service/records";
import { findNotificationOption, notificationRowStatement, planNotificationList, readMark, READ_PICTURE, UNREAD_PICTURE } from "./list";

/**
 * The case's own fields are spread last, so they win over the defaults, even an empty `Titulo`.
 * The cast stands for the fields left out.
 */
const col = (c: Partial<ColumnFormat> & { NombreColumna: string }): ColumnFormat =>
  ({ Titulo: c.NombreColumna, TipoDato: "s", Visible: true, Grupo: false, ParametroDetalle: null, ...c }) as ColumnFormat;

/**
 * With `Id_ConsultaDetalle` null by default, an option leads to no detail unless the case names
 * one.
 */
const opt = (o: Partial<MenuOption> & { Id: number }): MenuOption =>
  ({ Nombre: `Opción ${o.Id}`, Consulta: "", Tipo: "men", TipoVisualizacion: "malla", Tipo_Informe: "n", Id_ConsultaDetalle: null, ...o }) as MenuOption;

describe("notificationRowStatement", () => {
  const id = col({ NombreColumna: "Id", TipoDato: "i", ParametroDetalle: "@Id" });
  const fecha = col({ NombreColumna: "Fecha", TipoDato: "d", ParametroDetalle: "@Fecha" });
  const texto = col({ NombreColumna: "Texto", ParametroDetalle: "@Texto" });

  it.each([
    ["a placeholder twice", "D @Id, @Id", [id], { Id: 3 }, "D 3, 3"],
    ["?idusuario everywhere", "D U=?idusuario OR V=?idusuario", [], {}, "D U=7 OR V=7"],
    ["a date column as dd-mm-yyyy", "D F='@Fecha'", [fecha], { Fecha: "2024-02-09T17:45:00" }, "D F='09-02-2024'"],
    ["a quoted text value", "D T='@Texto'", [texto], { Texto: "O'Brien ?idusuario @Id" }, "D T='O''Brien ?idusuario @Id'"],
    ["an empty number", "D @Id", [id], { Id: null }, "D "],
  ])("%s", (_case, consulta, formatos, fila, sentencia) => {
    expect(notificationRowStatement(consulta, formatos, fila, "7")?.sentencia).toBe(sentencia);
  });

  // The recorded values are text after formatting: 3 becomes "3" and 2024-02-09 becomes
  // "09-02-2024".
  it("keeps the detail call record with the query unchanged and the values as the row gave them", () => {
    expect(notificationRowStatement("D @Id @Fecha", [id, fecha], { Id: 3, Fecha: "2024-02-09" }, "7")?.registro).toEqual({
      consulta: "D @Id @Fecha",
      valores: [
        { parametro: "@Id", valor: "3" },
        { parametro: "@Fecha", valor: "09-02-2024" },
      ],
    });
  });

  // The whole value must pass, so "1 OR 1=1" is refused although it begins with a number. One
  // refused value costs the row its entire statement, unlike null, which fills as empty.
  it.each([
    ["a number column holding more than a number", [id], { Id: "1 OR 1=1" }],
    ["a date column holding no date", [fecha], { Fecha: "mañana" }],
  ])("gives no statement for %s", (_case, formatos, fila) => {
    expect(notificationRowStatement("D @Id @Fecha", formatos, fila, "7")).toBeUndefined();
  });
});

describe("read marks", () => {
  it.each([
    ["Leída", READ_PICTURE],
    ["Leida", UNREAD_PICTURE],
    ["leída", UNREAD_PICTURE],
    ["", UNREAD_PICTURE],
    [undefined, UNREAD_PICTURE],
  ])("%j shows %s", (value, picture) => {
    expect(readMark(value)).toBe(picture);
  });
});

describe("planNotificationList", () => {
  const formatos = [
    col({ NombreColumna: "Id", TipoDato: "i", Visible: false, ParametroDetalle: "@Id" }),
    col({ NombreColumna: "Texto", Titulo: "Aviso" }),
    col({ NombreColumna: "Urgente", TipoDato: "b" }),
    col({ NombreColumna: "situacion", Titulo: "" }),
  ];
  const notif = opt({ Id: 190, Tipo: "ntf", Nombre: "Mis notificaciones", Consulta: "N ?idusuario", Id_ConsultaDetalle: 191 });
  const detalle = opt({ Id: 191, Tipo: "other", Nombre: "Visor Notificaciones", Consulta: "D @Id/@Id ?idusuario" });
  const menu = [opt({ Id: 1 }), notif, detalle];
  // The second row has a total marker key and no `Urgente`; the third has no text and an `Id` that
  // fails the number check.
  const rows = [
    { Id: 4, Texto: "Pedido\r\nurgente", Urgente: true, situacion: "Leída" },
    { "#TotalGeneral": "x", Id: 5, Texto: "Cierre", situacion: "Pendiente" },
    { Id: "5; DROP", situacion: "Leída" },
  ];
  const plan = (over: Partial<Parameters<typeof planNotificationList>[0]> = {}) =>
    planNotificationList({ menu, option: notif, formatos, rows, idusuario: "7", ...over });

  it("finds the first notification option of the menu", () => {
    expect(findNotificationOption([opt({ Id: 1 }), opt({ Id: 2, Tipo: "ntf" }), opt({ Id: 3, Tipo: "ntf" })])?.Id).toBe(2);
    expect(findNotificationOption([opt({ Id: 1 })])).toBeUndefined();
  });

  it("is titled by the detail option and lists every row, marker rows too, under one heading without search", () => {
    const list = plan()!;
    expect(list.plan.titulo).toBe("Visor Notificaciones");
    expect(list.model.blocks).toHaveLength(1);
    const kinds = list.model.blocks[0].rows.map((r) => r.kind);
    expect(kinds).toEqual(["title", "data", "data", "data"]);
    // Each cell is reduced to its text, its picture or the name of its kind, so an unexpected kind
    // shows up in the comparison. Rows have three cells because `Id` is hidden, and a missing
    // `Urgente` gives "" rather than "false".
    const cells = list.model.blocks[0].rows.map((r) => r.cells.map((c) => (c.kind === "text" ? c.text : c.kind === "picture" ? c.src : c.kind)));
    expect(cells).toEqual([
      ["Aviso", "Urgente", ""],
      ["Pedido\nurgente", "true", READ_PICTURE],
      ["Cierre", "", UNREAD_PICTURE],
      ["", "", READ_PICTURE],
    ]);
  });

  it("stores a tapped row's completed statement, keeps BackPrincipal, and taps carry the notification's text", () => {
    // The plan's `backPrincipal` is undefined, so the "4" put here must survive the writing.
    const store = new MemorySettingsStore({ BackPrincipal: "4" });
    const list = plan()!;
    // The plan is written before any tap, because `tapRow` works from what `writePlan` returns.
    const stored = writePlan(store, list.plan);
    const { taps } = stored;
    for (const fila of [0, 1, 2]) tapRow(store, stored, fila);
    expect(store.get("IdLlamadaFin0")).toBe("D 4/4 7");
    expect(store.get("IdLlamadaFin1")).toBe("D 5/5 7");
    expect(JSON.parse(store.get("IdLlamadaFinPAR1")!)).toEqual({ consulta: "D @Id/@Id ?idusuario", valores: [{ parametro: "@Id", valor: "5" }] });
    // The row whose Id is no number leads nowhere and stores nothing.
    expect(store.get("IdLlamadaFin2")).toBeUndefined();
    expect([...taps.keys()]).toEqual([0, 1]);
    expect(taps.get(0)).toMatchObject({ kind: "detalle", idDetalle: 191, fila: 0, titulo: "Pedido\nurgente" });
    expect(store.get("TieneGraficos")).toBe("false");
    expect(store.get("BackPrincipal")).toBe("4");
  });

  // Either condition is enough to give no list. In the last case the option still names detail
  // 191, but the menu has no such option.
  it.each([
    ["no row", { rows: [] }],
    ["no detail option id", { option: { ...notif, Id_ConsultaDetalle: null } }],
    ["a detail option missing from the menu", { menu: [notif] }],
  ])("shows nothing for %s", (_case, over) => {
    expect(plan(over)).toBeUndefined();
  });
});
