/*
 * Runs storeGeneralOptions over an empty memory store and compares everything it wrote, together
 * with the form's version field. The cases vary the list text and the withVersion switch, the form
 * starting at version "3".
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { MemoryLoginForm } from "../testing/memory-login-form";
import { storeGeneralOptions } from "./general-options";

const list = (records: unknown[]) => JSON.stringify({ lista: records });

/**
 * Returns the whole store, so a key written by mistake fails the comparison as surely as a missing
 * one.
 */
function run(text: string, withVersion: boolean, formVersion = "3") {
  const store = new MemorySettingsStore({});
  const form = new MemoryLoginForm({ version: formVersion });
  storeGeneralOptions({ store, form }, text, withVersion);
  return { stored: Object.fromEntries(store.values), formVersion: form.version };
}

describe("storeGeneralOptions", () => {
  // With version "4" against the form's "3", versionindex becomes "true" and the form moves to
  // "4"; with "3" on both sides it is "false". A null Tema is stored as the text "null".
  it.each([
    ["a login's download: list and theme only", list([{ Tema: "5", VersionTESSEL: "4" }]), false, { temas: "5" }, "3"],
    [
      "a saved address: also the changed version",
      list([{ Tema: "5", VersionTESSEL: "4" }]),
      true,
      { temas: "5", version: "4", versionindex: "true" },
      "4",
    ],
    [
      "the same version as the form's",
      list([{ Tema: null, VersionTESSEL: "3" }]),
      true,
      { temas: "null", version: "3", versionindex: "false" },
      "3",
    ],
    ["a list without a record", "[]", true, {}, "3"],
  ])("%s", (_case, text, withVersion, written, formVersion) => {
    const r = run(text, withVersion);
    // The list is kept as the very text received, even "[]", which yields no record.
    expect(r.stored).toEqual({ OpcionesGeneralERP: text, ...written });
    expect(r.formVersion).toBe(formVersion);
  });
});
