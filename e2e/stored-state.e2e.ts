// A store written by hand or by an older version never stops a page from starting: every key the
// app reads holds one kind of unreadable value, and each page still starts, at worst as the login
// page with its fields. One page per entry opens once for each kind, so the table stays cheap.
import type { Page } from "@playwright/test";
import * as keys from "../src/settings/keys";
import { expect, test } from "./fixtures";
import { anaStore, closeAlerts, expectSettled, nested, XSS } from "./service-faults";

/** Kept valid in every seed but the empty store: a page must get past them to read the rest. */
const SIGNED_IN = ["url", "usuario", "password"];

/** Every key the pages read: the declared ones, the families for the menu's ids and two rows, and what a login leaves. */
function storedKeys(signedIn: Record<string, string>): string[] {
  const declared = Object.values(keys).flatMap((k) => (typeof k === "object" && k && "name" in k ? [String(k.name)] : []));
  const ids = keys.OPCIONES_MENU.parse(signedIn.OpcionesMenu).map((o) => o.Id);
  const families = [
    ...ids.flatMap((id) => [keys.FormatoMenu(id).name, keys.ValueKey(id, 0).name, keys.ValueKey(id, 1).name]),
    ...[0, 1].flatMap((j) => [keys.IdLlamadaFin(j).name, keys.IdLlamadaFinPAR(j).name]),
  ];
  return [...new Set([...declared, ...families, ...Object.keys(signedIn)])].filter((k) => !SIGNED_IN.includes(k));
}

const parsed = (text: string | undefined): unknown => {
  try {
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined; // a plain text: the kinds give it a stand-in of their own
  }
};
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
/** Every text inside a JSON value replaced by `swap(text)`. */
const texts = (v: unknown, swap: (text: string) => unknown): unknown =>
  typeof v === "string"
    ? swap(v)
    : Array.isArray(v)
      ? v.map((x) => texts(x, swap))
      : isRecord(v)
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, texts(x, swap)]))
        : v;
const DEEP = nested(20_000);

/**
 * Kinds of value no version of the app wrote for a key, made from what a real login stored there
 * (undefined when the key was not stored); `undefined` as the result leaves the key out.
 */
const KINDS: Record<string, (real: string | undefined, index: number) => string | undefined> = {
  "a text that is no JSON": () => "{no es json",
  "a list where a record belongs": (real) => {
    const v = parsed(real);
    return JSON.stringify(isRecord(v) && Array.isArray(v.lista) ? v.lista : isRecord(v) ? [v] : [1, "dos", null]);
  },
  "a record where a list belongs": (real) => {
    const v = parsed(real);
    return JSON.stringify(isRecord(v) && Array.isArray(v.lista) ? { lista: v.lista[0] ?? {} } : Array.isArray(v) ? { ...v } : { Id: 1, Nombre: "x" });
  },
  "lists where records belong": (real) => {
    const v = parsed(real);
    return JSON.stringify(isRecord(v) && Array.isArray(v.lista) ? { lista: v.lista.map((r) => (isRecord(r) ? Object.values(r) : [r])) } : { lista: [[1], [2]] });
  },
  "numbers where texts belong": (real) => {
    const v = parsed(real);
    // a plain text gets a number beyond any index or position
    return v === undefined || typeof v !== "object" ? "-7.5e300" : JSON.stringify(texts(v, () => 7));
  },
  "deep nesting": (real) => {
    const v = parsed(real);
    return v === undefined || typeof v !== "object" ? DEEP : JSON.stringify(texts(v, () => "x")).replace('"x"', DEEP);
  },
  "null": () => "null",
  "the empty text": () => "",
  "markup": (real) => {
    const v = parsed(real);
    return v === undefined || typeof v !== "object" ? XSS : JSON.stringify(texts(v, () => XSS));
  },
  "every other key missing": (real, i) => (i % 2 ? real : undefined),
  "the other keys missing": (real, i) => (i % 2 ? undefined : real),
};

const PAGES: { name: string; path: string; started: (page: Page) => Promise<void> }[] = [
  { name: "index", path: "/index.html", started: () => Promise.resolve() },
  { name: "menu", path: "/menu.html", started: (page) => expect(page.locator("#viewPrincipal")).toBeVisible() },
  { name: "geo", path: "/geo.html", started: (page) => expect(page.locator("#regions_div")).not.toBeEmpty() },
  { name: "mapa", path: "/mapa.html", started: (page) => expect(page.locator("#mapa .leaflet-pane").first()).toBeAttached() },
];

/**
 * Each navigation takes the seed the test left in the session store and writes it to the settings
 * before any script of the page runs; a navigation without one keeps the store as it is.
 */
async function seedEachNavigation(page: Page): Promise<(seed: Record<string, string>) => Promise<void>> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const seed = sessionStorage.getItem("siembra");
    if (seed === null) return;
    sessionStorage.removeItem("siembra");
    localStorage.clear();
    for (const [k, v] of Object.entries(JSON.parse(seed) as Record<string, string>)) localStorage.setItem(k, v);
  });
  // a blank page of the app's origin, so the first seed can be left in its session store
  await page.route("**/sembrar", (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html><title>-</title>" }));
  await page.goto("/sembrar");
  return (seed) => page.evaluate((s) => sessionStorage.setItem("siembra", s), JSON.stringify(seed));
}

/** The page has started when it is visible and shows what it can; the worst case is the login page. */
async function expectStarted(page: Page, started: (page: Page) => Promise<void>): Promise<void> {
  await expect(page.locator("#app")).toBeVisible();
  await closeAlerts(page);
  if (/index\.html/.test(page.url())) {
    for (const field of ["#usuario", "#password", "#Entrar"]) await expect(page.locator(field)).toBeVisible();
  } else await started(page);
  await expectSettled(page);
}

for (const { name, path, started } of PAGES) {
  test(`stored state from elsewhere: ${name} starts whatever the store holds`, async ({ page, pageProblems }) => {
    const signedIn = await anaStore();
    const names = storedKeys(signedIn);
    const seed = await seedEachNavigation(page);
    const seeds: [string, Record<string, string>][] = [
      ["an empty store", {}],
      ...Object.entries(KINDS).map(([kind, spoil]): [string, Record<string, string>] => {
        const spoilt = names.flatMap((k, i) => {
          const v = spoil(signedIn[k], i);
          return v === undefined ? [] : [[k, v]];
        });
        return [kind, { ...Object.fromEntries(SIGNED_IN.map((k) => [k, signedIn[k] ?? "ana"])), ...Object.fromEntries(spoilt) }];
      }),
    ];
    for (const [kind, values] of seeds) {
      await test.step(kind, async () => {
        await seed(values);
        await page.goto(path);
        await expectStarted(page, started);
        // told per kind, not only at the end of the test
        expect(pageProblems.splice(0), `console errors or exceptions with ${kind}`).toEqual([]);
      });
    }
  });
}
