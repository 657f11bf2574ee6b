// Which of the three menu-page views is in front; the others carry the class "oculto".
export const VIEW_IDS = ["viewPrincipal", "viewSecundaria", "viewGrafica"] as const;
export type ViewId = (typeof VIEW_IDS)[number];

/** Shows view `id` alone. */
export function mostrarVista(id: ViewId): void {
  for (const v of VIEW_IDS) document.getElementById(v)?.classList.toggle("oculto", v !== id);
}

/** Whether element `id` is shown (present and not carrying "oculto"). */
export function isShown(id: string): boolean {
  const el = document.getElementById(id);
  return !!el && !el.classList.contains("oculto");
}
