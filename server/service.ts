// The nine operations of the reporting service over the two databases.
import { APP_ID } from "../src/protocol/identity";
import type { OperationName, Requests, RequestOf } from "../src/protocol/operations";
import { withGroupRows, type Row } from "./groups";
import { StatementError, type CompanyDatabase, type Params } from "./db/company-database";
import type { Definitions, FormatRow, OptionKey, OptionRow, ReportCode, UserRow } from "./definitions/definitions";
import type { ServiceLimits } from "./settings";
import { readRequest } from "./requests";
import type { FailureCounters } from "./shared/failure-counts";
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
  type Segment,
  type DetailParameter,
} from "./template";

export interface Logger {
  debug(obj: object, msg?: string): void;
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

/** Who is calling: the client's address, for the limits on failed sign-ins, the request's logger and a note for its log line. */
export interface CallContext extends SignInClient {
  log: Logger;
  /** Aborted when the client goes away before its answer: a statement still running is then ended. */
  signal?: AbortSignal;
}

/** The answer of an operation: its result text, or null for the self-closing result (refused, not found). */
type Answer = Promise<string | null>;

/** One handler per operation, each given its request typed as the protocol declares it. */
type Handlers = { [Op in OperationName]: (request: Requests[Op], client: CallContext) => Answer };

/** The credentials every operation but the two public ones opens with. */
type SignedInRequest = { usuario: string; password: string };

const STATEMENT_ERROR = "No se ha podido ejecutar la consulta";

/** A row version as the ERP sends it: 8 bytes in base64. */
function rowVersion(n: number): string {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(n));
  return b.toString("base64");
}

/** The databases the service works over; the statement connections never see the definitions. */
export interface ServiceStores {
  definitions: Definitions;
  company: CompanyDatabase;
  /** Where failed sign-ins are counted; this process's memory when absent. */
  failureCounters?: FailureCounters;
}

export class ReportService {
  private readonly defs: Definitions;
  private readonly company: CompanyDatabase;
  private readonly signIn: SignInGuard;

  constructor(
    stores: ServiceStores,
    private readonly limits: ServiceLimits,
    clock?: () => number,
  ) {
    this.defs = stores.definitions;
    this.company = stores.company;
    this.signIn = new SignInGuard(limits, clock, stores.failureCounters);
  }

  /** The push registrations of a user, newest first: where a development push message goes. */
  pushDevices(usuario: string): Promise<string[]> {
    return this.defs.pushDevices(usuario);
  }

  /**
   * Answers an operation from the texts of its request elements; a request that lacks an element or
   * holds a value of the wrong type is refused with a SoapFault before any handler runs.
   */
  call<Op extends OperationName>(operation: Op, fields: Readonly<Record<string, string>>, client: CallContext): Answer {
    const request = readRequest(operation, fields);
    const handler: Handlers[Op] = this.handlers[operation];
    return handler(request, client);
  }

  private readonly handlers: Handlers = {
    // The two operations that answer before a user has signed in.
    ObtenerVersionTessel: async (r) => this.generalOptions(r),
    AutenticacionUsuario: async (r, client) => {
      const user = await this.authenticate(r, client);
      return user ? JSON.stringify([this.loginRecord(user)]) : "[]";
    },
    GuardarIdDispositivo: this.signedIn("GuardarIdDispositivo", async (user, r) => this.saveDevice(user, r)),
    ObtenerOpcionesDeMenu: this.signedIn("ObtenerOpcionesDeMenu", async (user, r) => this.menu(user, r)),
    ObtenerFormatosOpcionDeMenu: this.signedIn("ObtenerFormatosOpcionDeMenu", async (user, r) => this.formats(user, r)),
    CargarListaValores: this.signedIn("CargarListaValores", async (user, r, client) => this.listValues(user, r, client)),
    EjecutarSentenciaSql: this.signedIn("EjecutarSentenciaSql", async (user, r, client) => this.execute(user, r, client)),
    TengoNotificaciones: this.signedIn("TengoNotificaciones", async (user) => this.hasNotifications(user)),
    ObtenerNoticias: this.signedIn("ObtenerNoticias", async (_user, r) => this.news(r)),
  };

  /** A handler that runs only for a user whose credentials sign in; anyone else gets the null result. */
  private signedIn<Op extends OperationName>(
    operation: Op,
    run: (user: UserRow, request: RequestOf<Op>, client: CallContext) => Answer,
  ): (request: RequestOf<Op> & SignedInRequest, client: CallContext) => Answer {
    return async (request, client) => {
      const user = await this.authenticate(request, client);
      if (!user) {
        client.log.warn({ operation, usuario: request.usuario }, "credenciales rechazadas");
        return null;
      }
      return run(user, request, client);
    };
  }

  /** The user these credentials sign in, or null; the limits on guessing are the guard's. */
  private async authenticate({ usuario, password }: SignedInRequest, client: CallContext): Promise<UserRow | null> {
    if (usuario === "" || password === "" || usuario.length > 200 || password.length > 1024) return null;
    const user = await this.defs.userByName(usuario);
    return (await this.signIn.check(usuario, password, user?.ClaveHash, client)) ? (user ?? null) : null;
  }

  private loginRecord(u: UserRow): object {
    return { Id: u.Id, Nombre: u.Nombre, Version: u.Version, VersionNoticias: u.VersionNoticias, Fecha: u.Fecha, Version1: null, Id1: null, Version2: null };
  }

  private async generalOptions(r: RequestOf<"ObtenerVersionTessel">): Promise<string | null> {
    const record = await this.defs.generalOptions(r.tipoAplicacion);
    return record ? JSON.stringify([record]) : null;
  }

  /** Stores a device registration; a user keeps only the newest few, so no caller can grow the file without end. */
  private async saveDevice(user: UserRow, r: RequestOf<"GuardarIdDispositivo">): Promise<string | null> {
    const id = r.idDispositivo;
    if (id === "" || id.length > this.limits.maxDeviceIdLength) return null;
    await this.defs.saveDevice({
      userId: user.Id,
      idDispositivo: id,
      tipoAplicacion: r.tipoAplicacion || 1,
      tipoPlataforma: r.tipoPlataforma === 0 ? 0 : 1,
      fecha: new Date().toISOString().slice(0, 19),
      keep: this.limits.maxDevicesPerUser,
    });
    return "true";
  }

  /** The user's menu options, detail options included (the app looks them up in the menu). */
  private userOptions(user: UserRow): Promise<OptionRow[]> {
    return this.defs.userOptions(user.Id, APP_ID);
  }

  /**
   * Options the user may run, each once: the menu's own first, in menu order, then the detail option
   * of any of them. Details are looked up only as far as the caller reads, so a caller that finds
   * its option among the menu's own asks nothing more.
   */
  private async *allowedOptions(user: UserRow): AsyncGenerator<OptionKey> {
    const seen = new Set<number>();
    const found: OptionKey[] = [];
    for (const o of await this.defs.userOptionKeys(user.Id, APP_ID)) {
      if (seen.has(o.Id)) continue;
      seen.add(o.Id);
      found.push(o);
      yield o;
    }
    for (let i = 0; i < found.length; i++) {
      const id = found[i].Id_ConsultaDetalle;
      if (id === null || seen.has(id)) continue;
      const d = await this.defs.optionKeyById(id);
      if (!d) continue;
      seen.add(d.Id);
      found.push(d);
      yield d;
    }
  }

  /** True when some option the user may run passes `test`; stops at the first. */
  private async anyAllowed(user: UserRow, test: (o: OptionKey) => boolean): Promise<boolean> {
    for await (const o of this.allowedOptions(user)) if (test(o)) return true;
    return false;
  }

  private async menu(user: UserRow, r: RequestOf<"ObtenerOpcionesDeMenu">): Promise<string> {
    if (r.aplicacion !== APP_ID) return "[]";
    const tablet = r.esTablet;
    const options = (await this.userOptions(user)).filter((o) => o.TipoDispositivo === 0 || o.TipoDispositivo === (tablet ? 2 : 1));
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

  private formatRows(optionId: number): Promise<FormatRow[]> {
    return this.defs.formatRows(optionId);
  }

  private async formats(user: UserRow, request: RequestOf<"ObtenerFormatosOpcionDeMenu">): Promise<string | null> {
    const id = request.idOpcion;
    if (!(await this.anyAllowed(user, (o) => o.Id === id))) return null;
    return JSON.stringify(
      (await this.formatRows(id)).map((r) => ({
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

  private async listValues(user: UserRow, r: RequestOf<"CargarListaValores">, client: CallContext): Promise<string | null> {
    const statement = r.sentenciaSql;
    const known = await this.anyAllowed(user, (o) => isListStatementOf(o.Consulta, statement));
    if (!known) {
      client.log.warn({ usuario: user.Usuario }, "lista de valores rechazada: no está en el menú del usuario");
      return null;
    }
    const { sql, params } = bindUserOnly(statement, user.Id, this.company.dialect);
    return JSON.stringify(await this.run(sql, params, client));
  }

  private async hasNotifications(user: UserRow): Promise<string> {
    const p = this.company.dialect.parameter(1);
    const [row] = await this.company.query(`SELECT COUNT(*) AS n FROM Notificaciones WHERE IdUsuario = ${p} AND Situacion <> 'Leída'`, [user.Id], {
      maxRows: 1,
      maxBytes: 1024,
      timeoutMs: this.limits.statementTimeoutMs,
    });
    return Number(row?.n) > 0 ? "true" : "false";
  }

  private async news(r: RequestOf<"ObtenerNoticias">): Promise<string> {
    const rows = await this.defs.news(r.tipoAplicacion || 1);
    return JSON.stringify(rows);
  }

  /** The prepared form of a statement that is this option's query as the app completes it, or null. */
  private async resolve(user: UserRow, option: OptionKey, statement: string, allowed: Map<number, OptionKey>): Promise<{ sql: string; params: Params } | null> {
    const candidates: { segments: Segment[]; detail: boolean }[] = [];
    if (option.Tipo !== "det") candidates.push({ segments: mainTemplate(option.Consulta), detail: false });
    const paramsByMain = new Map<number, DetailParameter[]>();
    for (const r of await this.defs.detailParameters(option.Id)) {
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
      const code = await this.reportCode(option.Consulta);
      if (code) return this.bindReportCode(code, fillTemplate(c.segments, values));
      return toBoundSql(c.segments, values, user.Id, this.company.dialect);
    }
    return null;
  }

  private async reportCode(consulta: string): Promise<ReportCode | null> {
    const m = /^([A-Z][A-Z0-9_]*)(,|$)/.exec(consulta);
    if (!m) return null;
    return (await this.defs.reportCode(m[1])) ?? null;
  }

  private bindReportCode(code: { Parametros: string; Sentencia: string }, completed: string): { sql: string; params: Params } | null {
    const allowedNames = code.Parametros.split(",").map((s) => s.trim()).filter(Boolean);
    const params: Record<string, string> = {};
    for (const part of completed.split(",").slice(1)) {
      const at = part.indexOf("=");
      const name = at < 0 ? "" : part.slice(0, at);
      if (!allowedNames.includes(name)) return null;
      params[name] = part.slice(at + 1);
    }
    if (allowedNames.some((n) => !(n in params))) return null;
    return this.company.dialect.bindNamed(code.Sentencia, params);
  }

  private async execute(user: UserRow, r: RequestOf<"EjecutarSentenciaSql">, client: CallContext): Promise<string | null> {
    const log = client.log;
    const statement = r.sentenciaSql;
    const id = r.idConsulta;
    const allowed = new Map<number, OptionKey>();
    for await (const o of this.allowedOptions(user)) allowed.set(o.Id, o);
    const option = allowed.get(id);
    if (!option) {
      log.warn({ usuario: user.Usuario, idConsulta: id }, "consulta rechazada: la opción no es del usuario");
      return null;
    }
    const prepared = await this.resolve(user, option, statement, allowed);
    if (!prepared) {
      log.warn({ usuario: user.Usuario, idConsulta: id }, "consulta rechazada: no es la consulta de la opción");
      return null;
    }
    let rows = await this.run(prepared.sql, prepared.params, client);
    const formats = await this.formatRows(option.Id);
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

  private async run(sql: string, params: Params, client: CallContext): Promise<Row[]> {
    if (!/^\s*(SELECT|WITH)\b/i.test(sql)) {
      client.log.error({ err: "no es una consulta" }, "sentencia no válida");
      throw new SoapFault(STATEMENT_ERROR, "soap:Server");
    }
    client.log.debug({}, "sentencia en curso");
    try {
      return await this.company.query(sql, params, {
        maxRows: this.limits.maxRows,
        maxBytes: this.limits.maxResultBytes,
        timeoutMs: this.limits.statementTimeoutMs,
        signal: client.signal,
      });
    } catch (err) {
      if (!(err instanceof StatementError)) throw err;
      switch (err.reason) {
        case "rows":
          throw new SoapFault("La consulta devuelve demasiadas filas", "soap:Server");
        case "bytes":
          client.log.warn({ bytes: this.limits.maxResultBytes }, "resultado demasiado grande");
          throw new SoapFault("El resultado de la consulta es demasiado grande", "soap:Server");
        case "invalid":
          client.log.error({ err: err.message }, "sentencia no válida");
          break;
        case "timeout":
          client.log.error({ err: err.message, limiteMs: this.limits.statementTimeoutMs }, "sentencia terminada por tiempo");
          break;
        case "failed":
        case "aborted":
          client.log.error({ err: err.message }, "error al ejecutar la sentencia");
          break;
      }
      throw new SoapFault(STATEMENT_ERROR, "soap:Server");
    }
  }
}
