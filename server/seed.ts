// Builds the two sample databases from the code in this folder and the pictures in sample-img/.
// The databases are never committed: they appear in the data directory on first start.
import Database from "better-sqlite3";
import { randomBytes, scryptSync } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import { PDFDocument, StandardFonts, rgb } from "pdf-lib";
import { APP_ID } from "../src/protocol/identity";
import { dataFilesState } from "./data-files";
import { badgePng, type Rgb } from "./png";
import { SAMPLE_FORMATS, SAMPLE_MENUS, SAMPLE_OPTIONS, SAMPLE_REPORT_CODES, SAMPLE_USER_IDS, SAMPLE_USER_NAMES } from "./samples";
import { COMPANY_FILE, COMPANY_SCHEMA, DEFINITIONS_FILE, DEFINITIONS_SCHEMA } from "./schema";
import type { SampleUserSetting } from "./settings";

/**
 * Cost of scrypt, a power of two. With Node's default block size of 8 it needs 128 × 16384 × 8
 * bytes = 16 MiB, under the default 32 MiB limit; a much larger value makes scryptSync throw
 * unless maxmem is raised too. The value is written into each hash, so a stored hash tells which
 * cost made it.
 */
const SCRYPT_N = 16384;

/**
 * A password hash as the users table keeps it: "scrypt$N$salt$hash", hex.
 * @example hashPassword("ana").startsWith("scrypt$16384$") //=> true
 */
export function hashPassword(password: string): string {
  // A fresh salt per call makes two hashes of one password differ, so they can't be compared as
  // strings: a check has to hash again with the stored salt. In hex the salt takes 32 characters
  // and the hash 64.
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: SCRYPT_N });
  return `scrypt$${SCRYPT_N}$${salt.toString("hex")}$${hash.toString("hex")}`;
}

/** Deterministic numbers, so every seed of the same day gives the same sample company. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, where plain multiplication could pass 2^53
    // and lose them; >>> 0 makes the result unsigned again. Dividing by 2^32 then gives a value
    // from 0 up to but not including 1, so Math.floor(rand() * n) stays a valid index below n.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * seedCompany looks up each sold customer's province here to store its name with the sale, so a
 * province code used in CLIENTES needs a row; without one the lookup gives undefined and seeding
 * throws.
 */
const PROVINCIAS: [string, string][] = [
  ["M", "Madrid"],
  ["GU", "Guadalajara"],
  ["TO", "Toledo"],
  ["SG", "Segovia"],
  ["CU", "Cuenca"],
  ["AV", "Ávila"],
];

// Codigo, Nombre, Poblacion, Provincia, lat, lng, comercial
const CLIENTES: [string, string, string, string, number, number, number][] = [
  ["C001", "Supermercados La Espiga", "Alcalá de Henares", "M", 40.4818, -3.3643, 7],
  ["C002", "Hostal El Cruce", "Torrejón de Ardoz", "M", 40.4553, -3.4697, 7],
  ["C003", "Restaurante Casa Pepa", "Madrid", "M", 40.4155, -3.7074, 7],
  ["C004", "Ultramarinos Hermanos Sanz", "Guadalajara", "GU", 40.6337, -3.1667, 7],
  ["C005", "Bar O'Donnell", "Madrid", "M", 40.4232, -3.6760, 7],
  ["C006", "Mesón del Alcázar", "Toledo", "TO", 39.8628, -4.0273, 7],
  ["C007", "Colegio San Ignacio", "Azuqueca de Henares", "GU", 40.5667, -3.2667, 7],
  ["C008", "Frutas y Verduras Marisa", "Getafe", "M", 40.3057, -3.7329, 12],
  ["C009", "Cafetería Acueducto", "Segovia", "SG", 40.9481, -4.1184, 12],
  ["C010", "Residencia Los Olivos", "Talavera de la Reina", "TO", 39.9635, -4.8308, 12],
  ["C011", "Autoservicio Las Casas Colgadas", "Cuenca", "CU", 40.0704, -2.1374, 12],
  ["C012", "Carnicería Murallas", "Ávila", "AV", 40.6565, -4.6818, 12],
  ["C013", "Hotel Plaza Mayor", "Madrid", "M", 40.4154, -3.7074, 7],
  ["C014", "Pastelería La Golosa", "Sigüenza", "GU", 41.0682, -2.6432, 12],
];

// Codigo, Nombre, Familia, Almacen, Precio, Stock, Activo, colour
const PRODUCTOS: [string, string, string, string, number, number, number, Rgb][] = [
  ["P001", "Aceite de oliva virgen extra 5 l", "Aceites", "Alcalá", 38.9, 240, 1, [128, 142, 0]],
  ["P002", "Aceite de girasol 1 l", "Aceites", "Getafe", 2.35, 1200, 1, [240, 200, 40]],
  ["P003", "Queso manchego curado 3 kg", "Lácteos", "Alcalá", 54.5, 85, 1, [245, 222, 150]],
  ["P004", "Leche entera 1 l (pack 6)", "Lácteos", "Getafe", 5.7, 640, 1, [235, 235, 235]],
  ["P005", "Yogur natural (pack 8)", "Lácteos", "Alcalá", 2.95, 410, 0, [250, 250, 240]],
  ["P006", "Jamón serrano reserva", "Embutidos", "Alcalá", 89.0, 40, 1, [150, 40, 40]],
  ["P007", "Chorizo de Cantimpalos", "Embutidos", "Getafe", 6.4, 300, 1, [190, 60, 30]],
  ["P008", "Atún en aceite (pack 3)", "Conservas", "Getafe", 4.1, 900, 1, [60, 90, 140]],
  ["P009", "Pimientos del piquillo 250 g", "Conservas", "Alcalá", 3.25, 520, 1, [200, 30, 30]],
  ["P010", "Agua mineral 1,5 l (pack 6)", "Bebidas", "Getafe", 2.1, 1500, 1, [120, 190, 230]],
  ["P011", "Vino tinto D.O. La Mancha", "Bebidas", "Alcalá", 5.9, 700, 1, [110, 20, 50]],
  ["P012", "Garbanzos cocidos 400 g", "Conservas", "Getafe", 1.15, 0, 0, [210, 180, 120]],
];

const PICTURE_DIR = join(import.meta.dirname, "sample-img");

/** A picture rendered from its SVG source in sample-img/ (scripts/render-images.ts), as base64. */
function samplePicture(file: string): string {
  return readFileSync(join(PICTURE_DIR, file)).toString("base64");
}

/**
 * Reads the UTC day and sets the time to midnight, so callers pass dates built with Date.UTC. A
 * local midnight in Madrid would come out as the day before, since it is 22:00 or 23:00 UTC.
 */
function isoDate(d: Date): string {
  return `${d.toISOString().slice(0, 10)}T00:00:00`;
}

/**
 * Draws one A4 page (595 × 842 points) with a price line per product and returns it as base64.
 * pdf-lib measures y from the bottom edge, so the list goes down by subtracting 22 each time:
 * twelve products run from 700 to 458. The standard fonts encode Western European characters,
 * enough for the accents and the euro sign; a character outside that set makes drawText throw.
 */
async function makePdf(today: Date): Promise<string> {
  const pdf = await PDFDocument.create();
  pdf.setTitle("Catálogo de temporada");
  // Dated by the seeding day, so every seed of one day gives the same document.
  pdf.setCreationDate(new Date(todayUtc(today)));
  // pdf-lib stamps a new document with the current time, so both dates have to be overwritten.
  pdf.setModificationDate(new Date(todayUtc(today)));
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const page = pdf.addPage([595, 842]);
  page.drawText("Distribuciones Alimentarias del Henares", { x: 50, y: 780, size: 20, font: bold, color: rgb(0.1, 0.37, 0.13) });
  page.drawText("Catálogo de temporada", { x: 50, y: 750, size: 16, font });
  let y = 700;
  for (const [codigo, nombre, familia, , precio] of PRODUCTOS) {
    page.drawText(`${codigo}  ${nombre} (${familia})`, { x: 50, y, size: 11, font });
    page.drawText(`${precio.toFixed(2).replace(".", ",")} €`, { x: 470, y, size: 11, font: bold });
    y -= 22;
  }
  return Buffer.from(await pdf.save()).toString("base64");
}

const TEXTO_CONDICIONES = [
  "CONDICIONES GENERALES DE VENTA",
  "",
  "1. Los pedidos recibidos antes de las 14:00 se sirven al día siguiente laborable.",
  "2. Pedido mínimo: 60,00 € (IVA no incluido).",
  "3. Forma de pago: transferencia a 30 días desde la fecha de factura.",
  "4. Las devoluciones de producto refrigerado se comunican en el momento de la entrega.",
].join("\r\n");

// A page that the viewer must show without running: its script would mark the page it runs in.
const AVISO_HTML = [
  "<!doctype html>",
  '<html lang="es"><head><meta charset="utf-8"><title>Aviso a clientes</title></head><body>',
  "<h1>Aviso a clientes</h1>",
  "<p>Del 1 al 15 de agosto el almacén de Getafe cierra por inventario; los pedidos salen desde Alcalá.</p>",
  '<p><img src="data:," onerror="document.body.dataset.ejecutado = \'1\'" alt=""></p>',
  "<script>document.body.dataset.ejecutado = '1'; document.body.append('SCRIPT EJECUTADO');</script>",
  "</body></html>",
].join("\n");

/**
 * Writes the whole definitions database at path, which must not hold these tables yet. The users
 * are matched to SAMPLE_USER_IDS and SAMPLE_USER_NAMES by position, so a list shorter than the ids
 * throws and extra entries are ignored.
 */
function seedDefinitions(path: string, users: SampleUserSetting[]): void {
  const db = new Database(path);
  // With a rollback journal the closed database is one single file, which the rename in
  // seedIfMissing can move whole; WAL mode works with side files named after the temporary path.
  db.pragma("journal_mode = DELETE");
  db.exec(DEFINITIONS_SCHEMA);
  const now = "2025-01-15T09:00:00";
  // One transaction for all rows: an exception, such as a picture that can't be read, rolls back
  // every insert, and SQLite commits once instead of once per row. db.transaction only wraps the
  // function; the () at its end runs it.
  db.transaction(() => {
    const insUser = db.prepare(
      "INSERT INTO Usuarios (Id, Usuario, Nombre, ClaveHash, Version, VersionNoticias, Fecha) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    SAMPLE_USER_IDS.forEach((id, i) => {
      const u = users[i];
      insUser.run(id, u.usuario, SAMPLE_USER_NAMES[i], hashPassword(u.password), "3", "2", now);
    });

    // Options go in before the menus and column formats because both reference OpcionesMenu, and
    // better-sqlite3 enforces foreign keys by default.
    const insOption = db.prepare(
      `INSERT INTO OpcionesMenu (Id, Aplicacion, Nombre, Descripcion, Consulta, Tipo, TipoVisualizacion, Tipo_Informe,
        Id_ConsultaDetalle, Icono, Imagen64, TipoPantalla, TipoUsuario, TipoDispositivo)
       VALUES (@Id, @Aplicacion, @Nombre, @Descripcion, @Consulta, @Tipo, @TipoVisualizacion, @Tipo_Informe,
        @Id_ConsultaDetalle, @Icono, @Imagen64, @TipoPantalla, 0, @TipoDispositivo)`,
    );
    for (const o of SAMPLE_OPTIONS) {
      insOption.run({
        Id: o.Id,
        Aplicacion: APP_ID,
        Nombre: o.Nombre,
        Descripcion: o.Descripcion,
        Consulta: o.Consulta,
        Tipo: o.Tipo,
        TipoVisualizacion: o.TipoVisualizacion,
        Tipo_Informe: o.Tipo_Informe,
        Id_ConsultaDetalle: o.Id_ConsultaDetalle,
        Icono: o.Icono,
        Imagen64: o.picture ? samplePicture(o.picture) : null,
        TipoPantalla: o.TipoPantalla ?? 0,
        TipoDispositivo: o.TipoDispositivo ?? 0,
      });
    }
    const insMenu = db.prepare("INSERT INTO MenuUsuario (IdUsuario, IdOpcion, Orden) VALUES (?, ?, ?)");
    // Object keys are strings, hence Number(user). Orden counts from 1 in the order of each user's
    // list, and an option listed twice for one user would break the primary key.
    for (const [user, options] of Object.entries(SAMPLE_MENUS)) {
      options.forEach((id, i) => insMenu.run(Number(user), id, i + 1));
    }

    const insFormat = db.prepare(
      `INSERT INTO FormatosColumna (Id_Consulta, Orden, NombreColumna, Titulo, TipoDato, Formato, Color, Fuente, Espacios,
        Gravedad, TamFuenteTitulo, TamFuenteDato, Visible, Grupo, Totales, ParametroDetalle, Grafica)
       VALUES (@Id_Consulta, @Orden, @NombreColumna, @Titulo, @TipoDato, @Formato, @Color, @Fuente, @Espacios,
        @Gravedad, @TamFuenteTitulo, @TamFuenteDato, @Visible, @Grupo, @Totales, @ParametroDetalle, @Grafica)`,
    );
    // Two kinds of default apply. With ?? both null and undefined take the default, while Espacios
    // and the two font sizes test for undefined alone, so an explicit null is stored as NULL and
    // differs from leaving the field out, which gives 20 or 14. Visible is on unless false; Grupo
    // and Totales are off unless set. Formula is not listed, so it stays NULL.
    for (const [option, formats] of Object.entries(SAMPLE_FORMATS)) {
      formats.forEach((f, i) =>
        insFormat.run({
          Id_Consulta: Number(option),
          Orden: i + 1,
          NombreColumna: f.NombreColumna,
          Titulo: f.Titulo,
          TipoDato: f.TipoDato,
          Formato: f.Formato ?? "",
          Color: f.Color ?? "000000",
          Fuente: f.Fuente ?? "",
          Espacios: f.Espacios === undefined ? 20 : f.Espacios,
          Gravedad: f.Gravedad ?? "IZQ",
          TamFuenteTitulo: f.TamFuenteTitulo === undefined ? 14 : f.TamFuenteTitulo,
          TamFuenteDato: f.TamFuenteDato === undefined ? 14 : f.TamFuenteDato,
          Visible: f.Visible === false ? 0 : 1,
          Grupo: f.Grupo ? 1 : 0,
          Totales: f.Totales ? 1 : 0,
          ParametroDetalle: f.ParametroDetalle ?? "",
          Grafica: f.Grafica ?? "no",
        }),
      );
    }

    // TipoAplicacion is the literal 1, so the nine values fill the columns from VersionTESSEL on,
    // and their order must follow the column list.
    db.prepare(
      `INSERT INTO OpcionesGenerales (TipoAplicacion, VersionTESSEL, Fecha, LogoInicial, FondoInicial, LogoPaginas, FondoPaginas, FondoMenu, Tema, TipoMenu)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      "2.4.0",
      now,
      samplePicture("logo-inicial.png"),
      samplePicture("fondo-inicial.jpg"),
      samplePicture("logo-barra.png"),
      samplePicture("fondo-paginas.jpg"),
      samplePicture("fondo-menu.jpg"),
      "4",
      0,
    );

    // Texto holds HTML with its angle brackets written as entities, so a reader has to decode it
    // once before it sees tags.
    const insNews = db.prepare(
      "INSERT INTO Noticias (Id, TipoAplicacion, Titulo, Texto, FechaInicio, FechaFin, Imagen64, Hipervinculo) VALUES (?, 1, ?, ?, ?, ?, ?, ?)",
    );
    insNews.run(
      1,
      "Nueva ruta de reparto en el Corredor del Henares",
      "Desde el lunes la &lt;b&gt;furgoneta 3&lt;/b&gt; cubre Torrejón, Alcalá y Azuqueca.&lt;br&gt;Consulte el nuevo horario en la &lt;a href=\"https://www.example.com/rutas\"&gt;web&lt;/a&gt;.",
      "2025-01-10T08:00:00",
      "2099-12-31T23:59:59",
      samplePicture("opcion-110.png"),
      "https://www.example.com/rutas",
    );
    insNews.run(
      2,
      "Campaña de aceite de oliva\r\nPrecios especiales",
      "&lt;p&gt;Durante este trimestre el aceite de oliva virgen extra tiene un &lt;i&gt;10 %&lt;/i&gt; de descuento.&lt;/p&gt;&lt;ul&gt;&lt;li&gt;Pedido mínimo: 5 garrafas&lt;/li&gt;&lt;li&gt;Entrega en 48 h&lt;/li&gt;&lt;/ul&gt;",
      "2025-01-02 09:30:00",
      "2099-06-30T00:00:00",
      samplePicture("opcion-105.png"),
      "https://www.example.com/aceite",
    );
    insNews.run(
      3,
      "Cierre por inventario (terminada)",
      "&lt;p&gt;El almacén de Getafe cerró por inventario el 30 de junio.&lt;/p&gt;",
      "2024-06-20T00:00:00",
      "2024-07-01T00:00:00",
      samplePicture("opcion-111.png"),
      "https://www.example.com/inventario",
    );
    // Current, and written as a hostile sender would: the app must show only its harmless markup.
    insNews.run(
      4,
      "Aviso de seguridad: enlaces y adjuntos",
      "&lt;p&gt;&lt;b&gt;Nunca&lt;/b&gt; facilite su contraseña por correo.&lt;br&gt;Dudas: &lt;a href=\"mailto:soporte@example.com\"&gt;soporte&lt;/a&gt; o la &lt;a href=\"https://www.example.com/seguridad\"&gt;guía&lt;/a&gt;.&lt;/p&gt;\r\n" +
        "&lt;script&gt;window.noticiaEjecutada = \"script\"&lt;/script&gt;" +
        "&lt;img src=\"x\" onerror=\"window.noticiaEjecutada = 'onerror'\"&gt;" +
        "&lt;a id=\"enlace-peligroso\" href=\"javascript:window.noticiaEjecutada = 'enlace'\"&gt;Ver el mensaje sospechoso&lt;/a&gt;" +
        "&lt;div style=\"position:fixed;inset:0;z-index:9999;background:red\"&gt;Recuadro que pretendía tapar la pantalla&lt;/div&gt;",
      "2025-02-03T10:15:00",
      "2099-12-31T23:59:59",
      samplePicture("opcion-117.png"),
      "https://www.example.com/seguridad",
    );

    const insCode = db.prepare("INSERT INTO InformesCodigo (Codigo, Parametros, Sentencia) VALUES (@Codigo, @Parametros, @Sentencia)");
    for (const code of SAMPLE_REPORT_CODES) insCode.run(code);
  })();
  db.close();
}

/**
 * A fixed 24 hours is right only because the dates here are UTC midnights; local days around a
 * clock change last 23 or 25 hours.
 */
const DAY_MS = 86400000;

/** Today's calendar day (local) as a UTC midnight, so the stored dates read as that day. */
function todayUtc(today: Date): number {
  // Takes the local year, month and day: at 00:30 on 15 March in Madrid the UTC clock still shows
  // the 14th, yet the result is 15 March at 00:00 UTC.
  return Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
}

/**
 * The sales run through the 24 months up to the seeding day, that day included, so the forms'
 * default dates (today) find data.
 * salesPeriod(new Date(2025, 11, 31)) //=> { start: Date.UTC(2024, 0, 1), days: 731 }
 */
export function salesPeriod(today: Date): { start: number; days: number } {
  const end = todayUtc(today);
  // The window opens the day after the same date two years back, so that date isn't counted at
  // both ends. Date.UTC rolls a missing day over: for 29 February 2028 it turns 29 February 2026
  // into 1 March, and the added day gives 2 March.
  const start = Date.UTC(today.getFullYear() - 2, today.getMonth(), today.getDate()) + DAY_MS;
  return { start, days: Math.round((end - start) / DAY_MS) + 1 };
}

/**
 * Sixty invoices, three a month from the second month of the sales period on, none after the
 * seeding day; numbered by year ("F25-0001").
 */
function invoiceNumbers(start: number, today: Date): { numero: string; fecha: Date }[] {
  const first = new Date(start);
  const last = todayUtc(today);
  const perYear = new Map<number, number>();
  return Array.from({ length: 60 }, (_, i) => {
    // Month numbers above 11 roll into the next years, and days stay between 5 and 24, so no month
    // is too short for them. With a period from 16 March 2024, i = 0 gives 5 April 2024 and i = 59
    // gives month index 2 + 1 + 19 = 22, day 24: 24 November 2025.
    const at = Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1 + Math.floor(i / 3), 5 + (i % 20));
    const fecha = new Date(Math.min(at, last));
    const year = fecha.getUTCFullYear();
    // Each year starts again at 1. In that example April to December 2024 take F24-0001 to
    // F24-0027, and the next invoice, in January 2025, is F25-0001.
    const n = (perYear.get(year) ?? 0) + 1;
    perYear.set(year, n);
    return { numero: `F${String(year % 100).padStart(2, "0")}-${String(n).padStart(4, "0")}`, fecha };
  });
}

/**
 * Fills the company database in the order the foreign keys ask for: customers and products first,
 * then sales and invoices. The sales period, invoice dates and notifications all derive from
 * today, so they move together when the seeding day changes.
 */
async function seedCompany(path: string, today: Date): Promise<void> {
  // Built before the transaction, because a better-sqlite3 transaction must be synchronous and its
  // function can't await the PDF.
  const pdf = await makePdf(today);
  const db = new Database(path);
  db.pragma("journal_mode = DELETE");
  db.exec(COMPANY_SCHEMA);
  // The seed is constant, and sales and invoices draw from this one sequence. Adding, removing or
  // reordering a rand() call therefore shifts the values that come after it. Another seeding day
  // can also change the invoice amounts, since the number of draws before them may differ.
  const rand = generator(20250115);
  db.transaction(() => {
    const insProv = db.prepare("INSERT INTO Provincias (Codigo, Nombre) VALUES (?, ?)");
    for (const p of PROVINCIAS) insProv.run(...p);

    const insCli = db.prepare(
      `INSERT INTO Clientes (Codigo, Nombre, Poblacion, Provincia, Telefono, Email, FechaAlta, Descuento, Riesgo, Activo, Comercial, Foto, Latitud, Longitud)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Remainders of the index vary the rows without random draws: every sixth customer (C006,
    // C012) is inactive and every fourth (C004, C008, C012) has no photo. The colour value 55 + i
    // * 12 stays within 255 up to index 16, so a longer list needs another formula.
    CLIENTES.forEach(([codigo, nombre, poblacion, provincia, lat, lng, comercial], i) => {
      const alta = new Date(Date.UTC(2018 + (i % 6), (i * 5) % 12, 1 + ((i * 7) % 27)));
      insCli.run(
        codigo,
        nombre,
        poblacion,
        provincia,
        `91${String(8800000 + i * 1371).padStart(7, "0")}`,
        `pedidos@cliente${i + 1}.example.com`,
        isoDate(alta),
        [0, 2.5, 5, 7.5, 10][i % 5],
        [3000, 6000, 12000, 1500.5, 25000][i % 5],
        i % 6 === 5 ? 0 : 1,
        comercial,
        i % 4 === 3 ? null : badgePng(48, [55 + i * 12, 120, 200 - i * 8], [255, 255, 255], [255, 255, 255]),
        lat,
        lng,
      );
    });

    const insProd = db.prepare(
      "INSERT INTO Productos (Codigo, Nombre, Familia, Almacen, Precio, Stock, Activo, Foto) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    for (const [codigo, nombre, familia, almacen, precio, stock, activo, colour] of PRODUCTOS) {
      insProd.run(codigo, nombre, familia, almacen, precio, stock, activo, badgePng(64, colour, [255, 255, 255], colour));
    }

    const insVenta = db.prepare(
      "INSERT INTO Ventas (Fecha, Cliente, Producto, Provincia, Unidades, Importe, Comercial) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    const { start, days } = salesPeriod(today);
    for (let day = 0; day < days; day += 1) {
      // The seeding day is a busy one: every customer buys, so reports left on today's date show rows.
      const lastDay = day === days - 1;
      // An ordinary day draws 0 or 1 sales, so about half of those days stay empty; the last day
      // has exactly one per customer, which is why the customer isn't drawn then.
      const sales = lastDay ? CLIENTES.length : Math.floor(rand() * 2);
      for (let k = 0; k < sales; k++) {
        const cli = lastDay ? CLIENTES[k] : CLIENTES[Math.floor(rand() * CLIENTES.length)];
        const prod = PRODUCTOS[Math.floor(rand() * PRODUCTOS.length)];
        const uds = 1 + Math.floor(rand() * 24);
        // The sale keeps the province's name, not its code, and the customer's own Comercial.
        // Rounding to cents drops any floating-point tail, so 3 units at 5.9 are stored as 17.7.
        insVenta.run(isoDate(new Date(start + day * 86400000)), cli[0], prod[0], PROVINCIAS.find((p) => p[0] === cli[3])![1], uds, Math.round(uds * prod[4] * 100) / 100, cli[6]);
      }
    }

    const insFac = db.prepare(
      "INSERT INTO Facturas (Numero, Fecha, Cliente, Base, Iva, Total, Pagada, Vencimiento) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const numbers = invoiceNumbers(start, today);
    numbers.forEach(({ numero, fecha }, i) => {
      const cli = CLIENTES[i % CLIENTES.length];
      const base = Math.round((80 + rand() * 2400) * 100) / 100;
      const iva = Math.round(base * 0.1 * 100) / 100;
      // Indexes divisible by 4 are unpaid, 15 of the 60; each invoice falls due 30 days after its
      // date, so 5 April gives 5 May.
      insFac.run(numero, isoDate(fecha), cli[0], base, iva, Math.round((base + iva) * 100) / 100, i % 4 === 0 ? 0 : 1, isoDate(new Date(fecha.getTime() + 30 * 86400000)));
    });

    const insPais = db.prepare("INSERT INTO VentasPais (Pais, Region, Importe, Pedidos) VALUES (?, ?, ?, ?)");
    for (const row of [
      ["España", "150", 482310.45, 1240],
      ["Portugal", "150", 61250.1, 132],
      ["Francia", "150", 88400.0, 97],
      ["Alemania", "150", 35120.75, 41],
      ["Italia", "150", 22980.3, 28],
      ["Reino Unido", "150", 15400.0, 19],
    ] as const) insPais.run(...row);

    // Layers near the map start position (Madrid): one of each kind, plus points of a layer that none matches.
    const insCapa = db.prepare("INSERT INTO MapaCapas (Orden, Capa, TipoFigura, Furgoneta, Conductor, Descripcion) VALUES (?, ?, ?, ?, ?, ?)");
    // Each Capa text here must match the one in points letter for letter, since that name is what
    // links a layer to its coordinates.
    insCapa.run(1, "Clientes del centro", 0, "—", "—", "Clientes con entrega esta semana");
    insCapa.run(2, "Zona de reparto Centro", 1, "Furgoneta 1", "Jorge Pardo", "Zona asignada a la furgoneta 1");
    insCapa.run(3, "Ruta furgoneta 2", 2, "Furgoneta 2", "Marta Gil", "Ruta de la mañana");
    insCapa.run(4, "Recorrido furgoneta 3", 3, "Furgoneta 3", "Iván López", "Posiciones registradas hoy");
    const insPunto = db.prepare("INSERT INTO MapaPuntos (Capa, Latitud, Longitud) VALUES (?, ?, ?)");
    // Ids are given in insertion order, so the order of this list is kept in the table. The four
    // corners of the zone go round its edge; swapping two neighbours would make an outline drawn
    // in that order cross itself.
    const points: [string, number, number][] = [
      ["Clientes del centro", 40.4155, -3.7074],
      ["Clientes del centro", 40.4232, -3.676],
      ["Clientes del centro", 40.4154, -3.6994],
      ["Zona de reparto Centro", 40.425, -3.715],
      ["Zona de reparto Centro", 40.425, -3.69],
      ["Zona de reparto Centro", 40.408, -3.69],
      ["Zona de reparto Centro", 40.408, -3.715],
      ["Ruta furgoneta 2", 40.4168, -3.7038],
      ["Ruta furgoneta 2", 40.4203, -3.6883],
      ["Ruta furgoneta 2", 40.4297, -3.6795],
      ["Ruta furgoneta 2", 40.4381, -3.6908],
      ["Recorrido furgoneta 3", 40.405, -3.72],
      ["Recorrido furgoneta 3", 40.4098, -3.711],
      ["Recorrido furgoneta 3", 40.4121, -3.7005],
      ["Recorrido furgoneta 3", 40.4189, -3.6952],
      ["Almacén antiguo", 40.39, -3.73],
      ["Almacén antiguo", 40.391, -3.731],
    ];
    for (const p of points) insPunto.run(...p);

    const insDoc = db.prepare("INSERT INTO Documentos (Id, Nombre, TipoMIME, Datos) VALUES (?, ?, ?, ?)");
    insDoc.run(1, "logotipo.png", "image/png", samplePicture("logotipo.png"));
    insDoc.run(2, "catalogo-temporada.pdf", "application/pdf", pdf);
    insDoc.run(3, "condiciones-venta.txt", "text/plain", Buffer.from(TEXTO_CONDICIONES, "utf8").toString("base64"));
    insDoc.run(4, "aviso-clientes.html", "text/html", Buffer.from(AVISO_HTML, "utf8").toString("base64"));

    const insNtf = db.prepare(
      "INSERT INTO Notificaciones (Id, IdUsuario, Fecha, Texto, Situacion, Detalle, Remitente) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    // Steps back whole days from the UTC midnight of today and attaches the given time: with 15
    // March 2026, daysAgo(5, "12:00:00") gives "2026-03-10T12:00:00".
    const daysAgo = (n: number, time: string) => `${isoDate(new Date(todayUtc(today) - n * DAY_MS)).slice(0, 10)}T${time}`;
    // Invoice 5 is one of the unpaid ones (every fourth from the first).
    const overdue = numbers[4].numero;
    insNtf.run(1, 7, daysAgo(1, "17:45:00"), "Pedido urgente de Hotel Plaza Mayor", "Pendiente", "Llamar antes de las 10:00 para confirmar 12 cajas de leche.", "Central");
    // The detail names C005 as plain text, which holds because invoice index 4 goes to
    // CLIENTES[4]; reordering the customers means changing this line too. Seeding on 15 March 2026
    // makes the number F24-0005.
    insNtf.run(2, 7, daysAgo(2, "09:10:00"), `Factura ${overdue} vencida`, "Leída", `El cliente C005 tiene la factura ${overdue} pendiente de pago.`, "Administración");
    insNtf.run(3, 7, daysAgo(5, "12:00:00"), "Cambio de precio del aceite", "Leida", "Nueva tarifa desde el 1 del mes que viene.", "Compras");
    insNtf.run(4, 12, daysAgo(3, "08:30:00"), "Ruta de Segovia modificada", "Leída", "La furgoneta 2 sale a las 7:30.", "Logística");
  })();
  db.close();
}

/**
 * Seeds both sample databases in `dataDir` when neither exists, dated up to `today`. Returns true
 * when it seeded; throws DataFilesError, touching nothing, when one is missing or unreadable.
 * @example await seedIfMissing("data", sampleUsers()) //=> true on a fresh clone
 */
export async function seedIfMissing(dataDir: string, users: SampleUserSetting[], today: Date = new Date()): Promise<boolean> {
  // Comes before anything is created or removed, so a throw from the check leaves the directory as
  // it was.
  if (dataFilesState(dataDir) === "present") return false;
  const defs = join(dataDir, DEFINITIONS_FILE);
  const company = join(dataDir, COMPANY_FILE);
  mkdirSync(dataDir, { recursive: true });
  // Written under temporary names and moved in place, so a stopped seed never leaves half a database.
  const tmpDefs = `${defs}.${process.pid}.tmp`;
  const tmpCompany = `${company}.${process.pid}.tmp`;
  // A file left under the same name by a stopped run would make the CREATE TABLE statements fail;
  // force keeps rmSync quiet when there is none.
  rmSync(tmpDefs, { force: true });
  rmSync(tmpCompany, { force: true });
  seedDefinitions(tmpDefs, users);
  await seedCompany(tmpCompany, today);
  // Both databases are complete and closed before the first rename, so an error while filling
  // either one leaves no file under a final name. Temporary and final paths share a directory,
  // which keeps each rename a plain move.
  renameSync(tmpDefs, defs);
  renameSync(tmpCompany, company);
  return true;
}
