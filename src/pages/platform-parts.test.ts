/*
 * Checks which set of adapters `createPlatformParts` picks when the scope it is given does or does
 * not hold a Capacitor object. The scope decides only the platform, so each case also stubs the
 * browser globals the adapters use. Calling `createPlatformParts` directly gives each case new
 * parts, where `platformParts` would keep its first result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { NativeCredentialStore } from "../platform/native/native-credentials";
import { NativeDevice } from "../platform/native/native-device";
import { NativeFileStore, NativeOpener } from "../platform/native/native-files";
import { NativeHttpClient } from "../platform/native/native-http";
import { NativeLaunchSource } from "../platform/native/native-launch";
import { NativePushService } from "../platform/native/native-push";
import { FetchHttpClient } from "../platform/web/web-http";
import { WebDevice } from "../platform/web/web-device";
import { WebDocuments } from "../platform/web/web-documents";
import { WebFileShare } from "../platform/web/web-share";
import { NativeFileShare } from "../platform/native/native-share";
import { createPlatformParts } from "./platform-parts";

// Without this, one case's stubbed globals would still be in place for the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * A missing key must read as null, as in a real `Storage`, while the memory store gives undefined.
 * The cast covers the members left out.
 */
function storage(): Storage {
  const m = new MemorySettingsStore();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => m.set(k, v),
    removeItem: (k: string) => m.remove(k),
  } as Storage;
}

describe("createPlatformParts", () => {
  it("gives every contract its native adapter inside the shell", () => {
    vi.stubGlobal("localStorage", storage());
    const parts = createPlatformParts({ Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" } });
    expect(parts.credentials).toBeInstanceOf(NativeCredentialStore);
    expect(parts.http).toBeInstanceOf(NativeHttpClient);
    expect(parts.device).toBeInstanceOf(NativeDevice);
    expect(parts.device.platformName()).toBe("android");
    expect(parts.launch).toBeInstanceOf(NativeLaunchSource);
    expect(parts.push).toBeInstanceOf(NativePushService);
    expect(parts.files).toBeInstanceOf(NativeFileStore);
    expect(parts.opener).toBeInstanceOf(NativeOpener);
    expect(parts.share).toBeInstanceOf(NativeFileShare);
  });

  it("keeps the browser's own parts outside the shell", () => {
    vi.stubGlobal("localStorage", storage());
    // The launch source takes the address as soon as it is made, so these stubs must exist before
    // the parts do.
    vi.stubGlobal("location", { search: "", href: "http://x/index.html", pathname: "/index.html", hash: "" });
    vi.stubGlobal("window", { location: globalThis.location, history: { replaceState: () => undefined, state: null } });
    vi.stubGlobal("history", { replaceState: () => undefined, state: null });
    const parts = createPlatformParts({});
    expect(parts.http).toBeInstanceOf(FetchHttpClient);
    expect(parts.device).toBeInstanceOf(WebDevice);
    expect(parts.files).toBeInstanceOf(WebDocuments);
    // One documents object serves both contracts, hence the check for identity rather than class.
    expect(parts.opener).toBe(parts.files);
    expect(parts.share).toBeInstanceOf(WebFileShare);
  });
});
