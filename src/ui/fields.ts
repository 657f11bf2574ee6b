// Small writes into the page's form fields.

/** Writes `text` into the input `id`, when the page has it. */
export function setInputValue(id: string, text: string): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = text;
}
