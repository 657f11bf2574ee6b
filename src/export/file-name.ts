// The name an exported file is handed over under: the report's name and the moment of the export.

/** Characters that some file system refuses in a name, control characters included. */
// eslint-disable-next-line no-control-regex
const REFUSED = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
/** Long enough for any report's name, short enough for every file system with the date added. */
const MAX_NAME = 120;

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The file name of an export of `nombre` made at `when` (local time), with the extension `ext`.
 * exportFileName("Ventas por provincia", new Date(2026, 11, 25, 20, 31), "xlsx") //=> "Ventas por provincia 2026-12-25 2031.xlsx"
 */
export function exportFileName(nombre: string, when: Date, ext: string): string {
  const clean = nombre
    .replace(/\s+/g, " ")
    .replace(REFUSED, "-")
    .trim()
    .slice(0, MAX_NAME)
    // Windows refuses a name that ends in a dot or a blank.
    .replace(/[. ]+$/, "");
  const stamp = `${when.getFullYear()}-${two(when.getMonth() + 1)}-${two(when.getDate())} ${two(when.getHours())}${two(when.getMinutes())}`;
  return `${clean || "Informe"} ${stamp}.${ext}`;
}
