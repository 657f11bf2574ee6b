import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import type { SettingsStore } from "./settings";
import { MemorySettingsStore } from "./memory/memory-settings";
import { MemoryCredentialStore } from "./memory/memory-credentials";
import { WebSettingsStore } from "./web/web-settings";

const stores: Array<[string, () => SettingsStore]> = [
  ["memory", () => new MemorySettingsStore()],
  ["localStorage", () => new WebSettingsStore(new JSDOM("", { url: "http://127.0.0.1/" }).window.localStorage)],
];

describe.each(stores)("%s settings store", (_name, make) => {
  it("tells an absent key from one written with the empty text", () => {
    const store = make();
    expect(store.get("url")).toBeUndefined();
    store.set("url", "");
    expect(store.get("url")).toBe("");
  });

  it("reads a number back as its decimal text and keeps the last write", () => {
    const store = make();
    store.set("idusuario", 42 as unknown as string);
    expect(store.get("idusuario")).toBe("42");
    store.set("idusuario", "43");
    expect(store.get("idusuario")).toBe("43");
  });
});

describe("protected password", () => {
  it("moves a clear password left by an earlier installation and removes it from the store", async () => {
    const settings = new MemorySettingsStore({ password: "secreta", usuario: "ana" });
    const credentials = new MemoryCredentialStore(settings);
    expect(await credentials.getPassword()).toBe("secreta");
    expect(settings.get("password")).toBeUndefined();
    expect(settings.get("usuario")).toBe("ana");
  });

  it("does not let a later clear key overwrite a password set since", async () => {
    const settings = new MemorySettingsStore();
    const credentials = new MemoryCredentialStore(settings);
    await credentials.setPassword("nueva");
    settings.set("password", "vieja");
    expect(await credentials.getPassword()).toBe("nueva");
  });
});
