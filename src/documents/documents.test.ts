import { describe, expect, it } from "vitest";
import { b64toBlob, bareFileName } from "./documents";

function base64Of(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}

function bytesOf(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) % 256);
}

describe("b64toBlob", () => {
  it.each([0, 1, 511, 512, 513, 1024, 1500])("keeps exactly the %i bytes of the document", async (n) => {
    const bytes = bytesOf(n);
    const blob = b64toBlob(base64Of(bytes), "application/pdf");
    expect(blob.size).toBe(n);
    expect(blob.type).toBe("application/pdf");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it("gives the same bytes whatever the slice size", async () => {
    const bytes = bytesOf(700);
    for (const slice of [1, 100, 512, 10_000]) {
      const blob = b64toBlob(base64Of(bytes), "", slice);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    }
  });

  it("refuses text that is not Base64", () => {
    expect(() => b64toBlob("@@not base64@@", "application/pdf")).toThrow();
  });
});

describe("bareFileName", () => {
  it.each([
    ["informe.pdf", "informe.pdf"],
    ["carpeta/informe.pdf", "informe.pdf"],
    ["C:\\datos\\informe.pdf", "informe.pdf"],
    ["../../etc/passwd", "passwd"],
    ["a/b\\c.pdf", "c.pdf"],
    ["", "documento"],
    ["carpeta/", "documento"],
    ["..", "documento"],
    ["carpeta/...", "documento"],
  ])("%j is written as %j", (nombre, expected) => {
    expect(bareFileName(nombre)).toBe(expected);
  });
});
