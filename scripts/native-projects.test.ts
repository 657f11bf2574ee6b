/*
 * Runs patchNativeProjects on Android and iOS projects that the Capacitor CLI generates in a
 * temporary folder, and checks the files that result. The setup does the slow work once: it
 * generates both projects, keeps their text in `generated`, patches them and keeps the written
 * paths in `firstRun`. The cases then read the patched files under `root` and compare them with
 * that baseline. The last group needs no project, as it hands short texts straight to the exported
 * patch functions.
 */
import { DOMParser, type Element } from "@xmldom/xmldom";
import { execFile } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { promisify } from "node:util";
import plist, { type PlistObject } from "plist";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import identity from "../src/app-identity.json" with { type: "json" };
import { compileJava, javaSources, runJava } from "./java";
import { appDelegate, mainActivity, patchNativeProjects, xcodeProject } from "./native-projects";

const repo = join(import.meta.dirname, "..");
let root: string;
let generated: Map<string, string>;
/**
 * Kept from the setup because a later run on the same folder returns an empty list.
 */
let firstRun: string[];

/** Every file of the native projects (but the copied web build), by its path under `root`. */
function projectFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const platform of ["android", "ios"]) {
    for (const f of readdirSync(join(root, platform), { recursive: true, withFileTypes: true })) {
      const path = relative(root, join(f.parentPath, f.name));
      // Folders are listed too and cannot be read as files. The pattern needs a slash on both
      // sides, so it drops whatever lies below a folder named public.
      if (f.isFile() && !/\/public\//.test(path)) files.set(path, readFileSync(join(root, path), "utf8"));
    }
  }
  return files;
}

const read = (path: string) => readFileSync(join(root, path), "utf8");
/**
 * patchAndroid finds this folder by searching for MainActivity.java; here it is spelled out, so a
 * change of package shows up as a failure.
 */
const ACTIVITY_DIR = "android/app/src/main/java/ES/ORBANTA/TESSEL";

// A clone as the README's steps see it, with projects made by the shell's own generator.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tessel-native-"));
  for (const f of ["package.json", "capacitor.config.ts", "src/app-identity.json"]) cpSync(join(repo, f), join(root, f));
  // Lets the CLI and the config resolve their packages from `root` without an install.
  symlinkSync(join(repo, "node_modules"), join(root, "node_modules"));
  mkdirSync(join(root, "dist"));
  // A minimal page for the generator to copy; its content is irrelevant because projectFiles skips
  // the copies.
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html>");
  const cap = join(repo, "node_modules", "@capacitor", "cli", "bin", "capacitor");
  // The CLI works on the project in its current folder, hence cwd. Both platforms can run at once,
  // each filling its own folder, and a failed command rejects and fails the setup.
  await Promise.all(["android", "ios"].map((p) => promisify(execFile)(process.execPath, [cap, "add", p], { cwd: root })));
  // Has to come before the patch, or the comparisons would set patched text against itself.
  generated = projectFiles();
  firstRun = patchNativeProjects(root, identity).map((f) => relative(root, f));
}, 60_000);

// Removing the tree deletes the node_modules link itself, not the repository's folder behind it.
afterAll(() => rmSync(root, { recursive: true, force: true }));

function elements(parent: Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

const parse = (xml: string) => new DOMParser().parseFromString(xml, "text/xml").documentElement!;

/** `el` and each element in it as its name and attributes, so manifests compare by what they declare. */
function declarations(el: Element): string[] {
  // Attributes are sorted because their order means nothing in XML, while elements stay in
  // document order. Text, comments and nesting are left out: <data android:scheme="x"/> gives
  // "data android:scheme=x".
  return [el, ...elements(el, "*")].map((e) =>
    [e.nodeName, ...Array.from(e.attributes).map((a) => `${a.name}=${a.value}`).sort()].join(" "),
  );
}

describe("the changes made to freshly generated native projects", () => {
  it("writes the launch plugin, the main activity, the manifest, and the iOS delegate, Info.plist, entitlements and project", () => {
    expect(firstRun.sort()).toEqual(
      [
        `${ACTIVITY_DIR}/TesselLaunchPlugin.java`,
        `${ACTIVITY_DIR}/MainActivity.java`,
        "android/app/src/main/AndroidManifest.xml",
        "ios/App/App/AppDelegate.swift",
        "ios/App/App/Info.plist",
        "ios/App/App/App.entitlements",
        "ios/App/App.xcodeproj/project.pbxproj",
      ].sort(),
    );
  });

  it("gives Android the link filter, the storage flag and the permissions, keeping all it declared", () => {
    const manifest = parse(read("android/app/src/main/AndroidManifest.xml"));
    const [activity] = elements(manifest, "activity");
    // The added filter is recognised by its data element.
    const link = elements(activity, "intent-filter").find((f) => elements(f, "data").length > 0)!;
    expect(declarations(link)).toEqual([
      "intent-filter",
      "action android:name=android.intent.action.VIEW",
      "category android:name=android.intent.category.DEFAULT",
      "category android:name=android.intent.category.BROWSABLE",
      `data android:scheme=${identity.urlScheme}`,
    ]);
    const permissions = declarations(manifest).filter((d) => d.startsWith("uses-permission"));
    // Other permissions may be declared as well. maxSdkVersion comes before name because
    // declarations sorts the attributes, although the patch sets name first.
    expect(permissions).toEqual(
      expect.arrayContaining([
        "uses-permission android:maxSdkVersion=29 android:name=android.permission.READ_EXTERNAL_STORAGE",
        "uses-permission android:maxSdkVersion=29 android:name=android.permission.WRITE_EXTERNAL_STORAGE",
        "uses-permission android:name=android.permission.POST_NOTIFICATIONS",
      ]),
    );
    // Only the application element differs, by the one attribute added to it.
    const before = declarations(parse(generated.get("android/app/src/main/AndroidManifest.xml")!));
    const after = declarations(manifest);
    const application = (ds: string[]) => ds.find((d) => d.startsWith("application "))!;
    // Looks only for declarations that were lost or altered; the added ones are checked above.
    expect(before.filter((d) => !after.includes(d))).toEqual([application(before)]);
    const attributes = (ds: string[]) => application(ds).split(" ").slice(1);
    // Sorted again because the new attribute is appended last here but sits in sorted position in
    // the actual list.
    expect(attributes(after)).toEqual([...attributes(before), "android:requestLegacyExternalStorage=true"].sort());
  });

  it("compiles the main activity with the launch plugin beside it, registered before the bridge is made", () => {
    const classes = mkdtempSync(join(tmpdir(), "tessel-activity-"));
    try {
      // The stubs supply the Android and Capacitor types, so plain javac can compile the patched
      // activity without an SDK.
      compileJava(
        [...javaSources(join(root, ACTIVITY_DIR)), join(repo, "native", "android-checks", "MainActivityCheck.java"), ...javaSources(join(repo, "native", "android-stubs"))],
        classes,
      );
      expect(runJava(classes, "MainActivityCheck", ["ES.ORBANTA.TESSEL.MainActivity"]).trim()).toBe("ES.ORBANTA.TESSEL.TesselLaunchPlugin");
    } finally {
      rmSync(classes, { recursive: true, force: true });
    }
  });

  it("forwards the push registration's outcome from the iOS app delegate, inside its class", () => {
    const delegate = read("ios/App/App/AppDelegate.swift");
    const classEnd = delegate.lastIndexOf("}");
    // Each text spans the end of the signature and the line below it, so a handler posting the
    // other notification would not match.
    for (const forwarded of [
      "didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {\n        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)",
      "didFailToRegisterForRemoteNotificationsWithError error: Error) {\n        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)",
    ]) {
      // A missing handler gives index -1, which fails this comparison too.
      expect(delegate.indexOf(forwarded)).toBeGreaterThan(delegate.indexOf("class AppDelegate"));
      expect(delegate.indexOf(forwarded)).toBeLessThan(classEnd);
    }
    // The generated text without its closing brace must still be the beginning, so the patch may
    // only insert at the end of the class.
    expect(delegate.startsWith(generated.get("ios/App/App/AppDelegate.swift")!.replace(/\n\}\s*$/, ""))).toBe(true);
  });

  it("gives iOS full screen, the link scheme and the push entitlement, keeping every other setting", () => {
    const info = plist.parse(read("ios/App/App/Info.plist")) as PlistObject;
    const before = plist.parse(generated.get("ios/App/App/Info.plist")!) as PlistObject;
    expect(info).toEqual({
      ...before,
      UIRequiresFullScreen: true,
      CFBundleURLTypes: [{ CFBundleURLName: identity.appId, CFBundleURLSchemes: [identity.urlScheme] }],
    });
    expect(plist.parse(read("ios/App/App/App.entitlements"))).toEqual({ "aps-environment": "development" });
    const project = read("ios/App/App.xcodeproj/project.pbxproj");
    // Excluding braces keeps a match within a single settings block. The project-wide blocks name
    // no Info.plist and are passed over.
    const targetConfigs = project.match(/buildSettings = \{[^{}]*INFOPLIST_FILE = App\/Info\.plist;[^{}]*\};/g) ?? [];
    expect(targetConfigs).toHaveLength(2);
    for (const config of targetConfigs) expect(config).toContain("CODE_SIGN_ENTITLEMENTS = App/App.entitlements;");
    // Counted over the whole file: with one in each of the two target blocks, none can have landed
    // elsewhere.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS/g)).toHaveLength(2);
  });

  it("changes nothing more when run again", () => {
    const once = projectFiles();
    expect(patchNativeProjects(root, identity)).toEqual([]);
    // Compares the contents as well, so a write missing from the returned list would still be
    // noticed.
    expect(projectFiles()).toEqual(once);
  });
});

describe("a project changed by hand", () => {
  // Each row defeats one recognition step: a class body that is not empty, a push handler without
  // Capacitor's notification name, and a settings block without the Info.plist line.
  it.each([
    ["a main activity with a body of its own", () => mainActivity("public class MainActivity extends BridgeActivity {\n    int x;\n}")],
    ["a delegate that registers for push itself", () => appDelegate("class AppDelegate {\n func application(_ a: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken t: Data) {}\n}\n")],
    ["a project without the app target", () => xcodeProject("buildSettings = {\n\t\t\t\tSDKROOT = iphoneos;\n\t\t\t};")],
  ])("is not guessed at: %s stops the script with what to add", (_name, patch) => {
    // The wording comes from unrecognised, so an unrelated error does not pass for a deliberate
    // stop.
    expect(patch).toThrow(/a mano/);
  });
});
