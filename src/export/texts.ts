// What the export tells the user.
export const EXPORT_TITLE = "Exportar";
export const EXPORTING_TEXT = "Exportando";
export const EXPORT_FAILED_TEXT = "No se ha podido exportar el informe";
export const CHART_EXPORT_FAILED_TEXT = "No se ha podido exportar la gráfica";
export const SHARE_FAILED_TEXT = "No se ha podido compartir el archivo";
export const READY_TO_SHARE_TEXT = "El archivo está listo para compartir";
/**
 * The keys are those of FILE_KINDS, so a file kind finds its own label; "as const" keeps keys and
 * texts as literal types.
 */
export const CHOICE_TEXTS = { xlsx: "Hoja de cálculo (Excel)", csv: "Texto separado (CSV)", png: "Imagen de la gráfica (PNG)" } as const;
