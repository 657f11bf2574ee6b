// The built app's text files compressed once, beside them (name.br, name.gz), so serving a page costs a
// file read instead of a compression per request. A file whose compressed forms are missing or older is
// compressed again; a folder that cannot be written is left alone and served compressed on the fly.
import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".svg", ".json", ".txt", ".map", ".xml", ".ttf", ".eot", ".ico", ".webmanifest"]);
const MIN_BYTES = 1024;

function newerThan(path: string, mtimeMs: number): boolean {
  try {
    return statSync(path).mtimeMs >= mtimeMs;
  } catch {
    return false;
  }
}

/** Writes through a temporary name, so a reader (or another server starting) never sees half a file. */
function writeAtomically(path: string, data: Buffer): void {
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

/**
 * Compresses every text file of `dir` and its folders that lacks current .br and .gz forms; the number written.
 * @example precompressFolder("dist") //=> 24 after a fresh build, 0 on the next start
 */
function precompressFolder(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      written += precompressFolder(path);
      continue;
    }
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
    const { size, mtimeMs } = statSync(path);
    if (size < MIN_BYTES || (newerThan(`${path}.br`, mtimeMs) && newerThan(`${path}.gz`, mtimeMs))) continue;
    const data = readFileSync(path);
    writeAtomically(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: size } }));
    writeAtomically(`${path}.gz`, gzipSync(data, { level: 9 }));
    written += 2;
  }
  return written;
}

/** precompressFolder, or nothing when the folder cannot be written (then replies are compressed as sent). */
export function precompressIfWritable(dir: string): void {
  try {
    precompressFolder(dir);
  } catch {
    /* read-only or vanished build: on-the-fly compression still serves it */
  }
}
