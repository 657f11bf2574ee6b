// The definitions in the SQLite file of DATA_DIR. Its statements are small lookups by key on a file
// of its own, so they run on the event loop; report statements never run here.
import Database from "better-sqlite3";
import type { Row } from "../groups";
import type { DetailParameterRow, Definitions, DeviceRegistration, FormatRow, OptionKey, OptionRow, ReportCode, UserChange, UserRow } from "./definitions";

/**
 * The columns of OptionKey; a field added to that type must be added here as well, since the
 * results are cast without a check.
 */
const OPTION_KEY_COLUMNS = "o.Id, o.Consulta, o.Tipo, o.TipoVisualizacion, o.Id_ConsultaDetalle";

/** The fixed statements, prepared once rather than on every call. */
function prepareStatements(defs: Database.Database) {
  // Preparing compiles each statement against the schema, so a missing table or column raises an
  // error here, when the object is built, and not at the first call.
  return {
    userByName: defs.prepare("SELECT * FROM Usuarios WHERE Usuario = ?"),
    generalOptions: defs.prepare("SELECT * FROM OpcionesGenerales WHERE TipoAplicacion = ?"),
    // Replaced rather than updated, so the row order (rowid) is the order of the latest registrations.
    saveDevice: defs.prepare(
      "INSERT OR REPLACE INTO RegistrosPush (IdUsuario, IdDispositivo, TipoAplicacion, TipoPlataforma, Fecha) VALUES (?, ?, ?, ?, ?)",
    ),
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
    optionExists: defs.prepare("SELECT 1 FROM OpcionesMenu WHERE Id = ?"),
    nextUserId: defs.prepare("SELECT COALESCE(MAX(Id), 0) + 1 AS id FROM Usuarios"),
    addUser: defs.prepare("INSERT INTO Usuarios (Id, Usuario, Nombre, ClaveHash, Version, VersionNoticias, Fecha) VALUES (?, ?, ?, ?, '1', '1', ?)"),
    changeUser: defs.prepare("UPDATE Usuarios SET Nombre = COALESCE(?, Nombre), ClaveHash = COALESCE(?, ClaveHash) WHERE Id = ?"),
    // A new Version makes the app download the menu again at the next sign-in.
    newVersion: defs.prepare("UPDATE Usuarios SET Version = CAST(COALESCE(CAST(Version AS INTEGER), 0) + 1 AS TEXT) WHERE Id = ?"),
    dropMenu: defs.prepare("DELETE FROM MenuUsuario WHERE IdUsuario = ?"),
    addMenu: defs.prepare("INSERT INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (?, ?, ?)"),
  };
}

/**
 * The methods are async to fit the interface, but better-sqlite3 works synchronously: each query
 * is finished before its promise is returned, and an error becomes a rejection.
 */
export class SqliteDefinitions implements Definitions {
  private readonly db: Database.Database;
  private readonly q: ReturnType<typeof prepareStatements>;

  constructor(file: string) {
    // With fileMustExist a wrong path throws instead of creating an empty database.
    this.db = new Database(file, { fileMustExist: true });
    // Needs the open database, so it comes second; the statements stay bound to that connection.
    this.q = prepareStatements(this.db);
  }

  async userByName(usuario: string): Promise<UserRow | undefined> {
    // SQLite returns the names as the table declares them, so rows need no renaming here; get
    // gives undefined when nothing matches.
    return this.q.userByName.get(usuario) as UserRow | undefined;
  }

  async generalOptions(tipoAplicacion: number): Promise<Row | undefined> {
    const row = this.q.generalOptions.get(tipoAplicacion) as Row | undefined;
    if (!row) return undefined;
    // Removes the key that was searched by, leaving the options alone in the record.
    const { TipoAplicacion: _omit, ...record } = row;
    return record;
  }

  async saveDevice(r: DeviceRegistration): Promise<void> {
    // transaction() only wraps the function; the final () runs it. A throw inside undoes both
    // statements.
    this.db.transaction(() => {
      // For a device already registered, the replacement deletes its row and inserts one with a
      // new rowid, which makes it the newest for the next step.
      this.q.saveDevice.run(r.userId, r.idDispositivo, r.tipoAplicacion, r.tipoPlataforma, r.fecha);
      // With keep 2 and rowids 4, 6 and 9 for the user, 9 and 6 stay and 4 is deleted. Other
      // users' rows are not touched.
      this.q.dropOldDevices.run({ user: r.userId, keep: r.keep });
    })();
  }

  async userOptions(userId: number, aplicacion: string): Promise<OptionRow[]> {
    return this.q.userOptions.all(userId, aplicacion) as OptionRow[];
  }

  async userOptionKeys(userId: number, aplicacion: string): Promise<OptionKey[]> {
    return this.q.userOptionKeys.all(userId, aplicacion) as OptionKey[];
  }

  async optionKeyById(id: number): Promise<OptionKey | undefined> {
    return this.q.optionKeyById.get(id) as OptionKey | undefined;
  }

  async formatRows(optionId: number): Promise<FormatRow[]> {
    return this.q.formatRows.all(optionId) as FormatRow[];
  }

  async detailParameters(optionId: number): Promise<DetailParameterRow[]> {
    return this.q.detailParameters.all(optionId) as DetailParameterRow[];
  }

  async pushDevices(usuario: string): Promise<string[]> {
    // Ordered by Fecha, whereas the trimming in saveDevice goes by rowid.
    return (this.q.pushDevices.all(usuario) as { IdDispositivo: string }[]).map((r) => r.IdDispositivo);
  }

  async news(tipoAplicacion: number): Promise<Row[]> {
    return this.q.news.all(tipoAplicacion) as Row[];
  }

  async reportCode(codigo: string): Promise<ReportCode | undefined> {
    return this.q.reportCode.get(codigo) as ReportCode | undefined;
  }

  async existingOptions(ids: number[]): Promise<number[]> {
    // One lookup by key per id; the order and repeats of the input are kept, and an empty list
    // runs no query.
    return ids.filter((id) => this.q.optionExists.get(id) !== undefined);
  }

  async saveUser(change: UserChange): Promise<{ added: boolean; id: number }> {
    // The callback must stay synchronous: better-sqlite3 commits when it returns, so work after an
    // await would fall outside the transaction. Its return value is passed on as the result.
    return this.db.transaction(() => {
      const found = this.q.userByName.get(change.usuario) as UserRow | undefined;
      let id: number;
      if (found) {
        id = found.Id;
        // undefined becomes null, which the statement's COALESCE reads as "keep the stored value".
        this.q.changeUser.run(change.nombre ?? null, change.claveHash ?? null, id);
      } else {
        // The throw leaves the transaction, which rolls back, and reaches the caller as a rejected
        // promise.
        if (!change.claveHash) throw new Error("un usuario nuevo necesita contraseña");
        // One more than the highest Id, or 1 in an empty table; taken inside the same transaction
        // as the insert that uses it.
        id = (this.q.nextUserId.get() as { id: number }).id;
        this.q.addUser.run(id, change.usuario, change.nombre ?? change.usuario, change.claveHash, new Date().toISOString().slice(0, 19));
      }
      // Tests for a list, not for its length: [] empties the menu, undefined keeps it.
      if (change.opciones) {
        // Only for an existing user, as a new one has just been stored with Version "1". A stored
        // "4" becomes "5"; null or text without leading digits becomes "1".
        if (found) this.q.newVersion.run(id);
        // The old entries go first, so the list replaces the menu instead of adding to it.
        this.q.dropMenu.run(id);
        // Positions count from 1, so [40, 12] gives option 40 Orden 1 and option 12 Orden 2.
        change.opciones.forEach((o, i) => this.q.addMenu.run(id, o, i + 1));
      }
      return { added: !found, id };
    })();
  }

  async close(): Promise<void> {
    // The prepared statements depend on this connection, so no other method can be used
    // afterwards.
    this.db.close();
  }
}
