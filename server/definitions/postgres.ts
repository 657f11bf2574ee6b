// The definitions in the schema "definiciones" of a PostgreSQL database. PostgreSQL folds the unquoted
// column names to lower case; rows are given back with the names the SQLite file uses.
import type pg from "pg";
import { definitionColumns } from "../data-files";
import type { Row } from "../groups";
import type { DetailParameterRow, Definitions, DeviceRegistration, FormatRow, OptionKey, OptionRow, ReportCode, UserChange, UserRow } from "./definitions";

/**
 * Each column carries the alias o, so a statement that uses this list must join or select
 * OpcionesMenu as o.
 */
const OPTION_KEY_COLUMNS = "o.Id, o.Consulta, o.Tipo, o.TipoVisualizacion, o.Id_ConsultaDetalle";

/**
 * Filled by the first call of named and then shared by every instance in the process.
 */
let canonicalNames: Map<string, string> | undefined;

/** A row with its column names as the definitions' tables spell them ("claveHash" → "ClaveHash"). */
function named<T>(row: Row): T {
  // The keys are lower case because that is how PostgreSQL returns unquoted names; the values keep
  // the spelling that the row types expect.
  canonicalNames ??= new Map(definitionColumns().map((c) => [c.toLowerCase(), c]));
  const out: Row = {};
  // A name that the map lacks, such as an alias made up in a query, passes through unchanged.
  for (const [k, v] of Object.entries(row)) out[canonicalNames.get(k) ?? k] = v;
  return out as T;
}

/**
 * Single reads go through rows and first on whichever pooled connection is free. saveDevice and
 * saveUser take one client for their whole transaction instead, and so see the folded names.
 */
export class PostgresDefinitions implements Definitions {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * T is only asserted: nothing checks that the selected columns match it, so a change to a
   * statement must keep its type in step.
   */
  private async rows<T>(sql: string, params: unknown[]): Promise<T[]> {
    const r = await this.pool.query(sql, params);
    return r.rows.map((row: Row) => named<T>(row));
  }

  /**
   * Reads the whole result and keeps its first row; an empty result gives undefined.
   */
  private async first<T>(sql: string, params: unknown[]): Promise<T | undefined> {
    return (await this.rows<T>(sql, params))[0];
  }

  userByName(usuario: string): Promise<UserRow | undefined> {
    return this.first("SELECT * FROM definiciones.Usuarios WHERE Usuario = $1", [usuario]);
  }

  async generalOptions(tipoAplicacion: number): Promise<Row | undefined> {
    const row = await this.first<Row>("SELECT * FROM definiciones.OpcionesGenerales WHERE TipoAplicacion = $1", [tipoAplicacion]);
    if (!row) return undefined;
    // Takes the lookup key out of the record, so the caller gets only the options themselves.
    const { TipoAplicacion: _omit, ...record } = row;
    return record;
  }

  async saveDevice(r: DeviceRegistration): Promise<void> {
    // BEGIN, the writes and COMMIT must share one connection; pool.query could send each of them
    // to a different one.
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      // The new registration takes the next number, as a replaced row takes the next rowid in SQLite.
      await client.query(
        `INSERT INTO definiciones.RegistrosPush (IdUsuario, IdDispositivo, TipoAplicacion, TipoPlataforma, Fecha) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (IdUsuario, IdDispositivo) DO UPDATE SET TipoAplicacion = EXCLUDED.TipoAplicacion, TipoPlataforma = EXCLUDED.TipoPlataforma,
         Fecha = EXCLUDED.Fecha, Registro = EXCLUDED.Registro`,
        [r.userId, r.idDispositivo, r.tipoAplicacion, r.tipoPlataforma, r.fecha],
      );
      // Runs after the insert, so the new registration counts among those kept. With keep 2 and
      // Registro 5, 7 and 9, the subquery returns 9 and 7, and 5 is deleted.
      await client.query(
        `DELETE FROM definiciones.RegistrosPush WHERE IdUsuario = $1 AND Registro NOT IN
         (SELECT Registro FROM definiciones.RegistrosPush WHERE IdUsuario = $1 ORDER BY Registro DESC LIMIT $2)`,
        [r.userId, r.keep],
      );
      await client.query("COMMIT");
    } catch (err) {
      // A failing ROLLBACK, for instance on a broken connection, is ignored so that the caller
      // receives the error that caused it.
      await client.query("ROLLBACK").catch(() => {});
      throw err;
    } finally {
      // Runs after success and failure alike; a client that is not released stays checked out of
      // the pool.
      client.release();
    }
  }

  userOptions(userId: number, aplicacion: string): Promise<OptionRow[]> {
    // The inner join leaves out menu entries whose option does not exist, and the filter those of
    // another Aplicacion.
    return this.rows(
      `SELECT o.* FROM definiciones.MenuUsuario m JOIN definiciones.OpcionesMenu o ON o.Id = m.IdOpcion
       WHERE m.IdUsuario = $1 AND o.Aplicacion = $2 ORDER BY m.Orden`,
      [userId, aplicacion],
    );
  }

  userOptionKeys(userId: number, aplicacion: string): Promise<OptionKey[]> {
    return this.rows(
      `SELECT ${OPTION_KEY_COLUMNS} FROM definiciones.MenuUsuario m JOIN definiciones.OpcionesMenu o ON o.Id = m.IdOpcion
       WHERE m.IdUsuario = $1 AND o.Aplicacion = $2 ORDER BY m.Orden`,
      [userId, aplicacion],
    );
  }

  optionKeyById(id: number): Promise<OptionKey | undefined> {
    return this.first(`SELECT ${OPTION_KEY_COLUMNS} FROM definiciones.OpcionesMenu o WHERE o.Id = $1`, [id]);
  }

  formatRows(optionId: number): Promise<FormatRow[]> {
    // Id settles the order of columns that share the same Orden, so the result is stable between
    // calls.
    return this.rows("SELECT * FROM definiciones.FormatosColumna WHERE Id_Consulta = $1 ORDER BY Orden, Id", [optionId]);
  }

  detailParameters(optionId: number): Promise<DetailParameterRow[]> {
    // Looks from the detail back to its callers: o is a main option that points to optionId, and f
    // holds that option's own columns, of which only those with a parameter name count.
    return this.rows(
      `SELECT f.Id_Consulta, f.ParametroDetalle, f.TipoDato FROM definiciones.FormatosColumna f JOIN definiciones.OpcionesMenu o ON o.Id = f.Id_Consulta
       WHERE o.Id_ConsultaDetalle = $1 AND f.ParametroDetalle <> '' ORDER BY f.Id_Consulta, f.Orden, f.Id`,
      [optionId],
    );
  }

  async pushDevices(usuario: string): Promise<string[]> {
    const rows = await this.rows<{ IdDispositivo: string }>(
      `SELECT r.IdDispositivo FROM definiciones.RegistrosPush r JOIN definiciones.Usuarios u ON u.Id = r.IdUsuario
       WHERE u.Usuario = $1 ORDER BY r.Fecha DESC`,
      [usuario],
    );
    return rows.map((r) => r.IdDispositivo);
  }

  news(tipoAplicacion: number): Promise<Row[]> {
    return this.rows("SELECT Id, Titulo, Texto, FechaInicio, FechaFin, Imagen64, Hipervinculo FROM definiciones.Noticias WHERE TipoAplicacion = $1 ORDER BY Id", [
      tipoAplicacion,
    ]);
  }

  reportCode(codigo: string): Promise<ReportCode | undefined> {
    return this.first("SELECT * FROM definiciones.InformesCodigo WHERE Codigo = $1", [codigo]);
  }

  async existingOptions(ids: number[]): Promise<number[]> {
    // The whole list travels as one array parameter, so the statement stays the same for any
    // length; an empty list matches nothing.
    const found = await this.rows<{ Id: number }>("SELECT Id FROM definiciones.OpcionesMenu WHERE Id = ANY($1::int[])", [ids]);
    const known = new Set(found.map((r) => r.Id));
    // Filtering the input rather than returning the rows found keeps the caller's order and
    // repeats: [7, 3, 7] stays so when 3 and 7 exist.
    return ids.filter((id) => known.has(id));
  }

  async saveUser(change: UserChange): Promise<{ added: boolean; id: number }> {
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      // One user command at a time, so two cannot take the same new id.
      await client.query("LOCK TABLE definiciones.Usuarios IN SHARE ROW EXCLUSIVE MODE");
      // Read on the locked client and not through rows, which is why the field is id in lower
      // case.
      const found = (await client.query("SELECT Id FROM definiciones.Usuarios WHERE Usuario = $1", [change.usuario])).rows[0] as { id: number } | undefined;
      let id: number;
      if (found) {
        id = found.id;
        // A null parameter makes COALESCE keep the stored value, so a change may give the name,
        // the hash, both or neither.
        await client.query("UPDATE definiciones.Usuarios SET Nombre = COALESCE($1, Nombre), ClaveHash = COALESCE($2, ClaveHash) WHERE Id = $3", [
          change.nombre ?? null,
          change.claveHash ?? null,
          id,
        ]);
      } else {
        // Thrown inside the transaction, so the catch below rolls back and the table lock is let
        // go.
        if (!change.claveHash) throw new Error("un usuario nuevo necesita contraseña");
        // An empty table gives 1, and a highest Id of 12 gives 13. The lock taken above holds
        // until the transaction ends, which keeps the number free until the insert.
        id = (await client.query("SELECT COALESCE(MAX(Id), 0) + 1 AS id FROM definiciones.Usuarios")).rows[0].id as number;
        // Without a full name the user name serves as one. Fecha is the UTC time to the second,
        // its first 19 characters, without fraction or zone.
        await client.query(
          "INSERT INTO definiciones.Usuarios (Id, Usuario, Nombre, ClaveHash, Version, VersionNoticias, Fecha) VALUES ($1, $2, $3, $4, '1', '1', $5)",
          [id, change.usuario, change.nombre ?? change.usuario, change.claveHash, new Date().toISOString().slice(0, 19)],
        );
      }
      // An empty list is still a list: it clears the menu, while undefined leaves menu and Version
      // alone.
      if (change.opciones) {
        // A new Version makes the app download the menu again at the next sign-in.
        if (found) {
          // "7" becomes "8"; a null or non-numeric Version counts as 0 and becomes "1". The CASE
          // keeps the cast away from text that is not all digits, which would raise an error.
          await client.query(
            "UPDATE definiciones.Usuarios SET Version = (COALESCE(CASE WHEN Version ~ '^[0-9]+$' THEN Version::bigint END, 0) + 1)::text WHERE Id = $1",
            [id],
          );
        }
        await client.query("DELETE FROM definiciones.MenuUsuario WHERE IdUsuario = $1", [id]);
        // Orden starts at 1 and follows the list: [40, 12] stores option 40 as 1 and option 12 as
        // 2.
        for (const [i, o] of change.opciones.entries()) {
          await client.query("INSERT INTO definiciones.MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES ($1, $2, $3)", [id, o, i + 1]);
        }
      }
      await client.query("COMMIT");
      return { added: !found, id };
    } catch (err) {
      await client.query("ROLLBACK").catch(() => {});
      throw err;
    } finally {
      client.release();
    }
  }

  /**
   * Ends the pool that was passed in, so other users of the same pool lose it too.
   */
  async close(): Promise<void> {
    await this.pool.end();
  }
}
