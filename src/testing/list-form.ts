// Reading a stored or replied list form in tests, where a decoder of its records would only repeat the test.
/** The array under `lista` of a list-form text; [] for anything unreadable. */
export function readList<T>(listForm: string | undefined | null): T[] {
  if (!listForm) return [];
  try {
    const parsed = JSON.parse(listForm) as { lista?: unknown };
    return Array.isArray(parsed?.lista) ? (parsed.lista as T[]) : [];
  } catch {
    return [];
  }
}
