/*
 * Checks how the stored general options become the pictures and colour that the login and menu
 * pages show. A case seeds an in-memory settings store through `storeWith`, calls `loginBranding`
 * or `menuBranding` and compares the plain result, so no page is needed. Both functions pass their
 * picture texts through `pictureUrl`, so its own cases also settle which stored texts count as a
 * picture at all.
 */
import { describe, expect, it } from "vitest";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { pictureUrl } from "../service/pictures";
import { loginBranding, menuBranding } from "./branding";

const PNG = "iVBORw0KGgoAAAANSUhEUg==";
const JPG = "/9j/4AAQSkZJRg==";

/**
 * Without options the key stays absent, which is not the same as `{}`: that is stored as
 * `{"lista":[{}]}`, a record with no fields. Null fields survive the JSON text.
 */
function storeWith(options: Record<string, unknown> | undefined, extra: Record<string, string> = {}) {
  const initial: Record<string, string> = { ...extra };
  if (options) initial.OpcionesGeneralERP = JSON.stringify({ lista: [options] });
  return new MemorySettingsStore(initial);
}

describe("pictureUrl", () => {
  it.each([
    [PNG, "image/png", `data:image/png;base64,${PNG}`],
    [`iVBO\nRw0K Ggo=`, "image/png", "data:image/png;base64,iVBORw0KGgo="],
    [`data:image/jpeg;base64,${JPG}`, "image/png", `data:image/jpeg;base64,${JPG}`],
  ])("makes a data address of %j", (text, mime, expected) => {
    expect(pictureUrl(text, mime)).toBe(expected);
  });

  // The `=` in "a=b" stands before the end, where base64 padding cannot be, so the text is refused
  // like the ones with quotes or brackets.
  it.each([[null], [undefined], [""], ["   "], ['abc")'], ["abc);background:url(http://x/y"], ["a=b"]])(
    "gives nothing for %j",
    (text) => {
      expect(pictureUrl(text, "image/png")).toBeUndefined();
    },
  );
});

describe("loginBranding", () => {
  it("shows the built-in background and keeps the logo area when no options were stored", () => {
    // Both stores take the early return; only there does the logo come out as "unchanged".
    for (const store of [storeWith(undefined), new MemorySettingsStore({ OpcionesGeneralERP: "" })]) {
      expect(loginBranding(store)).toEqual({ background: { kind: "builtin" }, logo: { kind: "unchanged" } });
    }
  });

  it.each([
    ["empty background, own logo", { FondoInicial: "", LogoInicial: PNG }, "builtin", "picture"],
    ["own background, null logo", { FondoInicial: JPG, LogoInicial: null }, "picture", "builtin"],
    ["both null", { FondoInicial: null, LogoInicial: null }, "builtin", "builtin"],
    ["both set", { FondoInicial: JPG, LogoInicial: PNG }, "picture", "picture"],
    ["field missing", {}, "builtin", "builtin"],
  ])("%s", (_name, options, background, logo) => {
    const b = loginBranding(storeWith(options));
    expect(b.background.kind).toBe(background);
    expect(b.logo.kind).toBe(logo);
    if (b.background.kind === "picture") expect(b.background.url).toBe(`data:image/jpeg;base64,${JPG}`);
    if (b.logo.kind === "picture") expect(b.logo.url).toBe(`data:image/png;base64,${PNG}`);
  });

  it("treats an unreadable record as no pictures", () => {
    // The text is not empty, so it passes the early return and then yields no record. That is why
    // the logo is "builtin" here.
    const b = loginBranding(new MemorySettingsStore({ OpcionesGeneralERP: "{not json" }));
    expect(b).toEqual({ background: { kind: "builtin" }, logo: { kind: "builtin" } });
  });
});

describe("menuBranding", () => {
  it("changes nothing when no options were stored", () => {
    // A stored theme alone gives no branding, since the options are checked before the colour is
    // looked up.
    expect(menuBranding(storeWith(undefined, { temas: "0" }))).toBeUndefined();
  });

  it("uses the pictures as they come and the theme colour", () => {
    const b = menuBranding(storeWith({ FondoMenu: "", FondoPaginas: JPG, LogoPaginas: PNG }, { temas: "16" }));
    expect(b).toEqual({
      fondoMenu: undefined,
      fondoPaginas: `data:image/jpeg;base64,${JPG}`,
      logoPaginas: `data:image/png;base64,${PNG}`,
      color: "#795548",
    });
  });
});
