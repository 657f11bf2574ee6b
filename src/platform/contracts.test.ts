// The credential, navigation and device contracts run over each implementation that can run here:
// the memory ones the flow tests use and the browser ones, over a small document or stubs.
import { JSDOM } from "jsdom";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CredentialStore } from "./credentials";
import type { Device } from "./device";
import type { Navigation, PageName } from "./navigation";
import { MemoryCredentialStore } from "./memory/memory-credentials";
import { MemoryDevice } from "./memory/memory-device";
import { MemoryNavigation } from "./memory/memory-navigation";
import { MemorySettingsStore } from "./memory/memory-settings";
import { WebCredentialStore } from "./web/web-credentials";
import { BACK_BUTTON_EVENT, WebDevice } from "./web/web-device";
import { WebNavigation } from "./web/web-navigation";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The browser store without IndexedDB here, so it keeps the password for the tab's session. */
function webCredentials(settings: MemorySettingsStore): CredentialStore {
  // Set before the store is made, so that it finds no database and falls back to the session
  // storage below.
  vi.stubGlobal("indexedDB", undefined);
  // The address gives the document an origin, without which jsdom refuses session storage. A new
  // document per call starts each case with empty storage.
  vi.stubGlobal("sessionStorage", new JSDOM("", { url: "http://127.0.0.1/" }).window.sessionStorage);
  return new WebCredentialStore(settings);
}

/**
 * Each maker takes the settings from the case, which can then place a clear password in them
 * beforehand or look at what is left.
 */
const credentialStores: Array<[string, (settings: MemorySettingsStore) => CredentialStore]> = [
  ["memory", (settings) => new MemoryCredentialStore(settings)],
  ["web", webCredentials],
];

describe.each(credentialStores)("%s credential store", (_name, make) => {
  it("has no password until one is set, then the last one set", async () => {
    const credentials = make(new MemorySettingsStore());
    expect(await credentials.getPassword()).toBeUndefined();
    await credentials.setPassword("primera");
    await credentials.setPassword("segunda");
    expect(await credentials.getPassword()).toBe("segunda");
  });

  // The first read is enough to complete the move: once it resolves, the clear key is gone and the
  // unrelated `usuario` key is untouched.
  it("moves a clear password left by an earlier installation and removes it from the store", async () => {
    const settings = new MemorySettingsStore({ password: "secreta", usuario: "ana" });
    const credentials = make(settings);
    expect(await credentials.getPassword()).toBe("secreta");
    expect(settings.get("password")).toBeUndefined();
    expect(settings.get("usuario")).toBe("ana");
  });

  it("keeps a sign-in proof only where the password itself is protected, and removes it on undefined", async () => {
    const credentials = make(new MemorySettingsStore());
    expect(await credentials.getSignInProof()).toBeUndefined();
    await credentials.setSignInProof('{"usuario":"ana"}');
    // The expected value follows the store's own `persistent` flag, so one case covers both kinds:
    // a persistent store returns the proof, another one must have dropped it.
    expect(await credentials.getSignInProof()).toBe(credentials.persistent ? '{"usuario":"ana"}' : undefined);
    await credentials.setSignInProof(undefined);
    expect(await credentials.getSignInProof()).toBeUndefined();
  });

  // The reverse of the move above: a clear key is taken over only while no password has been set,
  // so "nueva" wins over the later "vieja".
  it("does not let a later clear key overwrite a password set since", async () => {
    const settings = new MemorySettingsStore();
    const credentials = make(settings);
    await credentials.setPassword("nueva");
    settings.set("password", "vieja");
    expect(await credentials.getPassword()).toBe("nueva");
  });
});

interface NavigationRun {
  navigation: Navigation;
  /** Where the page went, in order: a page name or "back". */
  went(): Array<PageName | "back">;
}

function webNavigation(): NavigationRun {
  const went: Array<PageName | "back"> = [];
  // Assigning `href` records the page instead of loading it, with the ending cut off: "menu.html"
  // is noted as "menu". That makes the record comparable with the memory navigation's visits.
  const location = {
    set href(address: string) {
      went.push(address.replace(/\.html$/, "") as PageName);
    },
  };
  vi.stubGlobal("window", { location, history: { back: () => went.push("back") } });
  return { navigation: new WebNavigation(), went: () => went };
}

const navigations: Array<[string, () => NavigationRun]> = [
  [
    "memory",
    () => {
      const navigation = new MemoryNavigation();
      return { navigation, went: () => navigation.visits };
    },
  ],
  ["web", webNavigation],
];

describe.each(navigations)("%s navigation", (_name, make) => {
  it.each<PageName>(["index", "menu", "geo", "mapa"])("goes to the %s page by its file", (page) => {
    const run = make();
    run.navigation.go(page);
    expect(run.went()).toEqual([page]);
  });

  it("goes back one step at a time", () => {
    const run = make();
    run.navigation.go("menu");
    run.navigation.back();
    run.navigation.back();
    expect(run.went()).toEqual(["menu", "back", "back"]);
  });
});

interface DeviceRun {
  device: Device;
  turnToLandscape(): void;
  pressBack(): void;
}

/** An upright phone-sized document without a screen orientation, as a desktop browser has. */
function webDevice(): DeviceRun {
  const dom = new JSDOM("<!doctype html><head></head>", { url: "http://127.0.0.1/" });
  const win = dom.window;
  // The sizes are redefined as writable because the turn to landscape changes them later. A width
  // of 360 under a height of 640 makes the window upright.
  Object.defineProperty(win, "innerWidth", { value: 360, writable: true });
  Object.defineProperty(win, "innerHeight", { value: 640, writable: true });
  vi.stubGlobal("window", win);
  vi.stubGlobal("document", win.document);
  // With no `orientation` on the screen, the angle has to come from the window's proportions.
  vi.stubGlobal("screen", {});
  vi.stubGlobal("navigator", win.navigator);
  return {
    device: new WebDevice(),
    turnToLandscape: () => {
      // The sizes change before the event goes out, since a listener reads the angle while it
      // runs: 640 by 360 must already give 90.
      Object.assign(win, { innerWidth: 640, innerHeight: 360 });
      win.dispatchEvent(new win.Event("resize"));
    },
    // The event is built with the document's own `Event` class, as jsdom does not accept one from
    // outside its window.
    pressBack: () => win.document.dispatchEvent(new win.Event(BACK_BUTTON_EVENT)),
  };
}

const devices: Array<[string, () => DeviceRun]> = [
  [
    "memory",
    () => {
      const device = new MemoryDevice();
      return { device, turnToLandscape: () => device.rotate(90), pressBack: () => device.pressBack() };
    },
  ],
  ["web", webDevice],
];

// Both devices must begin upright at angle 0, or the turn below would be no change to report.
describe.each(devices)("%s device", (_name, make) => {
  it("runs in the browser, upright, with a user agent", () => {
    const { device } = make();
    expect(device.platformName()).toBe("web");
    expect(device.orientationAngle()).toBe(0);
    expect(device.userAgent()).toMatch(/^Mozilla\/5\.0 /);
  });

  it("tells a turn to landscape once, with the new angle", () => {
    const run = make();
    const angles: number[] = [];
    // The angle is read inside the listener, so a single 90 proves two things: one call per turn,
    // and the new angle in place by then.
    run.device.onOrientationChange(() => angles.push(run.device.orientationAngle()));
    run.turnToLandscape();
    expect(angles).toEqual([90]);
  });

  // Listeners add up rather than replace each other, and they run in the order they were added, so
  // two presses give a, b, a, b.
  it("hands each press of the back button to every listener", () => {
    const run = make();
    const presses: string[] = [];
    run.device.onBackButton(() => presses.push("a"));
    run.device.onBackButton(() => presses.push("b"));
    run.pressBack();
    run.pressBack();
    expect(presses).toEqual(["a", "b", "a", "b"]);
  });
});
