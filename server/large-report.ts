// A generated report of many rows for the browser test and the benchmark of large lists: added to
// seeded sample data, never part of the samples themselves, so the menus the other tests read stay as
// they are.
import Database from "better-sqlite3";
import { join } from "node:path";
import { APP_ID } from "../src/protocol/identity";
import { DEFINITIONS_FILE } from "./schema";

const LARGE_REPORT_ID = 150;
export const LARGE_REPORT_NAME = "Informe grande";
/** A small list whose rows each open the large detail. */
const LARGE_DETAIL_MAIN_ID = 152;
export const LARGE_DETAIL_MAIN_NAME = "Informe con detalle grande";
const LARGE_DETAIL_ID = 151;
/** A large list whose every row opens a small detail. */
const LARGE_TAPPABLE_ID = 153;
export const LARGE_TAPPABLE_NAME = "Informe grande con detalle";
const SMALL_DETAIL_ID = 154;
/** A large report with chart tabs: one label and one value column, so the pie and doughnut too. */
const LARGE_CHART_ID = 155;
export const LARGE_CHART_NAME = "Gráfica grande";
/** A map of one marker layer of many points. */
const LARGE_MAP_ID = 156;
export const LARGE_MAP_NAME = "Mapa grande";

/** Ten columns of every kind a list writes; texts with markup characters, so escaping is on the way. */
function rowsStatement(rows: number, first: string): string {
  return (
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${rows - 1}) ` +
    `SELECT ${first} AS C0, 'Calle <' || (i % 97) || '> nº ' || i AS C1, i * 7 AS C2, i * 13.37 AS C3, ` +
    `date('2024-05-01', '+' || (i % 28) || ' days') || 'T00:00:00' AS C4, 'Madrid & Henares' AS C5, ` +
    `-i / 3.0 AS C6, i % 1000 AS C7, i % 2 AS C8, 'Observación ' || (i % 13) AS C9 FROM n`
  );
}

/** One row of one marker layer with `points` points spread over a few kilometres around Madrid. */
function mapStatement(points: number): string {
  return (
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${points - 1}) ` +
    `SELECT json_array(json_object('Capa', 'Clientes', 'TipoFigura', 0, 'Furgoneta', 'F1', 'Conductor', 'Ana', 'Descripcion', 'Todos')) AS Capas, ` +
    `(SELECT json_group_array(json_object('Capa', 'Clientes', 'Latitud', 40.3 + (i % 40) * 0.004, 'Longitud', -3.8 + (i / 40) * 0.006)) FROM n) AS Puntos`
  );
}

const TIPOS = ["s", "s", "i", "f", "d", "s", "f", "i", "b", "s"] as const;

function formats(detailParameter: string | undefined, charted = false) {
  return TIPOS.map((TipoDato, k) => ({
    NombreColumna: `C${k}`,
    Titulo: `Columna ${k}`,
    TipoDato,
    Formato: TipoDato === "f" ? "#,##0.00 €" : TipoDato === "d" ? "dd/MM/yyyy" : "",
    Color: "333333",
    Fuente: k === 0 ? "n" : "",
    Espacios: 10,
    Gravedad: TipoDato === "f" || TipoDato === "i" ? "DER" : "IZQ",
    Totales: TipoDato === "f" ? 1 : 0,
    ParametroDetalle: k === 0 && detailParameter ? detailParameter : "",
    Grafica: !charted ? "no" : k === 0 ? "nombre" : k === 3 ? "value" : "no",
  }));
}

/** The layer fields an information window shows. */
function mapFormats() {
  return ["Furgoneta", "Conductor", "Descripcion"].map((name) => ({
    ...formats(undefined)[0],
    NombreColumna: name,
    Titulo: name,
    Fuente: "",
  }));
}

/** The row `i` of the generated reports as the service sends it, for peers fed the same data. */
export function largeRow(i: number): Record<string, string | number | boolean> {
  const day = new Date(Date.UTC(2024, 4, 1 + (i % 28))).toISOString().slice(0, 10);
  return {
    C0: `Cliente ${i}`,
    C1: `Calle <${i % 97}> nº ${i}`,
    C2: i * 7,
    C3: i * 13.37,
    C4: `${day}T00:00:00`,
    C5: "Madrid & Henares",
    C6: -i / 3,
    C7: i % 1000,
    C8: i % 2 === 1,
    C9: `Observación ${i % 13}`,
  };
}

/** The column formats of the generated reports. */
export const largeFormats = () => formats(undefined);

const SIZED_FIRST_ID = 160;
/** The name of the generated report of `rows` rows that `addSizedReports` adds. */
export const sizedReportName = (rows: number): string => `Informe de ${rows.toLocaleString("es-ES")} filas`;

/**
 * Adds, for every sample user, one report per size of `sizes` (rows x 10 columns, a grand total),
 * named by `sizedReportName`.
 * @example addSizedReports(dir, [10_000, 100_000])
 */
export function addSizedReports(dataDir: string, sizes: readonly number[]): void {
  const db = new Database(join(dataDir, DEFINITIONS_FILE));
  try {
    db.transaction(() => {
      const users = db.prepare("SELECT Id FROM Usuarios").all() as { Id: number }[];
      sizes.forEach((rows, k) => {
        const id = SIZED_FIRST_ID + k;
        db.prepare(
          `INSERT OR REPLACE INTO OpcionesMenu (Id, Aplicacion, Nombre, Descripcion, Consulta, Tipo, TipoVisualizacion, Tipo_Informe,
            Id_ConsultaDetalle, Icono, Imagen64, TipoPantalla, TipoUsuario, TipoDispositivo)
           VALUES (?, ?, ?, NULL, ?, 'men', 'malla', 'n', NULL, '1', NULL, 0, 0, 0)`,
        ).run(id, APP_ID, sizedReportName(rows), rowsStatement(rows, "'Cliente ' || i"));
        db.prepare("DELETE FROM FormatosColumna WHERE Id_Consulta = ?").run(id);
        formats(undefined).forEach((f, n) =>
          db
            .prepare(
              `INSERT INTO FormatosColumna (Id_Consulta, Orden, NombreColumna, Titulo, TipoDato, Formato, Color, Fuente, Espacios,
                Gravedad, TamFuenteTitulo, TamFuenteDato, Visible, Grupo, Totales, ParametroDetalle, Grafica)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 13, 12, 1, 0, ?, ?, ?)`,
            )
            .run(id, n + 1, f.NombreColumna, f.Titulo, f.TipoDato, f.Formato, f.Color, f.Fuente, f.Espacios, f.Gravedad, f.Totales, f.ParametroDetalle, f.Grafica),
        );
        for (const { Id } of users) db.prepare("INSERT OR REPLACE INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (?, ?, ?)").run(Id, id, 920 + k);
      });
    })();
  } finally {
    db.close();
  }
}

/**
 * Adds, for every sample user, a report of `rows` rows x 10 columns with a grand total, a list of
 * ten rows whose detail is a report of `rows` rows, and a report of `rows` rows whose detail has ten,
 * a report of `rows` rows with chart tabs and a map of `markers` markers, to seeded data in `dataDir`.
 * @example addLargeReports(dir, 10_000)
 */
export function addLargeReports(dataDir: string, rows: number, markers = 1_000): void {
  const db = new Database(join(dataDir, DEFINITIONS_FILE));
  try {
    const option = db.prepare(
      `INSERT OR REPLACE INTO OpcionesMenu (Id, Aplicacion, Nombre, Descripcion, Consulta, Tipo, TipoVisualizacion, Tipo_Informe,
        Id_ConsultaDetalle, Icono, Imagen64, TipoPantalla, TipoUsuario, TipoDispositivo)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, '1', NULL, 0, 0, 0)`,
    );
    const format = db.prepare(
      `INSERT INTO FormatosColumna (Id_Consulta, Orden, NombreColumna, Titulo, TipoDato, Formato, Color, Fuente, Espacios,
        Gravedad, TamFuenteTitulo, TamFuenteDato, Visible, Grupo, Totales, ParametroDetalle, Grafica)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 13, 12, 1, 0, ?, ?, ?)`,
    );
    db.transaction(() => {
      const list = (id: number, name: string, statement: string, tipo: string, detail: number | null) =>
        option.run(id, APP_ID, name, statement, tipo, "malla", "n", detail);
      list(LARGE_REPORT_ID, LARGE_REPORT_NAME, rowsStatement(rows, "'Cliente ' || i"), "men", null);
      list(LARGE_DETAIL_MAIN_ID, LARGE_DETAIL_MAIN_NAME, rowsStatement(10, "'Cliente ' || i"), "men", LARGE_DETAIL_ID);
      list(LARGE_DETAIL_ID, "Detalle grande", rowsStatement(rows, "'@Cliente · ' || i"), "det", null);
      list(LARGE_TAPPABLE_ID, LARGE_TAPPABLE_NAME, rowsStatement(rows, "'Cliente ' || i"), "men", SMALL_DETAIL_ID);
      list(SMALL_DETAIL_ID, "Detalle breve", rowsStatement(10, "'@Cliente · ' || i"), "det", null);
      option.run(LARGE_CHART_ID, APP_ID, LARGE_CHART_NAME, rowsStatement(rows, "'Cliente ' || i"), "men", "malla", "l", null);
      option.run(LARGE_MAP_ID, APP_ID, LARGE_MAP_NAME, mapStatement(markers), "men", "mapa", "n", null);
      const each = [
        [LARGE_REPORT_ID, undefined],
        [LARGE_DETAIL_MAIN_ID, "@Cliente"],
        [LARGE_DETAIL_ID, undefined],
        [LARGE_TAPPABLE_ID, "@Cliente"],
        [SMALL_DETAIL_ID, undefined],
        [LARGE_CHART_ID, undefined, true],
        [LARGE_MAP_ID, undefined],
      ] as const;
      for (const [id, parameter, charted] of each) {
        db.prepare("DELETE FROM FormatosColumna WHERE Id_Consulta = ?").run(id);
        const columns = id === LARGE_MAP_ID ? mapFormats() : formats(parameter, charted);
        columns.forEach((f, k) =>
          format.run(id, k + 1, f.NombreColumna, f.Titulo, f.TipoDato, f.Formato, f.Color, f.Fuente, f.Espacios, f.Gravedad, f.Totales, f.ParametroDetalle, f.Grafica),
        );
      }
      const users = db.prepare("SELECT Id FROM Usuarios").all() as { Id: number }[];
      const menu = db.prepare("INSERT OR REPLACE INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (?, ?, ?)");
      for (const { Id } of users) {
        menu.run(Id, LARGE_REPORT_ID, 900);
        menu.run(Id, LARGE_DETAIL_MAIN_ID, 901);
        menu.run(Id, LARGE_DETAIL_ID, 902);
        menu.run(Id, LARGE_TAPPABLE_ID, 903);
        menu.run(Id, SMALL_DETAIL_ID, 904);
        menu.run(Id, LARGE_CHART_ID, 905);
        menu.run(Id, LARGE_MAP_ID, 906);
      }
    })();
  } finally {
    db.close();
  }
}

const LARGE_CARDS_ID = 160;
export const LARGE_CARDS_NAME = "Fichas grandes";

/**
 * Adds, for every sample user, a card report of `rows` cards of eleven fields, one of them a long text
 * (about 900 bytes of reply a card), to seeded data in `dataDir`.
 * @example addLargeCardReport(dir, 8_000) // about 7.5 MB of reply
 */
export function addLargeCardReport(dataDir: string, rows: number): void {
  const db = new Database(join(dataDir, DEFINITIONS_FILE));
  try {
    const statement = rowsStatement(rows, "'Ficha ' || i").replace(/ FROM n$/, ", replace(hex(zeroblob(40)), '00', 'Texto de la ficha ') AS C10 FROM n");
    db.transaction(() => {
      db.prepare(
        `INSERT OR REPLACE INTO OpcionesMenu (Id, Aplicacion, Nombre, Descripcion, Consulta, Tipo, TipoVisualizacion, Tipo_Informe,
          Id_ConsultaDetalle, Icono, Imagen64, TipoPantalla, TipoUsuario, TipoDispositivo)
         VALUES (?, ?, ?, NULL, ?, 'men', 'ficha', 'n', NULL, '1', NULL, 0, 0, 0)`,
      ).run(LARGE_CARDS_ID, APP_ID, LARGE_CARDS_NAME, statement);
      db.prepare("DELETE FROM FormatosColumna WHERE Id_Consulta = ?").run(LARGE_CARDS_ID);
      const format = db.prepare(
        `INSERT INTO FormatosColumna (Id_Consulta, Orden, NombreColumna, Titulo, TipoDato, Formato, Color, Fuente, Espacios,
          Gravedad, TamFuenteTitulo, TamFuenteDato, Visible, Grupo, Totales, ParametroDetalle, Grafica)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 13, 12, 1, 0, ?, '', 'no')`,
      );
      const all = [...formats(undefined), { ...formats(undefined)[9], NombreColumna: "C10", Titulo: "Descripción" }];
      all.forEach((f, k) => format.run(LARGE_CARDS_ID, k + 1, f.NombreColumna, f.Titulo, f.TipoDato, f.Formato, f.Color, f.Fuente, f.Espacios, f.Gravedad, f.Totales));
      const menu = db.prepare("INSERT OR REPLACE INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (?, ?, 910)");
      for (const { Id } of db.prepare("SELECT Id FROM Usuarios").all() as { Id: number }[]) menu.run(Id, LARGE_CARDS_ID);
    })();
  } finally {
    db.close();
  }
}
