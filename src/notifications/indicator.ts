// Whether the loudspeaker of the menu page says something new, from the service's answer and the
// push messages waiting.

export type IndicatorState = "on" | "off" | "keep";

/**
 * The indicator after the notification check answered with `result` (the raw result text; undefined
 * when the element was missing or self-closing). An answer of two characters or fewer decides nothing.
 * indicatorAfterReply("false", "Pedido listo") //=> "on"
 */
export function indicatorAfterReply(result: string | undefined, nuevosMensajes: string | null | undefined): IndicatorState {
  if (typeof result !== "string" || result.length <= 2) return "keep";
  return result === "true" || (typeof nuevosMensajes === "string" && nuevosMensajes !== "") ? "on" : "off";
}

/**
 * The waiting messages as the lines the alert shows, each "<br/>" a line break and nothing else markup.
 * messageLines("a<br/>b") //=> "a\nb"
 */
export function messageLines(nuevosMensajes: string | null | undefined): string {
  return (nuevosMensajes ?? "").split("<br/>").join("\n");
}
