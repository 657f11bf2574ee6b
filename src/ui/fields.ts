// Small writes into the page's elements and form fields.

/** Writes `text` into the input `id`, when the page has it. */
export function setInputValue(id: string, text: string): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = text;
}

/** Shows or hides the element `id` (the "oculto" class), when the page has it. */
export function setShown(id: string, shown: boolean): void {
  document.getElementById(id)?.classList.toggle("oculto", !shown);
}
