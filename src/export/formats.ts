// The kinds of file an export makes, with their extensions and media types.

export const FILE_KINDS = {
  xlsx: { ext: "xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" },
  csv: { ext: "csv", mimeType: "text/csv;charset=utf-8" },
  png: { ext: "png", mimeType: "image/png" },
} as const;

/** The kinds of file a table is written as. */
export type TableFormat = "xlsx" | "csv";
