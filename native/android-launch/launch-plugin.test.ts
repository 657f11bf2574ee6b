/*
 * Tests the Android launch plugin by compiling its Java source with stub classes and a check
 * program into a temporary folder. That program runs once, before the tests, and prints one JSON
 * object per line; each is stored under its case name, and the tests only look their case up. The
 * titles in the table are therefore also lookup keys and must match the names the program prints.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compileJava, javaSources, runJava } from "../../scripts/java";

type Outcome = { result?: { extras: Record<string, string> }; rejected?: string };

const here = import.meta.dirname;
let classes: string;
const outcomes = new Map<string, Outcome>();

beforeAll(() => {
  classes = mkdtempSync(join(tmpdir(), "tessel-launch-"));
  const native = join(here, "..");
  compileJava(
    [join(here, "TesselLaunchPlugin.java"), join(native, "android-checks", "LaunchPluginCheck.java"), ...javaSources(join(native, "android-stubs"))],
    classes,
  );
  for (const line of runJava(classes, "LaunchPluginCheck").trim().split("\n")) {
    // Taking the name off leaves only the outcome, so the object can be compared whole with {
    // result: { extras } }.
    const { case: name, ...outcome } = JSON.parse(line) as Outcome & { case: string };
    outcomes.set(name, outcome);
  }
});

afterAll(() => rmSync(classes, { recursive: true, force: true }));

/**
 * The password holds an equals sign, an ampersand and quotes, which break if the extras are ever
 * joined or quoted carelessly on the way.
 */
const ana = { aplicacion: "Almacen", usuario: "ana", password: 'x=1&"y"' };

describe("the launch plugin, compiled against the shell's classes", () => {
  it.each([
    ["first start", ana],
    ["first start before the shell hands it over", ana],
    ["first start read again", ana],
    ["second start through a new intent", { usuario: "luis", password: "clave" }],
    ["later start without extras", {}],
    ["start without extras", {}],
    ["no intent at all", {}],
  ])("gives the text extras of the %s", (name, extras) => {
    expect(outcomes.get(name)).toEqual({ result: { extras } });
  });

  it("fails the call when the extras cannot be unpacked, so the login page stays as it is", () => {
    expect(outcomes.get("extras that cannot be read")?.rejected).toEqual(expect.any(String));
  });
});
