// Writes the CSV file of an export off the page's thread.
import { csvBytes } from "./csv";
import { serveTable, type WriterScope } from "./table-writer";

serveTable(self as unknown as WriterScope, csvBytes);
