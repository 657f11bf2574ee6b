// What the app needs in the native projects that `npx cap add` generates and that are not committed: the
// launch plugin and its registration, links of the app's scheme, the storage and notification permissions,
// the push forwarding and entitlement of iOS, and the full-screen flag an iPad needs for orientation locks.
// Each change is made only where it is missing, so a second run writes nothing. A project changed by hand
// past recognition is not guessed at: the script stops and says what to add.
import { DOMParser, XMLSerializer, type Element } from "@xmldom/xmldom";
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import plist, { type PlistObject } from "plist";

export interface AppIdentity {
  appId: string;
  urlScheme: string;
}

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
const LAUNCH_PLUGIN = join(import.meta.dirname, "..", "native", "android-launch", "TesselLaunchPlugin.java");

/** A file and what it becomes from its current text (undefined when it does not exist yet). */
type Change = [path: string, change: (text: string | undefined) => string];

/** Writes each file whose text its change alters; returns those written. */
function apply(changes: Change[]): string[] {
  return changes
    .filter(([path, change]) => {
      const before = existsSync(path) ? readFileSync(path, "utf8") : undefined;
      const after = change(before);
      if (after !== before) writeFileSync(path, after);
      return after !== before;
    })
    .map(([path]) => path);
}

function unrecognised(what: string): never {
  throw new Error(`No se reconoce ${what}; añada a mano lo que describe la sección de apps de README.md.`);
}

function must(found: RegExpMatchArray | null, what: string): RegExpMatchArray {
  return found ?? unrecognised(what);
}

// ---- Android ----

/** The manifest with the link filter on the main activity, the storage flag and the permissions. */
function androidManifest(text: string, identity: AppIdentity): string {
  const doc = new DOMParser().parseFromString(text, "text/xml");
  const manifest = doc.documentElement ?? unrecognised("AndroidManifest.xml");
  let changed = false;
  const children = (parent: Element, tag: string) =>
    Array.from(parent.childNodes).filter((n): n is Element => n.nodeType === n.ELEMENT_NODE && n.nodeName === tag);
  const node = (tag: string, attrs: Record<string, string>, kids: Element[] = [], indent = "") => {
    const el = doc.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) el.setAttributeNS(ANDROID_NS, `android:${name}`, value);
    for (const kid of kids) {
      el.appendChild(doc.createTextNode(`\n${indent}    `));
      el.appendChild(kid);
    }
    if (kids.length) el.appendChild(doc.createTextNode(`\n${indent}`));
    return el;
  };
  // Placed before the closing tag's own indentation, so the new element lines up with its siblings.
  const append = (parent: Element, indent: string, el: Element) => {
    const last = parent.lastChild;
    const closing = last?.nodeType === last?.TEXT_NODE && /^\s*$/.test(last?.nodeValue ?? "") ? last : null;
    parent.insertBefore(doc.createTextNode(`\n${indent}`), closing);
    parent.insertBefore(el, closing);
    changed = true;
  };

  const application = children(manifest, "application")[0] ?? unrecognised("la aplicación de AndroidManifest.xml");
  const activity =
    children(application, "activity").find((a) => /(^|\.)MainActivity$/.test(a.getAttributeNS(ANDROID_NS, "name") ?? "")) ??
    unrecognised("la actividad principal de AndroidManifest.xml");

  // Android 10 lets the app write to the root of the shared storage only with this flag; later versions ignore it.
  if (application.getAttributeNS(ANDROID_NS, "requestLegacyExternalStorage") !== "true") {
    application.setAttributeNS(ANDROID_NS, "android:requestLegacyExternalStorage", "true");
    changed = true;
  }

  const hasScheme = children(activity, "intent-filter").some((f) =>
    children(f, "data").some((d) => d.getAttributeNS(ANDROID_NS, "scheme") === identity.urlScheme),
  );
  if (!hasScheme) {
    const indent = "            ";
    const filter = node(
      "intent-filter",
      {},
      [
        node("action", { name: "android.intent.action.VIEW" }),
        node("category", { name: "android.intent.category.DEFAULT" }),
        node("category", { name: "android.intent.category.BROWSABLE" }),
        node("data", { scheme: identity.urlScheme }),
      ],
      indent,
    );
    append(activity, indent, filter);
  }

  const permissions: Array<Record<string, string>> = [
    // The root of the shared storage, up to Android 10; the filesystem plugin asks for both.
    { name: "android.permission.READ_EXTERNAL_STORAGE", maxSdkVersion: "29" },
    { name: "android.permission.WRITE_EXTERNAL_STORAGE", maxSdkVersion: "29" },
    // Push messages from Android 13 on.
    { name: "android.permission.POST_NOTIFICATIONS" },
  ];
  const declared = new Set(children(manifest, "uses-permission").map((p) => p.getAttributeNS(ANDROID_NS, "name")));
  for (const permission of permissions) {
    if (!declared.has(permission.name)) append(manifest, "    ", node("uses-permission", permission));
  }

  if (!changed) return text;
  return new XMLSerializer().serializeToString(doc) + (text.endsWith("\n") ? "\n" : "");
}

const PLUGIN_REGISTRATION = "registerPlugin(TesselLaunchPlugin.class);";

/** The main activity, registering the launch plugin before the shell builds its bridge. */
export function mainActivity(text: string): string {
  if (text.includes(PLUGIN_REGISTRATION)) return text;
  const empty = must(text.match(/public class MainActivity extends BridgeActivity \{\s*\}/), "MainActivity.java");
  const body = [
    "public class MainActivity extends BridgeActivity {",
    "    @Override",
    "    protected void onCreate(Bundle savedInstanceState) {",
    "        // The app's own plugins are registered before the bridge is made, in super.onCreate.",
    `        ${PLUGIN_REGISTRATION}`,
    "        super.onCreate(savedInstanceState);",
    "    }",
    "}",
  ].join("\n");
  const withClass = text.replace(empty[0], body);
  return withClass.includes("import android.os.Bundle;")
    ? withClass
    : withClass.replace("import com.getcapacitor.BridgeActivity;", "import android.os.Bundle;\nimport com.getcapacitor.BridgeActivity;");
}

/** The launch plugin's source in the package of the app's main activity. */
function launchPluginSource(pkg: string): string {
  const source = readFileSync(LAUNCH_PLUGIN, "utf8");
  return source.replace(/^package [\w.]+;/m, `package ${pkg};`);
}

function findFile(dir: string, name: string): string | undefined {
  if (!existsSync(dir)) return undefined;
  const found = readdirSync(dir, { recursive: true, encoding: "utf8" }).find((f) => f === name || f.endsWith(`/${name}`));
  return found === undefined ? undefined : join(dir, found);
}

function patchAndroid(androidDir: string, identity: AppIdentity): string[] {
  const main = join(androidDir, "app", "src", "main");
  const activity = findFile(join(main, "java"), "MainActivity.java");
  if (!activity) throw new Error(`No se encuentra MainActivity.java en ${relative(process.cwd(), main)}`);
  const pkg = must(readFileSync(activity, "utf8").match(/^package ([\w.]+);/m), "el paquete de MainActivity.java")[1];
  return apply([
    [join(dirname(activity), "TesselLaunchPlugin.java"), () => launchPluginSource(pkg)],
    [activity, (text) => mainActivity(text ?? "")],
    [join(main, "AndroidManifest.xml"), (text) => androidManifest(text ?? "", identity)],
  ]);
}

// ---- iOS ----

const PUSH_FORWARDING = `
    // The push plugin learns the device's push identifier, or why there is none, from these two.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

/** The app delegate, forwarding the push registration's outcome to the push plugin. */
export function appDelegate(text: string): string {
  if (text.includes(".capacitorDidRegisterForRemoteNotifications")) return text;
  if (text.includes("didRegisterForRemoteNotificationsWithDeviceToken")) unrecognised("el registro de push que ya tiene AppDelegate.swift");
  const end = must(text.match(/\n\}\s*$/), "el final de la clase de AppDelegate.swift");
  return text.slice(0, end.index) + PUSH_FORWARDING + text.slice(end.index);
}

/** The app's Info.plist with links of its scheme and the full-screen flag. */
function infoPlist(text: string, identity: AppIdentity): string {
  const info = { ...(plist.parse(text) as PlistObject) };
  let changed = false;
  // An iPad only honours orientation locks for an app that takes the whole screen.
  if (info.UIRequiresFullScreen !== true) {
    info.UIRequiresFullScreen = true;
    changed = true;
  }
  const types = (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []) as PlistObject[];
  const hasScheme = types.some((t) => Array.isArray(t.CFBundleURLSchemes) && t.CFBundleURLSchemes.includes(identity.urlScheme));
  if (!hasScheme) {
    info.CFBundleURLTypes = [...types, { CFBundleURLName: identity.appId, CFBundleURLSchemes: [identity.urlScheme] }];
    changed = true;
  }
  return changed ? plist.build(info) + "\n" : text;
}

const ENTITLEMENTS = "App.entitlements";

/** The app's entitlements with push through the messaging gateway's sandbox. */
function entitlements(text: string | undefined): string {
  const current = text === undefined ? {} : (plist.parse(text) as PlistObject);
  if (current["aps-environment"] !== undefined) return text ?? "";
  return plist.build({ ...current, "aps-environment": "development" }) + "\n";
}

/** The Xcode project, signing the app target with the entitlements file. */
export function xcodeProject(text: string): string {
  let found = false;
  const result = text.replace(/buildSettings = \{[^{}]*?\n(\t+)\};/g, (block, indent: string) => {
    if (!block.includes("INFOPLIST_FILE = App/Info.plist;")) return block;
    found = true;
    if (block.includes("CODE_SIGN_ENTITLEMENTS")) return block;
    return block.replace("INFOPLIST_FILE = App/Info.plist;", `CODE_SIGN_ENTITLEMENTS = App/${ENTITLEMENTS};\n${indent}\tINFOPLIST_FILE = App/Info.plist;`);
  });
  if (!found) unrecognised("la configuración del destino App en project.pbxproj");
  return result;
}

function patchIos(iosDir: string, identity: AppIdentity): string[] {
  const app = join(iosDir, "App", "App");
  return apply([
    [join(app, "AppDelegate.swift"), (text) => appDelegate(text ?? "")],
    [join(app, "Info.plist"), (text) => infoPlist(text ?? "", identity)],
    [join(app, ENTITLEMENTS), entitlements],
    [join(iosDir, "App", "App.xcodeproj", "project.pbxproj"), (text) => xcodeProject(text ?? "")],
  ]);
}

/** Makes the changes in the native projects under `root` that exist; returns the files it wrote. */
export function patchNativeProjects(root: string, identity: AppIdentity): string[] {
  return [
    ...(existsSync(join(root, "android")) ? patchAndroid(join(root, "android"), identity) : []),
    ...(existsSync(join(root, "ios")) ? patchIos(join(root, "ios"), identity) : []),
  ];
}
