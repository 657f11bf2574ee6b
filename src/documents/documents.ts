// Turning a received document into bytes and a file name the device can keep.

/** A document as the viewer hands it over: bytes with their media type, under a bare file name. */
export interface DocumentInHand {
  bytes: Blob;
  mimeType: string;
  name: string;
}

/**
 * Bytes of a Base64 text, cut into slices of `sliceSize` characters as they are decoded, declared with
 * `contentType`. Throws on text that is not Base64, so the caller can say the document cannot be opened.
 * b64toBlob("SG9sYQ==", "text/plain").size //=> 4
 */
export function b64toBlob(b64Data: string, contentType: string, sliceSize = 512): Blob {
  const byteCharacters = atob(b64Data);
  const size = sliceSize > 0 ? Math.floor(sliceSize) : 512;
  const byteArrays: Uint8Array<ArrayBuffer>[] = [];
  for (let offset = 0; offset < byteCharacters.length; offset += size) {
    const slice = byteCharacters.slice(offset, offset + size);
    const bytes = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) bytes[i] = slice.charCodeAt(i);
    byteArrays.push(bytes);
  }
  return new Blob(byteArrays, { type: contentType });
}

/**
 * The part of a name after its last "/" or "\", so a document never lands outside the target directory;
 * a name that is then empty or only dots becomes "documento".
 * bareFileName("C:\\informes\\ventas.pdf") //=> "ventas.pdf"
 */
export function bareFileName(nombre: string): string {
  const last = nombre.split(/[/\\]/).pop() ?? "";
  return /^\.*$/.test(last.trim()) ? "documento" : last;
}
