// Writes the Excel file of an export off the page's thread: the Excel library loads here only.
import { serveTable, type WriterScope } from "./table-writer";
import { xlsxBytes } from "./xlsx";

serveTable(self as unknown as WriterScope, xlsxBytes);
