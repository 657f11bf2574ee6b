/*
 * Follows the waiting messages through pure functions: appendMessage joins arrivals with a break
 * tag, messageLines splits at that same tag for the alert, and indicatorAfterReply weighs the
 * stored text against the service's answer. The tag must stay identical on the joining and the
 * splitting side, or the alert would show it as text.
 */
import { describe, expect, it } from "vitest";
import { indicatorAfterReply, messageLines } from "./indicator";
import { appendMessage } from "../signin/push-intake";

describe("indicatorAfterReply", () => {
  // "[]" has two characters and so gives "keep" even with a message waiting. The match with "true"
  // is exact, so "TRUE" gives "off" when nothing waits.
  it.each([
    ["true", "", "on"],
    ["true", undefined, "on"],
    ["false", "Pedido listo", "on"],
    ["false", "", "off"],
    ["false", null, "off"],
    ["[]", "Pedido listo", "keep"],
    ["", "Pedido listo", "keep"],
    [undefined, "Pedido listo", "keep"],
    ["TRUE", "", "off"],
    ["nada nuevo", "", "off"],
  ] as const)("answer %j with waiting messages %j gives %s", (result, mensajes, state) => {
    expect(indicatorAfterReply(result, mensajes)).toBe(state);
  });
});

describe("appendMessage", () => {
  // A missing or empty arrival leaves the stored text as it is, with no separator added.
  it.each([
    ["", "Pedido listo", "Pedido listo"],
    [undefined, "Pedido listo", "Pedido listo"],
    ["Pedido listo", "Factura emitida", "Pedido listo<br/>Factura emitida"],
    ["", "línea 1\nlínea 2\n", "línea 1<br/>línea 2<br/>"],
    ["Pedido listo", undefined, "Pedido listo"],
    ["Pedido listo", null, "Pedido listo"],
    ["Pedido listo", "", "Pedido listo"],
    [undefined, undefined, undefined],
    ["", "<b>hola</b>", "<b>hola</b>"],
  ])("%j plus %j is %j", (stored, text, expected) => {
    expect(appendMessage(stored, text)).toBe(expected);
  });

  it("joins two messages in turn", () => {
    expect(appendMessage(appendMessage("", "uno"), "dos")).toBe("uno<br/>dos");
  });
});

describe("messageLines", () => {
  it.each([
    ["uno<br/>dos", "uno\ndos"],
    [undefined, ""],
    ["<script>x</script>", "<script>x</script>"],
  ])("%j reads as %j", (mensajes, lines) => {
    expect(messageLines(mensajes)).toBe(lines);
  });
});
