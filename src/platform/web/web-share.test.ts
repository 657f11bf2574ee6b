/*
 * Checks the ways a file can leave the page: through the share sheet, as a download, or not at all
 * because the sheet failed. Each case builds its own sharer over in-memory stores and a stub share
 * target, so no browser is needed and no state passes between cases. The result of `handOver` is
 * checked together with what reached the stub or the stores.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore, MemoryOpener } from "../memory/memory-files";
import { ShareNeedsTapError } from "../share";
import { type WebShareTarget, WebFileShare } from "./web-share";

const file = { name: "Ventas 2026-12-25 2031.xlsx", mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", bytes: Uint8Array.from([80, 75, 3, 4]) };

function sharer(target: WebShareTarget) {
  const files = new MemoryFileStore();
  const opener = new MemoryOpener();
  return { share: new WebFileShare({ files, opener }, target), files, opener };
}

/**
 * `canShare` says yes so that the call gets as far as `share`. `handOver` tells failures apart by
 * the error's `name`, so it is set here; the message carries the same text.
 */
const failing = (name: string): WebShareTarget => ({
  canShare: () => true,
  share: () => Promise.reject(Object.assign(new Error(name), { name })),
});

describe("WebFileShare", () => {
  it("opens the share sheet with the file under its name and type where the browser shares files", async () => {
    const asked: ShareData[] = [];
    const { share, opener } = sharer({ canShare: () => true, share: async (d) => void asked.push(d) });
    expect(await share.handOver(file, "Ventas")).toBe("shared");
    const sent = asked[0].files![0];
    expect([sent.name, sent.type, asked[0].title]).toEqual([file.name, file.mimeType, "Ventas"]);
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(file.bytes);
    // A shared file must not be offered as a download too.
    expect(opener.opened).toEqual([]);
  });

  it.each([
    ["has no share sheet", {}],
    ["cannot share files", { canShare: () => false, share: async () => undefined }],
  ])("offers the file as a download where the browser %s", async (_name, target: WebShareTarget) => {
    // The empty target is still a given one, so `handOver` does not turn to the page's navigator.
    const { share, files, opener } = sharer(target);
    expect(await share.handOver(file, "Ventas")).toBe("saved");
    expect(files.files.get(file.name)?.bytes).toEqual(file.bytes);
    expect(opener.opened).toEqual([{ uri: `memory://${file.name}`, mimeType: file.mimeType }]);
  });

  it("tells a closed sheet, a sheet that wants a new tap and any other failure apart", async () => {
    expect(await sharer(failing("AbortError")).share.handOver(file, "Ventas")).toBe("cancelled");
    await expect(sharer(failing("NotAllowedError")).share.handOver(file, "Ventas")).rejects.toBeInstanceOf(ShareNeedsTapError);
    // An error with another name is rethrown unchanged, so its message still matches.
    await expect(sharer(failing("DataError")).share.handOver(file, "Ventas")).rejects.toThrow("DataError");
  });
});
