// The nine operations of the reporting service over the two databases.
import Database from "better-sqlite3";
import { join } from "node:path";
import { APP_ID } from "../src/config";
import { withGroupRows, type Row } from "./groups";
import { COMPANY_FILE, DEFINITIONS_FILE } from "./schema";
import type { ServiceLimits } from "./settings";
import { SignInGuard, type SignInClient } from "./sign-in";
import { SoapFault } from "./soap";
import {
  detailTemplates,
  fillTemplate,
  mainTemplate,
  isListStatementOf,
  matchTemplate,
  toBoundSql,
  bindUserOnly,
  type Bound,
  type Segment,
  type DetailParameter,
} from "./template";

export interface Logger {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

/** Who is calling: the client's address, for the limits on failed sign-ins, the request's logger and a note for its log line. */
export interface CallContext extends SignInClient {
  log: Logger;
}

interface UserRow {
  Id: number;
  Usuario: string;
  Nombre: string;
  ClaveHash: string;
  Version: string;
  VersionNoticias: string;
  Fecha: string;
}

interface OptionRow {
  Id: number;
  Nombre: string;
  Descripcion: string | null;
  Consulta: string;
  Tipo: string;
  TipoVisualizacion: string;
  Tipo_Informe: string;
  Id_ConsultaDetalle: number | null;
  Icono: string | null;
  Imagen64: string | null;
  TipoPantalla: number;
  TipoUsuario: number;
  TipoDispositivo: number;
}

/** What deciding whether an option may run, and running it, needs: no pictures, no texts of the menu. */
type OptionKey = Pick<OptionRow, "Id" | "Consulta" | "Tipo" | "TipoVisualizacion" | "Id_ConsultaDetalle">;
const OPTION_KEY_COLUMNS = "o.Id, o.Consulta, o.Tipo, o.TipoVisualizacion, o.Id_ConsultaDetalle";

interface FormatRow {
  Id: number;
  Id_Consulta: number;
  Orden: number;
  NombreColumna: string;
  Titulo: string;
  TipoDato: string;
  Formato: string;
  Color: string;
  Fuente: string;
  Espacios: number | null;
  Gravedad: string;
  TamFuenteTitulo: number | null;
  TamFuenteDato: number | null;
  Visible: number;
  Grupo: number;
  Totales: number;
  ParametroDetalle: string;
  Grafica: string;
  Formula: string | null;
}

export const OPERATIONS = [
  "AutenticacionUsuario",
  "GuardarIdDispositivo",
  "ObtenerOpcionesDeMenu",
  "ObtenerVersionTessel",
  "ObtenerFormatosOpcionDeMenu",
  "CargarListaValores",
  "EjecutarSentenciaSql",
  "TengoNotificaciones",
  "ObtenerNoticias",
] as const;
export type Operation = (typeof OPERATIONS)[number];

const STATEMENT_ERROR = "No se ha podido ejecutar la consulta";

/** A row version as the ERP sends it: 8 bytes in base64. */
function rowVersion(n: number): string {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(n));
  return b.toString("base64");
}

/** The service's fixed statements, prepared once per connection pair rather than on every call. */
function prepareStatements(defs: Database.Database, company: Database.Database) {
  return {
    userByName: defs.prepare("SELECT * FROM Usuarios WHERE Usuario = ?"),
    generalOptions: defs.prepare("SELECT * FROM OpcionesGenerales WHERE TipoAplicacion = ?"),
    // Replaced rather than updated, so the row order (rowid) is the order of the latest registrations.
    saveDevice: defs.prepare(
      "INSERT OR REPLACE INTO RegistrosPush (IdUsuario, IdDispositivo, TipoAplicacion, TipoPlataforma, Fecha) VALUES (?, ?, ?, ?, ?)",
    ),
    deviceOfOtherUser: defs.prepare("SELECT 1 FROM RegistrosPush WHERE IdDispositivo = ? AND IdUsuario <> ? LIMIT 1"),
    dropOldDevices: defs.prepare(
      `DELETE FROM RegistrosPush WHERE IdUsuario = @user AND rowid NOT IN
       (SELECT rowid FROM RegistrosPush WHERE IdUsuario = @user ORDER BY rowid DESC LIMIT @keep)`,
    ),
    userOptions: defs.prepare(
      `SELECT o.* FROM MenuUsuario m JOIN OpcionesMenu o ON o.Id = m.IdOpcion
       WHERE m.IdUsuario = ? AND o.Aplicacion = ? ORDER BY m.Orden`,
    ),
    userOptionKeys: defs.prepare(
      `SELECT ${OPTION_KEY_COLUMNS} FROM MenuUsuario m JOIN OpcionesMenu o ON o.Id = m.IdOpcion
       WHERE m.IdUsuario = ? AND o.Aplicacion = ? ORDER BY m.Orden`,
    ),
    optionKeyById: defs.prepare(`SELECT ${OPTION_KEY_COLUMNS} FROM OpcionesMenu o WHERE o.Id = ?`),
    formatRows: defs.prepare("SELECT * FROM FormatosColumna WHERE Id_Consulta = ? ORDER BY Orden, Id"),
    // The row parameters of every main option whose detail is the given one, in one query.
    detailParameters: defs.prepare(
      `SELECT f.Id_Consulta, f.ParametroDetalle, f.TipoDato FROM FormatosColumna f JOIN OpcionesMenu o ON o.Id = f.Id_Consulta
       WHERE o.Id_ConsultaDetalle = ? AND f.ParametroDetalle <> '' ORDER BY f.Id_Consulta, f.Orden, f.Id`,
    ),
    pushDevices: defs.prepare(
      `SELECT r.IdDispositivo FROM RegistrosPush r JOIN Usuarios u ON u.Id = r.IdUsuario
       WHERE u.Usuario = ? ORDER BY r.Fecha DESC`,
    ),
    news: defs.prepare("SELECT Id, Titulo, Texto, FechaInicio, FechaFin, Imagen64, Hipervinculo FROM Noticias WHERE TipoAplicacion = ? ORDER BY Id"),
    reportCode: defs.prepare("SELECT * FROM InformesCodigo WHERE Codigo = ?"),
    unreadNotifications: company.prepare("SELECT COUNT(*) AS n FROM Notificaciones WHERE IdUsuario = ? AND Situacion <> 'Leída'"),
  };
}

export class ReportService {
  private readonly defs: Database.Database;
  private readonly company: Database.Database;
  private readonly signIn: SignInGuard;
  private readonly q: ReturnType<typeof prepareStatements>;

  constructor(
    dataDir: string,
    private readonly limits: ServiceLimits,
    clock?: () => number,
  ) {
    this.defs = new Database(join(dataDir, DEFINITIONS_FILE), { fileMustExist: true });
    // The statement connection: read-only, and it never opens the definitions file.
    this.company = new Database(join(dataDir, COMPANY_FILE), { readonly: true, fileMustExist: true });
    this.company.pragma("query_only = ON");
    this.company.pragma("trusted_schema = OFF");
    this.q = prepareStatements(this.defs, this.company);
    this.signIn = new SignInGuard(limits, clock);
  }

  /** The push registrations of a user, newest first: where a development push message goes. */
  pushDevices(usuario: string): string[] {
    const rows = this.q.pushDevices.all(usuario) as Array<{ IdDispositivo: string }>;
    return rows.map((r) => r.IdDispositivo);
  }

  /** Whether the credentials sign a user in, under the same limits as the operations; throws when busy. */
  async signedIn(usuario: string, password: string, client: SignInClient): Promise<boolean> {
    return (await this.authenticate({ usuario, password }, client)) !== null;
  }

  close(): void {
    this.defs.close();
    this.company.close();
  }

  async call(operation: Operation, f: Record<string, string>, client: CallContext): Promise<string | null> {
    // The two operations that answer before a user has signed in.
    if (operation === "ObtenerVersionTessel") return this.generalOptions(f);
    if (operation === "AutenticacionUsuario") {
      const user = await this.authenticate(f, client);
      return user ? JSON.stringify([this.loginRecord(user)]) : "[]";
    }
    const user = await this.authenticate(f, client);
    if (!user) {
      client.log.warn({ operation, usuario: f.usuario ?? "" }, "credenciales rechazadas");
      return null;
    }
    switch (operation) {
      case "GuardarIdDispositivo":
        return this.saveDevice(user, f, client.log);
      case "ObtenerOpcionesDeMenu":
        return this.menu(user, f);
      case "ObtenerFormatosOpcionDeMenu":
        return this.formats(user, f);
      case "CargarListaValores":
        return this.listValues(user, f, client.log);
      case "EjecutarSentenciaSql":
        return this.execute(user, f, client.log);
      case "TengoNotificaciones":
        return this.hasNotifications(user);
      case "ObtenerNoticias":
        return this.news(f);
    }
  }

  /** The user these credentials sign in, or null; the limits on guessing are the guard's. */
  private async authenticate(f: Record<string, string>, client: SignInClient): Promise<UserRow | null> {
    const usuario = f.usuario ?? "";
    const password = f.password ?? "";
    if (usuario === "" || password === "" || usuario.length > 200 || password.length > 1024) return null;
    const user = this.q.userByName.get(usuario) as UserRow | undefined;
    return (await this.signIn.check(usuario, password, user?.ClaveHash, client)) ? (user ?? null) : null;
  }

  private loginRecord(u: UserRow): object {
    return { Id: u.Id, Nombre: u.Nombre, Version: u.Version, VersionNoticias: u.VersionNoticias, Fecha: u.Fecha, Version1: null, Id1: null, Version2: null };
  }

  private generalOptions(f: Record<string, string>): string | null {
    const row = this.q.generalOptions.get(Number(f.tipoAplicacion ?? "1")) as
      | Record<string, unknown>
      | undefined;
    if (!row) return null;
    const { TipoAplicacion: _omit, ...record } = row;
    return JSON.stringify([record]);
  }

  /**
   * Stores a device registration; a user keeps only the newest few, so no caller can grow the file
   * without end. "null" (an app without a push identifier) is not stored, and an identifier another
   * user registered stays theirs.
   */
  private saveDevice(user: UserRow, f: Record<string, string>, log: Logger): string | null {
    const id = f.idDispositivo ?? "";
    if (id === "" || id === "null" || id.length > this.limits.maxDeviceIdLength) return null;
    return this.defs.transaction(() => {
      if (this.q.deviceOfOtherUser.get(id, user.Id)) {
        log.warn({ usuario: user.Usuario }, "registro de dispositivo rechazado: el identificador es de otro usuario");
        return null;
      }
      this.q.saveDevice.run(user.Id, id, Number(f.tipoAplicacion) || 1, f.tipoPlataforma === "0" ? 0 : 1, new Date().toISOString().slice(0, 19));
      this.q.dropOldDevices.run({ user: user.Id, keep: this.limits.maxDevicesPerUser });
      return "true";
    })();
  }

  /** The user's menu options, detail options included (the app looks them up in the menu). */
  private userOptions(user: UserRow): OptionRow[] {
    return this.q.userOptions.all(user.Id, APP_ID) as OptionRow[];
  }

  /**
   * Options the user may run, each once: the menu's own first, in menu order, then the detail option
   * of any of them. Details are looked up only as far as the caller reads, so a caller that finds
   * its option among the menu's own asks nothing more.
   */
  private *allowedOptions(user: UserRow): Generator<OptionKey> {
    const seen = new Set<number>();
    const found: OptionKey[] = [];
    for (const o of this.q.userOptionKeys.all(user.Id, APP_ID) as OptionKey[]) {
      if (seen.has(o.Id)) continue;
      seen.add(o.Id);
      found.push(o);
      yield o;
    }
    for (let i = 0; i < found.length; i++) {
      const id = found[i].Id_ConsultaDetalle;
      if (id === null || seen.has(id)) continue;
      const d = this.q.optionKeyById.get(id) as OptionKey | undefined;
      if (!d) continue;
      seen.add(d.Id);
      found.push(d);
      yield d;
    }
  }

  /** True when some option the user may run passes `test`; stops at the first. */
  private anyAllowed(user: UserRow, test: (o: OptionKey) => boolean): boolean {
    for (const o of this.allowedOptions(user)) if (test(o)) return true;
    return false;
  }

  private menu(user: UserRow, f: Record<string, string>): string {
    if ((f.aplicacion ?? "") !== APP_ID) return "[]";
    const tablet = (f.esTablet ?? "").toLowerCase() === "true";
    const options = this.userOptions(user).filter((o) => o.TipoDispositivo === 0 || o.TipoDispositivo === (tablet ? 2 : 1));
    return JSON.stringify(
      options.map((o) => ({
        Id: o.Id,
        Nombre: o.Nombre,
        Descripcion: o.Descripcion,
        Consulta: o.Consulta,
        Tipo: o.Tipo,
        TipoVisualizacion: o.TipoVisualizacion,
        Tipo_Informe: o.Tipo_Informe,
        Id_ConsultaDetalle: o.Id_ConsultaDetalle,
        Icono: o.Icono,
        Imagen64: o.Imagen64,
        TipoPantalla: o.TipoPantalla,
        TipoUsuario: o.TipoUsuario,
        TipoDispositivo: o.TipoDispositivo,
        Version: rowVersion(o.Id),
      })),
    );
  }

  private formatRows(optionId: number): FormatRow[] {
    return this.q.formatRows.all(optionId) as FormatRow[];
  }

  private formats(user: UserRow, f: Record<string, string>): string | null {
    const id = Number(f.idOpcion);
    if (!Number.isInteger(id) || !this.anyAllowed(user, (o) => o.Id === id)) return null;
    return JSON.stringify(
      this.formatRows(id).map((r) => ({
        NombreColumna: r.NombreColumna,
        Titulo: r.Titulo,
        TipoDato: r.TipoDato,
        Formato: r.Formato,
        Color: r.Color,
        Fuente: r.Fuente,
        Espacios: r.Espacios,
        Gravedad: r.Gravedad,
        TamFuenteTitulo: r.TamFuenteTitulo,
        TamFuenteDato: r.TamFuenteDato,
        Visible: r.Visible === 1,
        Grupo: r.Grupo === 1,
        Totales: r.Totales === 1,
        ParametroDetalle: r.ParametroDetalle,
        Grafica: r.Grafica,
        Orden: r.Orden,
        Formula: r.Formula,
        Id_Consulta: r.Id_Consulta,
        Id: r.Id,
        Version: rowVersion(r.Id),
      })),
    );
  }

  private listValues(user: UserRow, f: Record<string, string>, log: Logger): string | null {
    const statement = f.sentenciaSql ?? "";
    const known = this.anyAllowed(user, (o) => isListStatementOf(o.Consulta, statement));
    if (!known) {
      log.warn({ usuario: user.Usuario }, "lista de valores rechazada: no está en el menú del usuario");
      return null;
    }
    const { sql, params } = bindUserOnly(statement, user.Id);
    return JSON.stringify(this.run(sql, params, log));
  }

  private hasNotifications(user: UserRow): string {
    const row = this.q.unreadNotifications.get(user.Id) as { n: number };
    return row.n > 0 ? "true" : "false";
  }

  private news(f: Record<string, string>): string {
    const rows = this.q.news.all(Number(f.tipoAplicacion) || 1);
    return JSON.stringify(rows);
  }

  /** The prepared form of a statement that is this option's query as the app completes it, or null. */
  private resolve(user: UserRow, option: OptionKey, statement: string, allowed: Map<number, OptionKey>): { sql: string; params: Bound[] | Record<string, Bound> } | null {
    const candidates: { segments: Segment[]; detail: boolean }[] = [];
    if (option.Tipo !== "det") candidates.push({ segments: mainTemplate(option.Consulta), detail: false });
    const paramsByMain = new Map<number, DetailParameter[]>();
    for (const r of this.q.detailParameters.all(option.Id) as Pick<FormatRow, "Id_Consulta" | "ParametroDetalle" | "TipoDato">[]) {
      const list = paramsByMain.get(r.Id_Consulta) ?? [];
      list.push({ parametro: r.ParametroDetalle, tipoDato: r.TipoDato });
      paramsByMain.set(r.Id_Consulta, list);
    }
    for (const main of allowed.values()) {
      if (main.Id_ConsultaDetalle !== option.Id) continue;
      for (const segments of detailTemplates(option.Consulta, paramsByMain.get(main.Id) ?? [])) candidates.push({ segments, detail: true });
    }
    for (const c of candidates) {
      const values = matchTemplate(c.segments, statement, user.Id, c.detail);
      if (!values) continue;
      const code = this.reportCode(option.Consulta);
      if (code) return this.bindReportCode(code, fillTemplate(c.segments, values));
      return toBoundSql(c.segments, values, user.Id);
    }
    return null;
  }

  private reportCode(consulta: string): { Codigo: string; Parametros: string; Sentencia: string } | null {
    const m = /^([A-Z][A-Z0-9_]*)(,|$)/.exec(consulta);
    if (!m) return null;
    return (this.q.reportCode.get(m[1]) as
      | { Codigo: string; Parametros: string; Sentencia: string }
      | undefined) ?? null;
  }

  private bindReportCode(code: { Parametros: string; Sentencia: string }, completed: string): { sql: string; params: Record<string, Bound> } | null {
    const allowedNames = code.Parametros.split(",").map((s) => s.trim()).filter(Boolean);
    const params: Record<string, Bound> = {};
    for (const part of completed.split(",").slice(1)) {
      const at = part.indexOf("=");
      const name = at < 0 ? "" : part.slice(0, at);
      if (!allowedNames.includes(name)) return null;
      params[name] = part.slice(at + 1);
    }
    if (allowedNames.some((n) => !(n in params))) return null;
    return { sql: code.Sentencia, params };
  }

  private execute(user: UserRow, f: Record<string, string>, log: Logger): string | null {
    const statement = f.sentenciaSql ?? "";
    const id = Number(f.idConsulta);
    const allowed = new Map([...this.allowedOptions(user)].map((o) => [o.Id, o] as const));
    const option = Number.isInteger(id) ? allowed.get(id) : undefined;
    if (!option) {
      log.warn({ usuario: user.Usuario, idConsulta: f.idConsulta }, "consulta rechazada: la opción no es del usuario");
      return null;
    }
    const prepared = this.resolve(user, option, statement, allowed);
    if (!prepared) {
      log.warn({ usuario: user.Usuario, idConsulta: id }, "consulta rechazada: no es la consulta de la opción");
      return null;
    }
    let rows = this.run(prepared.sql, prepared.params, log);
    const formats = this.formatRows(option.Id);
    rows = this.present(option, formats, rows);
    const text = JSON.stringify(rows);
    if (Buffer.byteLength(text) > this.limits.maxResultBytes) {
      log.warn({ idConsulta: id, bytes: Buffer.byteLength(text) }, "resultado demasiado grande");
      throw new SoapFault("El resultado de la consulta es demasiado grande", "soap:Server");
    }
    return text;
  }

  /** Types the values as the app reads them: check columns as booleans, map layers as records. */
  private present(option: OptionKey, formats: FormatRow[], rows: Row[]): Row[] {
    const checks = formats.filter((f) => f.TipoDato === "b").map((f) => f.NombreColumna);
    for (const row of rows) {
      for (const c of checks) if (typeof row[c] === "number") row[c] = row[c] !== 0;
      if (option.TipoVisualizacion === "mapa") {
        for (const key of ["Capas", "Puntos"]) {
          if (typeof row[key] === "string") {
            try {
              row[key] = JSON.parse(row[key]);
            } catch {
              /* left as text: the map then draws nothing */
            }
          }
        }
      }
    }
    const kind = option.TipoVisualizacion;
    // Lists and cards carry the group and total rows; charts, pages and documents do not.
    if (kind === "malla" || kind === "" || kind === "ficha") {
      return withGroupRows(
        rows,
        formats.map((f) => ({ NombreColumna: f.NombreColumna, Grupo: f.Grupo === 1, Totales: f.Totales === 1 })),
      );
    }
    return rows;
  }

  private run(sql: string, params: Bound[] | Record<string, Bound>, log: Logger): Row[] {
    let stmt: Database.Statement;
    try {
      if (!/^\s*(SELECT|WITH)\b/i.test(sql)) throw new Error("no es una consulta");
      stmt = this.company.prepare(sql);
      if (!stmt.reader || !stmt.readonly) throw new Error("la sentencia no es de solo lectura");
    } catch (err) {
      log.error({ err: (err as Error).message }, "sentencia no válida");
      throw new SoapFault(STATEMENT_ERROR, "soap:Server");
    }
    const rows: Row[] = [];
    try {
      for (const row of stmt.iterate(params) as Iterable<Row>) {
        if (rows.length >= this.limits.maxRows) {
          throw new SoapFault("La consulta devuelve demasiadas filas", "soap:Server");
        }
        rows.push(row);
      }
    } catch (err) {
      if (err instanceof SoapFault) throw err;
      log.error({ err: (err as Error).message }, "error al ejecutar la sentencia");
      throw new SoapFault(STATEMENT_ERROR, "soap:Server");
    }
    return rows;
  }
}
