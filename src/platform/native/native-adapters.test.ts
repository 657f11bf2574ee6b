/*
 * Checks the native adapters against fake plugins, with no phone shell running. The adapter
 * classes take loaders, functions that return a promise of a plugin, so a test can hand them a
 * recording fake or a loader that rejects. Several methods return before their plugin call is
 * made, so tests settle before reading what was recorded. Events from the device are played by
 * firing the listener the adapter registered, which also exists only after settling.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySettingsStore } from "../memory/memory-settings";
import { DirectoryUnavailableError } from "../files";
import { nativePlatform } from "./capacitor-global";
import { NativeCredentialStore, type SecureStoragePlugin } from "./native-credentials";
import { NativeDevice } from "./native-device";
import { type FilesystemPlugin, NativeFileStore, NativeOpener } from "./native-files";
import { NativeHttpClient } from "./native-http";
import { NativeLaunchSource } from "./native-launch";
import { NativePushService } from "./native-push";
import { NativeFileShare } from "./native-share";

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain of awaits on immediately resolving fakes is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

type Listener = (arg: never) => void;

/** A plugin fake that records its calls and keeps the listeners it was given. */
function listeningPlugin<T extends object>(methods: T) {
  const listeners = new Map<string, Listener>();
  const calls: unknown[][] = [];
  const plugin = {
    ...methods,
    addListener: async (event: string, listener: Listener) => {
      // Holds one listener per event: a second registration replaces the first, so fire reaches
      // only the latest.
      listeners.set(event, listener);
      return { remove: async () => undefined };
    },
  };
  // Wraps each method so that its name and arguments are noted before it runs, and its plain
  // result becomes a promise, as a plugin's would be. addListener is not among the methods, so
  // registrations do not show up in calls.
  for (const [name, fn] of Object.entries(methods)) {
    (plugin as Record<string, unknown>)[name] = async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return (fn as (...a: unknown[]) => unknown)(...args);
    };
  }
  // Firing an event without a listener does nothing. The never type lets the fake fit whichever
  // plugin interface an adapter expects.
  return { plugin: plugin as never, listeners, calls, fire: (event: string, arg: unknown) => listeners.get(event)?.(arg as never) };
}

describe("nativePlatform", () => {
  // Passing undefined, as the last row does, triggers the parameter's default, so that row looks
  // at the real globalThis, which has no Capacitor in a test run.
  it.each([
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" } }, "android"],
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => "ios" } }, "ios"],
    [{ Capacitor: { isNativePlatform: () => false, getPlatform: () => "web" } }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])("tells the shell from a browser (%#)", (scope, expected) => {
    expect(nativePlatform(scope)).toBe(expected);
  });
});

describe("NativeDevice", () => {
  function device() {
    const orientation = listeningPlugin({ lock: (_o: unknown) => undefined, unlock: () => undefined });
    const statusBar = listeningPlugin({ setOverlaysWebView: (_o: unknown) => undefined, setBackgroundColor: (_o: unknown) => undefined });
    const app = listeningPlugin({});
    const d = new NativeDevice(
      "android",
      {
        orientation: async () => orientation.plugin,
        statusBar: async () => statusBar.plugin,
        app: async () => app.plugin,
      },
      { userAgent: () => "Shell/1", orientationType: () => "portrait-primary" },
    );
    return { d, orientation, statusBar, app };
  }

  it("locks and unlocks through the orientation plugin and follows its change events", async () => {
    const { d, orientation } = device();
    const changes: number[] = [];
    d.onOrientationChange(() => changes.push(d.orientationAngle()));
    d.lockOrientation("landscape");
    d.unlockOrientation();
    await settle();
    expect(orientation.calls).toEqual([["lock", { orientation: "landscape" }], ["unlock"]]);
    expect(d.orientationAngle()).toBe(0);
    // The secondary landscape reads as -90. The adapter must update its angle before it calls the
    // listener, because the listener reads the angle itself.
    orientation.fire("screenOrientationChange", { type: "landscape-secondary" });
    expect(changes).toEqual([-90]);
  });

  it("runs the back step on the hardware button and colours the status bar", async () => {
    const { d, app, statusBar } = device();
    const back = vi.fn();
    d.onBackButton(back);
    d.setStatusBarColor("transparent");
    d.setStatusBarColor("#112233");
    await settle();
    app.fire("backButton", undefined);
    expect(back).toHaveBeenCalledOnce();
    // "transparent" ends as an overlay request without a colour call, while a CSS colour goes to
    // the background call alone.
    expect(statusBar.calls).toEqual([
      ["setOverlaysWebView", { overlay: true }],
      ["setBackgroundColor", { color: "#112233" }],
    ]);
    expect(d.platformName()).toBe("android");
    expect(d.userAgent()).toBe("Shell/1");
  });

  it("keeps the page going when a plugin is missing", async () => {
    // Every loader rejects here. The calls below give the test nothing to await, so the adapter
    // has to swallow the rejections itself; an unhandled one would fail the test run. With no
    // orientation type to read, the angle falls back to 0.
    const d = new NativeDevice(
      "ios",
      { orientation: () => Promise.reject(new Error("no plugin")), statusBar: () => Promise.reject(new Error("x")), app: () => Promise.reject(new Error("x")) },
      { userAgent: () => "", orientationType: () => undefined },
    );
    d.lockOrientation("portrait");
    d.setStatusBarColor("transparent");
    d.onBackButton(() => undefined);
    await settle();
    expect(d.orientationAngle()).toBe(0);
  });
});

describe("NativePushService", () => {
  // The receive value is the user's answer to the permission request. As init is called right
  // here, callers settle before they look at calls or fire events.
  function push(receive = "granted") {
    const p = listeningPlugin({ requestPermissions: () => ({ receive }), register: () => undefined });
    const badge = listeningPlugin({ set: (_o: unknown) => undefined, clear: () => undefined });
    const service = new NativePushService(async () => p.plugin, async () => badge.plugin);
    const seen: unknown[] = [];
    service.init(
      { senderId: "123456789012" },
      {
        onRegistration: (id) => seen.push(["registration", id]),
        onMessage: (m) => seen.push(["message", m.message]),
        onError: (e) => seen.push(["error", e.message]),
      },
    );
    return { service, p, badge, seen };
  }

  it("clears the badge on open, registers, and hands over tokens, messages and errors", async () => {
    const { service, p, badge, seen } = push();
    await settle();
    expect(p.calls.map((c) => c[0])).toEqual(["requestPermissions", "register"]);
    p.fire("registration", { value: "tok-1" });
    // The message in data wins over the visible body, and the body serves when there is no data. A
    // message that is not text, like the 7 below, is handed over as undefined.
    p.fire("pushNotificationReceived", { body: "visible", data: { message: "Pedido 12\nlisto" } });
    p.fire("pushNotificationReceived", { body: "solo cuerpo" });
    p.fire("pushNotificationReceived", { data: { message: 7 } });
    p.fire("registrationError", { error: "sin servicio" });
    service.setBadge(0);
    await settle();
    expect(seen).toEqual([
      ["registration", "tok-1"],
      ["message", "Pedido 12\nlisto"],
      ["message", "solo cuerpo"],
      ["message", undefined],
      ["error", "sin servicio"],
    ]);
    // The clear comes from init. A count of 0 given to setBadge still goes through set, not
    // through another clear.
    expect(badge.calls).toEqual([["clear"], ["set", { count: 0 }]]);
  });

  it("does not register when the user refuses notifications", async () => {
    const { p } = push("denied");
    await settle();
    // Registration waits for the answer, so after a refusal the request stays the only call.
    expect(p.calls.map((c) => c[0])).toEqual(["requestPermissions"]);
  });
});

describe("NativeLaunchSource", () => {
  function launch(platform: "android" | "ios", extras: Record<string, unknown>, launchUrl?: string) {
    const app = listeningPlugin({ getLaunchUrl: () => (launchUrl ? { url: launchUrl } : undefined) });
    // Backs the flag that the launching link was already handed over. It lives outside the source,
    // which reaches it through get and set.
    let taken = false;
    const source = new NativeLaunchSource(platform, async () => ({ getExtras: async () => ({ extras }) }), async () => app.plugin, {
      get: () => taken,
      set: () => (taken = true),
    });
    return { source, app };
  }

  it("reads the text extras of the launching intent on Android, none on iOS", async () => {
    // The value of numero is a number, not text, so it is left out; on iOS the same extras are
    // ignored altogether.
    const extras = { aplicacion: "Almacen", usuario: "ana", password: "x", numero: 3 };
    expect(await launch("android", extras).source.readExtras()).toEqual({ aplicacion: "Almacen", usuario: "ana", password: "x" });
    expect(await launch("ios", extras).source.readExtras()).toEqual({});
  });

  it("hands over links opened while running and the launching link once per run", async () => {
    const { source, app } = launch("ios", {}, "tessel://login?usuario=ana&password=x");
    const links: string[] = [];
    source.onLink((u) => links.push(u));
    await settle();
    app.fire("appUrlOpen", { url: "tessel://login?usuario=luis" });
    // The launching link was taken by the first listener, so this one gets nothing. Without the
    // flag, a third entry, "again " and the launching link, would appear in the list.
    source.onLink((u) => links.push("again " + u));
    await settle();
    expect(links).toEqual(["tessel://login?usuario=ana&password=x", "tessel://login?usuario=luis"]);
  });
});

describe("NativeFileStore and NativeOpener", () => {
  /**
   * The filesystem plugin on an Android device of API level `sdk`: from Android 11 (30) the root of the
   * shared storage refuses apps; before, it needs the storage permission, which the user gives or not.
   */
  function fs(overrides: Partial<FilesystemPlugin> = {}, device: { sdk?: number; permission?: string } = {}) {
    // The iOS row passes undefined as sdk, which also falls back to 35. That has no effect there,
    // because only the shared root depends on the level.
    const { sdk = 35, permission = "granted" } = device;
    const written: Array<{ path: string; data: string; directory: string }> = [];
    const asked: string[] = [];
    // Only the shared root is guarded, and a permission counts only once it was asked for: at
    // level 29 with "granted", a write before requestPermissions still fails.
    const reachable = (directory: string) =>
      directory !== "EXTERNAL_STORAGE" || (sdk <= 29 && asked.length > 0 && permission === "granted");
    const plugin: FilesystemPlugin = {
      getUri: async ({ path, directory }) => {
        if (!reachable(directory)) throw new Error("not accessible");
        return { uri: `file:///${directory}/${path}` };
      },
      writeFile: async (o) => {
        if (!reachable(o.directory)) throw new Error("not accessible");
        written.push(o);
        return { uri: `file:///${o.directory}/${o.path}` };
      },
      requestPermissions: async () => {
        asked.push("publicStorage");
        // From level 30 the answer is "granted" although the shared root stays closed, so an
        // adapter that went by the answer alone would fail its write.
        return { publicStorage: sdk >= 30 ? "granted" : permission };
      },
      ...overrides,
    };
    return { plugin, written, asked };
  }

  // The last column tells whether the storage permission is asked for: the rows for 23 and 29 ask
  // and write to the shared root, the others write elsewhere without asking.
  it.each([
    ["ios", undefined, "DATA", false],
    ["android", 23, "EXTERNAL_STORAGE", true],
    ["android", 29, "EXTERNAL_STORAGE", true],
    ["android", 30, "EXTERNAL", false],
    ["android", 35, "EXTERNAL", false],
    ["android", undefined, "EXTERNAL", false],
  ] as const)("writes a %s (API %s) document into %s with exactly its bytes", async (platform, sdk, directory, asks) => {
    const { plugin, written, asked } = fs({}, { sdk });
    const store = new NativeFileStore(platform, async () => plugin, async () => sdk);
    // The 0 and the 255 reveal a detour through text: encoded as UTF-8, 255 would come back as two
    // bytes.
    const bytes = Uint8Array.from([37, 80, 68, 70, 0, 255]);
    const saved = await store.save("ventas.pdf", bytes, "application/pdf");
    expect(saved.uri).toBe(`file:///${directory}/ventas.pdf`);
    expect(written).toHaveLength(1);
    expect(written[0].directory).toBe(directory);
    expect(Uint8Array.from(atob(written[0].data), (c) => c.charCodeAt(0))).toEqual(bytes);
    expect(asked.length > 0).toBe(asks);
  });

  it("keeps documents in the app's own folder when the Android version cannot be told", async () => {
    const { plugin, written } = fs({}, { sdk: 30 });
    // A rejecting level loader must count as an unknown level, not as a failed save. Had the store
    // picked the shared root, this fake at level 30 would have refused the write.
    const store = new NativeFileStore("android", async () => plugin, () => Promise.reject(new Error("no device plugin")));
    await store.save("a.pdf", new Uint8Array(), "application/pdf");
    expect(written.map((w) => w.directory)).toEqual(["EXTERNAL"]);
  });

  it("tells a missing directory apart from a failed write", async () => {
    const sdk = async () => 35;
    // A failing getUri means there is nowhere to write and becomes a DirectoryUnavailableError; a
    // failing writeFile keeps its own message.
    const noDir = new NativeFileStore("android", async () => fs({ getUri: () => Promise.reject(new Error("no storage")) }).plugin, sdk);
    await expect(noDir.save("a.pdf", new Uint8Array(), "application/pdf")).rejects.toBeInstanceOf(DirectoryUnavailableError);
    const broken = new NativeFileStore("android", async () => fs({ writeFile: () => Promise.reject(new Error("disco lleno")) }).plugin, sdk);
    await expect(broken.save("a.pdf", new Uint8Array(), "application/pdf")).rejects.toThrow("disco lleno");
  });

  it("has no directory on Android 10 when the user refuses the storage permission, and writes nothing", async () => {
    const { plugin, written } = fs({}, { sdk: 29, permission: "denied" });
    const store = new NativeFileStore("android", async () => plugin, async () => 29);
    // Level 29 goes for the shared root, which stays closed after the refusal. The store reports
    // that instead of falling back to the app's own folder.
    await expect(store.save("a.pdf", new Uint8Array(), "application/pdf")).rejects.toBeInstanceOf(DirectoryUnavailableError);
    expect(written).toEqual([]);
  });

  it("opens files with the system viewer, web addresses in the in-app browser, data addresses as cached files", async () => {
    const { plugin, written } = fs();
    const opened: unknown[] = [];
    const system: string[] = [];
    const opener = new NativeOpener(
      async () => ({ openFile: async (o) => void opened.push(["file", o]) }),
      async () => ({ open: async (o) => void opened.push(["browser", o.url]) }),
      async () => plugin,
      (u) => system.push(u),
    );
    await opener.openFile("file:///EXTERNAL_STORAGE/a.pdf", "application/pdf");
    opener.openBrowser("https://intranet.example/x");
    // A data address is written to the cache first and then opened like any document. The blank
    // after the comma must not reach writeFile as part of the base64 text.
    opener.openBrowser("data:text/plain;base64, SG9sYQ==");
    opener.openBrowser("javascript:alert(1)");
    // Of these four only the https and mailto addresses get through; the script and file ones are
    // dropped without an error.
    for (const url of ["https://ok.example", "mailto:rrhh@empresa.es", "javascript:alert(1)", "file:///etc/passwd"]) opener.openExternal(url);
    await settle();
    await settle();
    expect(opened[0]).toEqual(["file", { path: "file:///EXTERNAL_STORAGE/a.pdf", mimeType: "application/pdf" }]);
    expect(opened).toContainEqual(["browser", "https://intranet.example/x"]);
    expect(written).toEqual([expect.objectContaining({ data: "SG9sYQ==", directory: "CACHE" })]);
    expect(opened).toContainEqual(["file", { path: `file:///CACHE/${written[0].path}`, mimeType: "text/plain" }]);
    // The PDF, the web page and the cached text make three, so the script address given to
    // openBrowser opened nothing.
    expect(opened).toHaveLength(3);
    expect(system).toEqual(["https://ok.example", "mailto:rrhh@empresa.es"]);
  });

  // HTML, SVG and JavaScript go out as text/plain because a viewer could run script in them. An
  // image or plain text keeps its type, parameter included.
  it.each([
    ["text/html", "text/plain"],
    ["image/svg+xml", "text/plain"],
    ["application/javascript", "text/plain"],
    ["image/png", "image/png"],
    ["text/plain; charset=utf-8", "text/plain; charset=utf-8"],
  ])("hands a %s document to the system viewer as %s, so nothing in it runs", async (tipo, shownAs) => {
    const { plugin } = fs();
    const opened: Array<{ path: string; mimeType?: string }> = [];
    const opener = new NativeOpener(
      async () => ({ openFile: async (o) => void opened.push(o) }),
      async () => ({ open: async () => undefined }),
      async () => plugin,
      () => undefined,
    );
    opener.openBrowser(`data:${tipo};base64, PHNjcmlwdD4=`);
    await settle();
    await settle();
    expect(opened.map((o) => o.mimeType)).toEqual([shownAs]);
  });
});

describe("NativeFileShare", () => {
  function plugins(shareFails?: Error) {
    const written: Array<{ path: string; data: string; directory: string }> = [];
    const shared: unknown[] = [];
    const fs: FilesystemPlugin = {
      getUri: async ({ path, directory }) => ({ uri: `file:///${directory}/${path}` }),
      writeFile: async (o) => {
        written.push(o);
        return { uri: `file:///${o.directory}/${o.path}` };
      },
      // The cache the share goes through needs no storage permission.
      requestPermissions: async () => ({ publicStorage: "granted" }),
    };
    const share = {
      share: async (o: unknown) => {
        if (shareFails) throw shareFails;
        shared.push(o);
        return {};
      },
    };
    return { handOver: new NativeFileShare(async () => fs, async () => share), written, shared };
  }
  // Bytes above 127 survive only when encoded as raw bytes; UTF-8 would turn each of them into
  // two.
  const file = { name: "Ventas 2026-12-25 2031.csv", mimeType: "text/csv", bytes: Uint8Array.from([0xef, 0xbb, 0xbf, 65]) };

  it("writes the file into the cache with exactly its bytes and opens the share sheet on it", async () => {
    const { handOver, written, shared } = plugins();
    expect(await handOver.handOver(file, "Ventas")).toBe("shared");
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ path: file.name, directory: "CACHE" });
    expect(Uint8Array.from(atob(written[0].data), (c) => c.charCodeAt(0))).toEqual(file.bytes);
    expect(shared).toEqual([{ title: "Ventas", dialogTitle: "Ventas", files: [`file:///CACHE/${file.name}`] }]);
  });

  it("takes a sheet closed without a choice as cancelled, and passes any other failure on", async () => {
    // Both failures are plain errors, so only the message tells them apart: "Share canceled"
    // resolves as an outcome, while "No Activity found" still rejects.
    expect(await plugins(new Error("Share canceled")).handOver.handOver(file, "Ventas")).toBe("cancelled");
    await expect(plugins(new Error("No Activity found")).handOver.handOver(file, "Ventas")).rejects.toThrow("No Activity found");
  });
});

describe("NativeCredentialStore", () => {
  it("keeps the password in the keystore and moves a clear one out of the settings", async () => {
    const store = new MemorySettingsStore();
    store.set("password", "antigua");
    const vault = new Map<string, string>();
    const secure: SecureStoragePlugin = { get: async (k) => vault.get(k) ?? null, set: async (k, v) => void vault.set(k, v) };
    const credentials = new NativeCredentialStore(store, async () => secure);
    // The first read does the move: it returns the clear password and takes it out of the
    // settings.
    expect(await credentials.getPassword()).toBe("antigua");
    expect(store.get("password")).toBeUndefined();
    await credentials.setPassword("nueva");
    expect(await credentials.getPassword()).toBe("nueva");
    expect(vault.get("password")).toBe("nueva");
    // Searches every settings value, so a copy of the new password is found under whatever key it
    // was kept.
    expect(JSON.stringify([...store.values.values()])).not.toContain("nueva");
  });

  it("keeps the sign-in proof in the keystore too, and removes it", async () => {
    const vault = new Map<string, string>();
    const secure: SecureStoragePlugin = { get: async (k) => vault.get(k) ?? null, set: async (k, v) => void vault.set(k, v) };
    const credentials = new NativeCredentialStore(new MemorySettingsStore(), async () => secure);
    expect(await credentials.getSignInProof()).toBeUndefined();
    await credentials.setSignInProof('{"usuario":"ana"}');
    expect(await credentials.getSignInProof()).toBe('{"usuario":"ana"}');
    // This fake keystore offers no delete, so removal has to work through get and set alone, and a
    // removed proof must read as undefined.
    await credentials.setSignInProof(undefined);
    expect(await credentials.getSignInProof()).toBeUndefined();
    expect(await credentials.getPassword()).toBeUndefined();
  });
});

describe("NativeHttpClient", () => {
  it("sends through the shell's HTTP and returns the reply text", async () => {
    const seen: unknown[] = [];
    const client = new NativeHttpClient(async () => ({
      request: async (o) => {
        seen.push(o);
        // A 500 with a body is still a reply: the client must resolve with it, as HttpClient
        // rejects only when no reply came.
        return { status: 500, data: "<fault/>" };
      },
    }));
    const res = await client.request({ method: "POST", url: "https://erp/servicio", headers: { SOAPAction: "x" }, body: "<e/>" });
    expect(res).toEqual({ status: 500, text: "<fault/>" });
    // The request's body travels as data, and asking for text keeps the reply a string, handed on
    // unparsed.
    expect(seen).toEqual([{ url: "https://erp/servicio", method: "POST", headers: { SOAPAction: "x" }, data: "<e/>", responseType: "text", connectTimeout: 60_000, readTimeout: 60_000 }]);
  });
});
