/*
 * Runs `userCommand` against two test services, one over SQLite files and one over PostgreSQL, and
 * judges the result by signing in and asking for the menu through the service, as the app would.
 * `stores` ties each service to a function giving the settings that lead the command to the same
 * data. The same tests then run once for each entry.
 */
import { describe, expect, it } from "vitest";
import { useTestCluster } from "../server/db/use-test-cluster";
import { readSettings } from "../server/settings";
import { callResult } from "../server/test-client";
import { useTestService, type TestService } from "../server/test-service";
import { userCommand } from "./usuario";

const cluster = useTestCluster();
/**
 * Assigned only while the PostgreSQL service is being set up, after `stores` is filled. That is
 * why the entries hold functions: a plain value would be captured too early.
 */
let databaseUrl = "";
const stores: [string, TestService, () => Partial<ReturnType<typeof readSettings>>][] = [];
const files = useTestService();
stores.push(["the SQLite files", files, () => ({ dataDir: files.dataDir })]);
const postgres = useTestService(async () => {
  databaseUrl = await cluster.createDatabase("tessel");
  return { settings: { databaseUrl } };
});
stores.push(["PostgreSQL", postgres, () => ({ databaseUrl })]);

/**
 * The order of the spreads matters: `databaseUrl` is cleared first, so the files case names a data
 * folder alone, and `where()` comes last so that its value wins.
 */
const run = (where: () => Partial<ReturnType<typeof readSettings>>, ...args: string[]) =>
  userCommand(args, { ...readSettings({}), databaseUrl: undefined, ...where() });

/**
 * A refused sign-in answers the text `[]`; an accepted one answers an array whose first element is
 * the user.
 */
const login = (s: TestService, usuario: string, password: string) =>
  callResult(s.serviceUrl, "AutenticacionUsuario", [["usuario", usuario], ["password", password], ["tipoAplicacion", "1"]]);
/**
 * Ids in the order the service sends them, which the tests compare exactly. A null result counts
 * as an empty menu.
 */
async function menuIds(s: TestService, usuario: string, password: string): Promise<number[]> {
  const text = await callResult(s.serviceUrl, "ObtenerOpcionesDeMenu", [["usuario", usuario], ["password", password], ["aplicacion", "ES.ORBANTA.TESSEL"], ["esTablet", "false"]]);
  return (JSON.parse(text ?? "[]") as { Id: number }[]).map((o) => o.Id);
}

describe.each(stores)("npm run usuario, in %s", (_name, service, where) => {
  it("adds a user who signs in and gets exactly the options given", async () => {
    const outcome = await run(where, "--usuario", "pedro", "--password", "Clave segura 1", "--opciones", "102,101", "--nombre", "Pedro Ruiz");
    expect(outcome.code).toBe(0);
    expect(outcome.lines[0]).toMatch(/^Usuario «pedro» añadido \(Id 13\) con las opciones 102, 101, en /);
    expect(JSON.parse((await login(service, "pedro", "Clave segura 1"))!)[0]).toMatchObject({ Id: 13, Nombre: "Pedro Ruiz" });
    // The order given, 102 before 101, must survive; the command removes duplicates but does not
    // sort.
    expect(await menuIds(service, "pedro", "Clave segura 1")).toEqual([102, 101]);
  });

  // Only 111 is asked for; 121 is its detail option, which the command finds itself and puts after
  // it, so the menu becomes 111, 121.
  it("changes a password and the options, with a new version so the app downloads the menu again", async () => {
    const before = JSON.parse((await login(service, "luis", "luis"))!)[0] as { Version: string };
    const outcome = await run(where, "--usuario", "luis", "--password", "otra", "--opciones", "111");
    expect(outcome).toEqual({ code: 0, lines: [expect.stringMatching(/^Usuario «luis» cambiado en .*: contraseña nueva; ahora con las opciones 111 y el detalle 121\.$/)] });
    expect(await login(service, "luis", "luis")).toBe("[]");
    const after = JSON.parse((await login(service, "luis", "otra"))!)[0] as { Version: string };
    expect(after.Version).not.toBe(before.Version);
    expect(await menuIds(service, "luis", "otra")).toEqual([111, 121]);
  });

  // The cases stop at different points: `todas`, the lack of any change and the missing user are
  // refused before the definitions are opened, while 998 and 999 and the new user marta are
  // refused after looking in them.
  it.each([
    ["an unknown option", ["--usuario", "ana", "--opciones", "101,998,999"], /^No existen las opciones 998, 999; no se ha cambiado nada\.$/],
    ["an option that is not a number", ["--usuario", "ana", "--opciones", "101,todas"], /no se entiende: todas/],
    ["a new user without a password", ["--usuario", "marta", "--opciones", "101"], /no existe; para añadirlo indique su contraseña/],
    ["no change at all", ["--usuario", "ana"], /No se ha pedido ningún cambio/],
    ["no user", ["--password", "x"], /Falta el usuario/],
  ])("refuses %s and changes nothing", async (_case, args, message) => {
    const outcome = await run(where, ...args);
    expect(outcome.code).toBe(1);
    expect(outcome.lines[0]).toMatch(message);
    // 110 is in none of the lists above, so finding it shows that the valid 101 did not replace
    // ana's menu on its own.
    expect(await menuIds(service, "ana", "ana")).toContain(110);
    expect(await login(service, "marta", "x")).toBe("[]");
  });
});
