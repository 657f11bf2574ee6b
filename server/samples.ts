// The sample company: Distribuciones Alimentarias del Henares, S.L., a food distributor in
// Alcalá de Henares. Menu options, their column formats and the company data are built from code
// here; Ids are published in server/SAMPLES.md and stay stable.

export const SAMPLE_USER_IDS = [7, 12] as const;
/**
 * Has as many entries as SAMPLE_USER_IDS, whose 7 and 12 are also the keys of SAMPLE_MENUS, so
 * another user means touching all three. With as const it is a readonly tuple of literal types,
 * and changing an entry at run time does not type-check.
 */
export const SAMPLE_USER_NAMES = ["Ana Martín Ruiz", "Luis Gómez Herrero"] as const;

/**
 * One menu option: what it asks for, how the answer is drawn and which option a tap opens. Its Id
 * ties it to its columns in SAMPLE_FORMATS, to its place in SAMPLE_MENUS and, for a detail, to the
 * Id_ConsultaDetalle of the option that opens it. The types check none of these links, so a new
 * option has to be entered in each table by hand.
 */
export interface SampleOption {
  /**
   * Unique within SAMPLE_OPTIONS. The numbers have gaps (119 is followed by 121, 123 by 190), so
   * look an option up by this value and not by its position in the array.
   */
  Id: number;
  Nombre: string;
  /**
   * Null for the det options, for the ntf one and for 117, so code that shows it has to allow for
   * null even in a listed option.
   */
  Descripcion: string | null;
  Consulta: string;
  /**
   * The det options (121, 122, 123 and 191) are each the target of another option's
   * Id_ConsultaDetalle, and their statements use values from the row that was tapped, so they make
   * no sense opened by themselves. The single ntf option, 190, lists the user's notifications.
   */
  Tipo: "men" | "ntf" | "det";
  /**
   * How the rows are drawn, and so which columns Consulta has to return: each visor option selects
   * Datos, TipoMIME and Nombre from Documentos, and the mapa option returns its layers and points
   * as two JSON arrays. Typed as a plain string, so the compiler does not catch a misspelt value.
   */
  TipoVisualizacion: string;
  /**
   * Goes together with Grafica in the option's formats. Options with "n" have no column marked for
   * a chart; those with "l" or "b" mark one column "ejex" and at least one "value"; 104, with "p",
   * marks a "nombre" and a "value". Change one side and the other has to follow.
   */
  Tipo_Informe: string;
  /**
   * Id of the option opened by a tap on a row: 111 leads to 121, 112 to 122, 113 to 123 and 190 to
   * 191. The target has null here, so details go one level deep. It must also stand in each menu
   * that holds the opening option, which is why user 12, who has 111 and 190, has 121 and 191 too.
   */
  Id_ConsultaDetalle: number | null;
  /**
   * Text even where it looks like a number, and null where the option has none, as in 108 and 118.
   * It is separate from picture: 112 has an icon and no picture.
   */
  Icono: string | null;
  /** Picture of the option in the picture grid, a PNG in server/sample-img; null leaves it out there. */
  picture: string | null;
  /**
   * Given only for 103 (2) and 105 (1). In the other options the property is absent and not null,
   * so a reader has to expect undefined.
   */
  TipoPantalla?: number;
  TipoDispositivo?: number;
}

/**
 * One column of an option's result: its heading, type, look and part in grouping, totals, charts
 * and detail parameters. What is optional is left out when it does not apply, so a reader must
 * supply a default for each missing property.
 */
export interface SampleFormat {
  /**
   * Has to match a column name or alias of the option's Consulta: Cliente in 101 exists only
   * through "c.Nombre AS Cliente". For 114 the names come from the report's Sentencia, and for 110
   * they are keys of the objects inside the Capas JSON. Renaming an alias therefore means renaming
   * it here too.
   */
  NombreColumna: string;
  Titulo: string;
  /**
   * Follows the value as the query returns it, not what it stands for: Mes in 103 and 122 is "s"
   * because strftime yields text. Dates are "d", the yes/no columns Activo and Pagada "b", and "x"
   * is used for Foto.
   */
  TipoDato: "s" | "i" | "f" | "d" | "b" | "x";
  Formato?: string;
  /**
   * Six hexadecimal digits without a leading "#", which has to be added where CSS expects one.
   */
  Color?: string;
  /**
   * A code of one or more letters: Riesgo in 115 has "nu", so comparing the whole value with "n"
   * would pass over that column.
   */
  Fuente?: string;
  /**
   * Share of the row's width. Wherever an option gives widths they add up to 100, for example 37 +
   * 26 + 12 + 25 in 101 and 28 + 19 + 11 + 8 + 15.5 + 4 + 10.5 + 4 in 115, so widening one column
   * means narrowing another. Fractions are allowed. Hidden columns and the grouping column of 101
   * have no width and take no part in the sum.
   */
  Espacios?: number | null;
  Gravedad?: "IZQ" | "DER" | "CEN";
  TamFuenteTitulo?: number | null;
  /**
   * Independent of the heading's size: Fecha in 101 sets only this one. Null is a value to expect
   * besides a missing property, as Activo in 115 shows.
   */
  TamFuenteDato?: number | null;
  /**
   * Only ever written as false; a missing value means shown. In 115, nine columns less the hidden
   * Codigo give the eight visible ones its comment counts. So test for false and not for a falsy
   * value. A hidden column is still fetched and can still feed a detail, as Id does in 190.
   */
  Visible?: boolean;
  /**
   * Grouping relies on the order of the rows: 101 sorts by v.Provincia before anything else, so
   * the rows of one province come together. In 105 the statement selects a single Familia, so
   * there is one group.
   */
  Grupo?: boolean;
  /**
   * Set only on number columns whose sum means something: 116 totals Stock and Valor but not
   * Precio, since adding up unit prices says nothing.
   */
  Totales?: boolean;
  ParametroDetalle?: string;
  /**
   * The "ejex" or "nombre" column labels the points and the "value" columns give their size. There
   * may be several of the latter: 103 charts both Unidades and Importe against Mes.
   */
  Grafica?: "value" | "ejex" | "nombre" | "no";
}

/**
 * Shared by the amounts so that they look alike. In the usual pattern notation the comma groups
 * thousands and each 0 is a digit that is always shown, so 0.5 keeps its leading zero and gets two
 * decimals. Unit prices use "0.00 €" instead, which has no grouping.
 */
const EURO = "#,##0.00 €";

export const LIST_FAMILIAS = "SELECT DISTINCT Familia AS Codigo, Familia AS Nombre FROM Productos ORDER BY Familia";
/**
 * Here code and label differ, and Clientes.Provincia holds the code, as the join in 104 shows.
 * Option 115 puts the value before a % in a LIKE, so an empty value leaves just '%' and matches
 * each client that has a province.
 */
export const LIST_PROVINCIAS = "SELECT Codigo, Nombre FROM Provincias ORDER BY Nombre";
/**
 * Used in 116 next to the list of families. Neither list is narrowed by the other, so a family and
 * a warehouse that share no product can be picked together and give no rows.
 */
export const LIST_ALMACENES = "SELECT DISTINCT Almacen AS Codigo, Almacen AS Nombre FROM Productos ORDER BY Almacen";
/**
 * Contains ?idusuario itself, so the user's id has to be filled in when the list is run and not
 * only in the outer statement. Option 118 repeats the condition on v.Comercial, because the list
 * decides only which clients are offered and not which sales are returned.
 */
export const LIST_MIS_CLIENTES = "SELECT Codigo, Nombre FROM Clientes WHERE Comercial = ?idusuario ORDER BY Nombre";

export const SAMPLE_OPTIONS: SampleOption[] = [
  {
    Id: 101,
    Nombre: "Ventas por provincia",
    Descripcion: "Ventas entre dos fechas, agrupadas por provincia con totales",
    Consulta:
      "SELECT v.Provincia, c.Nombre AS Cliente, v.Fecha, v.Unidades, v.Importe FROM Ventas v JOIN Clientes c ON c.Codigo = v.Cliente WHERE strftime('%Y%m%d', v.Fecha) BETWEEN '@dDesde' AND '@dHasta' ORDER BY v.Provincia, v.Fecha, v.Id LIMIT 400",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "1",
    picture: "opcion-101.png",
  },
  {
    Id: 102,
    Nombre: "Ventas por familia",
    Descripcion: "Importe vendido por familia de productos, con gráficas",
    Consulta:
      "SELECT p.Familia, SUM(v.Importe) AS Importe FROM Ventas v JOIN Productos p ON p.Codigo = v.Producto GROUP BY p.Familia ORDER BY p.Familia",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "l",
    Id_ConsultaDetalle: null,
    Icono: "2",
    picture: "opcion-102.png",
  },
  {
    Id: 103,
    Nombre: "Ventas mensuales",
    Descripcion: "Unidades e importe por mes de un ejercicio",
    Consulta:
      "SELECT strftime('%m', v.Fecha) AS Mes, SUM(v.Unidades) AS Unidades, ROUND(SUM(v.Importe), 2) AS Importe FROM Ventas v WHERE CAST(strftime('%Y', v.Fecha) AS INTEGER) = @iEjercicio GROUP BY Mes ORDER BY Mes",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "b",
    Id_ConsultaDetalle: null,
    Icono: "",
    picture: null,
    TipoPantalla: 2,
  },
  {
    Id: 104,
    Nombre: "Clientes por provincia",
    Descripcion: "Gráfica del número de clientes de cada provincia",
    Consulta:
      "SELECT pr.Nombre AS Provincia, COUNT(c.Codigo) AS Clientes FROM Provincias pr JOIN Clientes c ON c.Provincia = pr.Codigo GROUP BY pr.Nombre ORDER BY pr.Nombre",
    Tipo: "men",
    TipoVisualizacion: "grafi",
    Tipo_Informe: "p",
    Id_ConsultaDetalle: null,
    Icono: "3",
    picture: "opcion-104.png",
  },
  {
    Id: 105,
    Nombre: "Fichas de productos",
    Descripcion: "Una ficha por producto de la familia elegida",
    Consulta: `SELECT Codigo, Nombre, Familia, Precio, Stock, Activo, Foto FROM Productos WHERE Familia = '@LFamilia|${LIST_FAMILIAS}|' ORDER BY Nombre`,
    Tipo: "men",
    TipoVisualizacion: "ficha",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "4",
    picture: "opcion-105.png",
    TipoPantalla: 1,
  },
  {
    Id: 106,
    Nombre: "Catálogo de temporada (PDF)",
    Descripcion: "Documento PDF del catálogo",
    Consulta: "SELECT Datos, TipoMIME, Nombre FROM Documentos WHERE Id = 2",
    Tipo: "men",
    TipoVisualizacion: "visor",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "5",
    picture: "opcion-106.png",
  },
  {
    Id: 107,
    Nombre: "Logotipo de la empresa",
    Descripcion: "Imagen",
    Consulta: "SELECT Datos, TipoMIME, Nombre FROM Documentos WHERE Id = 1",
    Tipo: "men",
    TipoVisualizacion: "visor",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "0",
    picture: null,
  },
  {
    Id: 108,
    Nombre: "Condiciones generales de venta",
    Descripcion: "Documento de texto",
    Consulta: "SELECT Datos, TipoMIME, Nombre FROM Documentos WHERE Id = 3",
    Tipo: "men",
    TipoVisualizacion: "visor",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: null,
    picture: null,
  },
  {
    Id: 109,
    Nombre: "Exportación por país",
    Descripcion: "Importe y pedidos por país de destino",
    Consulta: "SELECT Pais, Region, Importe, Pedidos FROM VentasPais ORDER BY Importe DESC",
    Tipo: "men",
    TipoVisualizacion: "geo",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "6",
    picture: "opcion-109.png",
  },
  {
    Id: 110,
    Nombre: "Rutas de reparto",
    Descripcion: "Clientes, zona, rutas y recorrido de las furgonetas",
    Consulta:
      "SELECT (SELECT json_group_array(json_object('Capa', Capa, 'TipoFigura', TipoFigura, 'Furgoneta', Furgoneta, 'Conductor', Conductor, 'Descripcion', Descripcion)) FROM (SELECT * FROM MapaCapas ORDER BY Orden)) AS Capas, (SELECT json_group_array(json_object('Capa', Capa, 'Latitud', Latitud, 'Longitud', Longitud)) FROM (SELECT * FROM MapaPuntos ORDER BY Id)) AS Puntos",
    Tipo: "men",
    TipoVisualizacion: "mapa",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "7",
    picture: "opcion-110.png",
  },
  {
    Id: 111,
    Nombre: "Pedidos de mis clientes",
    Descripcion: "Clientes del comercial; un toque pide la fecha y abre sus líneas de venta",
    Consulta:
      "SELECT c.Codigo, c.FechaAlta, COUNT(v.Id) AS Pedidos, MAX(v.Fecha) AS UltimaVenta, ROUND(SUM(v.Importe), 2) AS Importe, c.Nombre AS Cliente FROM Clientes c JOIN Ventas v ON v.Cliente = c.Codigo WHERE c.Comercial = ?idusuario AND c.Nombre LIKE '%' || '@sCliente' || '%' GROUP BY c.Codigo ORDER BY c.Nombre",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: 121,
    Icono: "8",
    picture: "opcion-111.png",
  },
  {
    Id: 112,
    Nombre: "Resumen por provincia",
    Descripcion: "Un toque en una provincia muestra su evolución mensual",
    Consulta:
      "SELECT v.Provincia, COUNT(*) AS Pedidos, ROUND(SUM(v.Importe), 2) AS Importe FROM Ventas v GROUP BY v.Provincia ORDER BY v.Provincia",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: 122,
    Icono: "9",
    picture: null,
  },
  {
    Id: 113,
    Nombre: "Facturas",
    Descripcion: "Facturas desde un importe; solo pendientes si se marca",
    Consulta:
      "SELECT f.Numero, f.Fecha, c.Nombre AS Cliente, f.Total, f.Pagada FROM Facturas f JOIN Clientes c ON c.Codigo = f.Cliente WHERE (@bSolo_pendientes = 0 OR f.Pagada = 0) AND f.Total >= @iImporte_minimo ORDER BY f.Fecha DESC, f.Numero LIMIT 300",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: 123,
    Icono: "10",
    picture: null,
  },
  {
    Id: 114,
    Nombre: "Informe de ventas (ERP)",
    Descripcion: "Informe del ERP por código entre dos fechas",
    Consulta: "VENTAS,FechaInicial=@dDesde,FechaFinal=@dHasta",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "11",
    picture: null,
  },
  {
    Id: 115,
    Nombre: "Clientes",
    Descripcion: "Búsqueda de clientes por nombre y provincia",
    Consulta: `SELECT Codigo, Foto, Nombre, Poblacion, FechaAlta, Descuento, Riesgo, Activo, Telefono FROM Clientes WHERE instr(lower(Nombre), lower('@cNombre')) > 0 AND Provincia LIKE '@LProvincia|${LIST_PROVINCIAS}|%' ORDER BY Nombre`,
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "12",
    picture: "opcion-115.png",
  },
  {
    Id: 116,
    Nombre: "Existencias por almacén",
    Descripcion: "Stock de una familia en un almacén",
    Consulta: `SELECT Codigo, Nombre, Stock, Precio, ROUND(Stock * Precio, 2) AS Valor FROM Productos WHERE Familia = '@LFamilia|${LIST_FAMILIAS}|' AND Almacen = '@LAlmacen|${LIST_ALMACENES}|' ORDER BY Nombre`,
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "13",
    picture: null,
  },
  {
    Id: 117,
    Nombre: "Notificaciones de reparto",
    Descripcion: null,
    Consulta: "SELECT Fecha, Remitente, Texto, Situacion FROM Notificaciones WHERE IdUsuario = ?idusuario ORDER BY Fecha DESC",
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: "14",
    picture: "opcion-117.png",
  },
  {
    Id: 118,
    Nombre: "Ventas de un cliente",
    Descripcion: "Ventas de uno de mis clientes desde una fecha",
    Consulta: `SELECT v.Fecha, p.Nombre AS Producto, v.Unidades, v.Importe FROM Ventas v JOIN Productos p ON p.Codigo = v.Producto WHERE v.Cliente = '@LCliente|${LIST_MIS_CLIENTES}|' AND strftime('%Y%m%d', v.Fecha) >= '@dDesde' AND v.Comercial = ?idusuario ORDER BY v.Fecha LIMIT 200`,
    Tipo: "men",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: null,
    picture: null,
  },
  {
    Id: 119,
    Nombre: "Aviso a clientes (HTML)",
    Descripcion: "Página HTML, mostrada sin ejecutar nada de ella",
    Consulta: "SELECT Datos, TipoMIME, Nombre FROM Documentos WHERE Id = 4",
    Tipo: "men",
    TipoVisualizacion: "visor",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: null,
    picture: null,
  },
  {
    Id: 121,
    Nombre: "Líneas de venta del cliente",
    Descripcion: null,
    Consulta:
      "WITH p AS (SELECT '@UltimaVenta' AS Hasta, @Pedidos AS Pedidos) SELECT pr.Nombre AS Producto, v.Fecha, v.Unidades, v.Importe, p.Pedidos FROM Ventas v JOIN Productos pr ON pr.Codigo = v.Producto, p WHERE v.Cliente = '@Codigo' AND v.Comercial = ?idusuario AND strftime('%Y%m%d', v.Fecha) >= '@dFecha' AND strftime('%Y%m%d', v.Fecha) <= substr(p.Hasta, 7, 4) || substr(p.Hasta, 4, 2) || substr(p.Hasta, 1, 2) ORDER BY v.Fecha LIMIT 200",
    Tipo: "det",
    TipoVisualizacion: "malla",
    Tipo_Informe: "l",
    Id_ConsultaDetalle: null,
    Icono: null,
    picture: null,
  },
  {
    Id: 122,
    Nombre: "Evolución mensual de la provincia",
    Descripcion: null,
    Consulta:
      "SELECT strftime('%Y-%m', Fecha) AS Mes, ROUND(SUM(Importe), 2) AS Importe FROM Ventas WHERE Provincia = '@Provincia' GROUP BY Mes ORDER BY Mes",
    Tipo: "det",
    TipoVisualizacion: "grafi",
    Tipo_Informe: "l",
    Id_ConsultaDetalle: null,
    Icono: null,
    picture: null,
  },
  {
    Id: 123,
    Nombre: "Ficha de la factura",
    Descripcion: null,
    Consulta:
      "SELECT f.Numero, f.Fecha, f.Vencimiento, c.Nombre AS Cliente, f.Base, f.Iva, f.Total, f.Pagada FROM Facturas f JOIN Clientes c ON c.Codigo = f.Cliente WHERE f.Numero = '@Numero'",
    Tipo: "det",
    TipoVisualizacion: "ficha",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: null,
    picture: null,
  },
  {
    Id: 190,
    Nombre: "Mis notificaciones",
    Descripcion: null,
    Consulta: "SELECT Id, Texto, Fecha, Remitente, Situacion FROM Notificaciones WHERE IdUsuario = ?idusuario ORDER BY Fecha DESC",
    Tipo: "ntf",
    TipoVisualizacion: "malla",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: 191,
    Icono: null,
    picture: null,
  },
  {
    Id: 191,
    Nombre: "Visor Notificaciones",
    Descripcion: null,
    Consulta:
      "SELECT Texto, Fecha, Remitente, Detalle, Situacion FROM Notificaciones WHERE Id = @IdNotificacion AND IdUsuario = ?idusuario",
    Tipo: "det",
    TipoVisualizacion: "ficha",
    Tipo_Informe: "n",
    Id_ConsultaDetalle: null,
    Icono: null,
    picture: null,
  },
];

/** Menu of each sample user, in menu order (detail options travel with the menu but are not listed). */
export const SAMPLE_MENUS: Record<number, number[]> = {
  7: [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 115, 116, 117, 118, 119, 121, 122, 123, 190, 191],
  12: [101, 102, 111, 117, 121, 190, 191],
};

/**
 * Columns by option Id, with an entry for each option in SAMPLE_OPTIONS. The order within an array
 * is independent of the SELECT: 115 fetches Foto second and lists it last. A column may also be
 * fetched without a format, like Datos in the visor options. The type promises an array for any
 * number, but an Id without an entry gives undefined, so check before using the result.
 */
export const SAMPLE_FORMATS: Record<number, SampleFormat[]> = {
  101: [
    { NombreColumna: "Provincia", Titulo: "Provincia", TipoDato: "s", Grupo: true, Fuente: "n", Color: "1B5E20" },
    { NombreColumna: "Cliente", Titulo: "Cliente", TipoDato: "s", Espacios: 37 },
    { NombreColumna: "Fecha", Titulo: "Fecha", TipoDato: "d", Formato: "dd/MM/yyyy", Espacios: 26, Gravedad: "CEN", TamFuenteDato: 14 },
    { NombreColumna: "Unidades", Titulo: "Uds.", TipoDato: "i", Formato: "#,##0", Espacios: 12, Gravedad: "DER", Totales: true },
    { NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Formato: EURO, Espacios: 25, Gravedad: "DER", Totales: true, Fuente: "n" },
  ],
  102: [
    { NombreColumna: "Familia", Titulo: "Familia", TipoDato: "s", Espacios: 50, Grafica: "ejex" },
    { NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Formato: EURO, Espacios: 50, Gravedad: "DER", Totales: true, Grafica: "value" },
  ],
  103: [
    { NombreColumna: "Mes", Titulo: "Mes", TipoDato: "s", Espacios: 30, Grafica: "ejex", Gravedad: "CEN" },
    { NombreColumna: "Unidades", Titulo: "Unidades", TipoDato: "i", Formato: "#,##0", Espacios: 30, Gravedad: "DER", Totales: true, Grafica: "value" },
    { NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Formato: EURO, Espacios: 40, Gravedad: "DER", Totales: true, Grafica: "value" },
  ],
  104: [
    { NombreColumna: "Provincia", Titulo: "Provincia", TipoDato: "s", Espacios: 60, Grafica: "nombre" },
    { NombreColumna: "Clientes", Titulo: "Clientes", TipoDato: "i", Espacios: 40, Gravedad: "DER", Grafica: "value" },
  ],
  105: [
    { NombreColumna: "Codigo", Titulo: "Código", TipoDato: "s", Visible: false },
    { NombreColumna: "Foto", Titulo: "Foto", TipoDato: "x" },
    { NombreColumna: "Nombre", Titulo: "Producto", TipoDato: "s", Fuente: "n" },
    { NombreColumna: "Familia", Titulo: "Familia", TipoDato: "s", Grupo: true },
    { NombreColumna: "Precio", Titulo: "Precio", TipoDato: "f", Formato: "0.00 €", Gravedad: "DER" },
    { NombreColumna: "Stock", Titulo: "Existencias", TipoDato: "i", Formato: "#,##0", Gravedad: "DER", Totales: true },
    { NombreColumna: "Activo", Titulo: "En catálogo", TipoDato: "b", Gravedad: "CEN" },
  ],
  106: [
    { NombreColumna: "Nombre", Titulo: "Documento", TipoDato: "s" },
    { NombreColumna: "TipoMIME", Titulo: "Tipo", TipoDato: "s" },
  ],
  107: [{ NombreColumna: "Nombre", Titulo: "Imagen", TipoDato: "s" }],
  108: [{ NombreColumna: "Nombre", Titulo: "Documento", TipoDato: "s" }],
  119: [{ NombreColumna: "Nombre", Titulo: "Documento", TipoDato: "s" }],
  109: [
    { NombreColumna: "Pais", Titulo: "País", TipoDato: "s" },
    { NombreColumna: "Region", Titulo: "Región", TipoDato: "s", Visible: false },
    { NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Formato: EURO },
    { NombreColumna: "Pedidos", Titulo: "Pedidos", TipoDato: "i" },
  ],
  110: [
    { NombreColumna: "Furgoneta", Titulo: "Furgoneta", TipoDato: "s" },
    { NombreColumna: "Conductor", Titulo: "Conductor", TipoDato: "s" },
    { NombreColumna: "Descripcion", Titulo: "Descripción", TipoDato: "s" },
  ],
  111: [
    { NombreColumna: "Codigo", Titulo: "Código", TipoDato: "s", Espacios: 15, ParametroDetalle: "@Codigo", Color: "616161" },
    { NombreColumna: "FechaAlta", Titulo: "Alta", TipoDato: "d", Formato: "dd/MM/yyyy", Espacios: 20, ParametroDetalle: "@@dFecha" },
    { NombreColumna: "Pedidos", Titulo: "Pedidos", TipoDato: "i", Espacios: 10, Gravedad: "DER", ParametroDetalle: "@Pedidos" },
    { NombreColumna: "UltimaVenta", Titulo: "Última venta", TipoDato: "d", Formato: "dd/MM/yyyy", Espacios: 20, ParametroDetalle: "@UltimaVenta" },
    { NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Formato: EURO, Espacios: 15, Gravedad: "DER", Totales: true },
    { NombreColumna: "Cliente", Titulo: "Cliente", TipoDato: "s", Espacios: 20, Fuente: "n" },
  ],
  112: [
    { NombreColumna: "Provincia", Titulo: "Provincia", TipoDato: "s", Espacios: 40, ParametroDetalle: "@Provincia" },
    { NombreColumna: "Pedidos", Titulo: "Pedidos", TipoDato: "i", Espacios: 20, Gravedad: "DER", Totales: true },
    { NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Formato: EURO, Espacios: 40, Gravedad: "DER", Totales: true },
  ],
  113: [
    { NombreColumna: "Numero", Titulo: "Factura", TipoDato: "s", Espacios: 20, ParametroDetalle: "@Numero" },
    { NombreColumna: "Fecha", Titulo: "Fecha", TipoDato: "d", Formato: "dd/MM/yyyy", Espacios: 20 },
    { NombreColumna: "Cliente", Titulo: "Cliente", TipoDato: "s", Espacios: 35 },
    { NombreColumna: "Total", Titulo: "Total", TipoDato: "f", Formato: EURO, Espacios: 15, Gravedad: "DER", Totales: true },
    { NombreColumna: "Pagada", Titulo: "Pagada", TipoDato: "b", Espacios: 10, Gravedad: "CEN" },
  ],
  114: [
    { NombreColumna: "Fecha", Titulo: "Fecha", TipoDato: "d", Formato: "dd/MM/yyyy", Espacios: 25 },
    { NombreColumna: "Cliente", Titulo: "Cliente", TipoDato: "s", Espacios: 45 },
    { NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Formato: EURO, Espacios: 30, Gravedad: "DER", Totales: true },
  ],
  115: [
    // Eight visible columns on a 360 px phone: small sizes and widths measured so every value takes at
    // most two lines and words and amounts never break (dates and phone numbers may). The name comes
    // first, so the grand-total label has room; the photo closes the row.
    { NombreColumna: "Codigo", Titulo: "Código", TipoDato: "s", Visible: false },
    { NombreColumna: "Nombre", Titulo: "Cliente", TipoDato: "s", Espacios: 28, Fuente: "n", Color: "0D47A1", TamFuenteTitulo: 11, TamFuenteDato: 10 },
    { NombreColumna: "Poblacion", Titulo: "Población", TipoDato: "s", Espacios: 19, Fuente: "i", TamFuenteTitulo: 9, TamFuenteDato: 9 },
    { NombreColumna: "FechaAlta", Titulo: "Alta", TipoDato: "d", Formato: "dd/MM/yyyy", Espacios: 11, Gravedad: "CEN", TamFuenteTitulo: 9, TamFuenteDato: 10 },
    { NombreColumna: "Descuento", Titulo: "Dto. %", TipoDato: "f", Formato: "0.0", Espacios: 8, Gravedad: "DER", Color: "B71C1C", TamFuenteTitulo: 9, TamFuenteDato: 9 },
    { NombreColumna: "Riesgo", Titulo: "Riesgo", TipoDato: "f", Formato: "#,###.## €", Espacios: 15.5, Gravedad: "DER", Fuente: "nu", Totales: true, TamFuenteTitulo: 9, TamFuenteDato: 9 },
    // No value size: the check picture takes the default height.
    { NombreColumna: "Activo", Titulo: "Activo", TipoDato: "b", Espacios: 4, Gravedad: "CEN", TamFuenteTitulo: 9, TamFuenteDato: null },
    { NombreColumna: "Telefono", Titulo: "Teléfono", TipoDato: "s", Espacios: 10.5, Gravedad: "IZQ", TamFuenteTitulo: 9, TamFuenteDato: 9 },
    { NombreColumna: "Foto", Titulo: "", TipoDato: "x", Espacios: 4 },
  ],
  116: [
    { NombreColumna: "Codigo", Titulo: "Código", TipoDato: "s", Espacios: 15 },
    { NombreColumna: "Nombre", Titulo: "Producto", TipoDato: "s", Espacios: 35 },
    { NombreColumna: "Stock", Titulo: "Stock", TipoDato: "i", Formato: "#,##0", Espacios: 15, Gravedad: "DER", Totales: true },
    { NombreColumna: "Precio", Titulo: "Precio", TipoDato: "f", Formato: "0.00 €", Espacios: 15, Gravedad: "DER" },
    { NombreColumna: "Valor", Titulo: "Valor", TipoDato: "f", Formato: EURO, Espacios: 20, Gravedad: "DER", Totales: true },
  ],
  117: [
    { NombreColumna: "Fecha", Titulo: "Fecha", TipoDato: "d", Formato: "dd/MM/yyyy hh:mm", Espacios: 25 },
    { NombreColumna: "Remitente", Titulo: "De", TipoDato: "s", Espacios: 20 },
    { NombreColumna: "Texto", Titulo: "Aviso", TipoDato: "s", Espacios: 40 },
    { NombreColumna: "Situacion", Titulo: "Estado", TipoDato: "s", Espacios: 15 },
  ],
  118: [
    { NombreColumna: "Fecha", Titulo: "Fecha", TipoDato: "d", Formato: "dd/MM/yyyy", Espacios: 25 },
    { NombreColumna: "Producto", Titulo: "Producto", TipoDato: "s", Espacios: 35 },
    { NombreColumna: "Unidades", Titulo: "Uds.", TipoDato: "i", Espacios: 15, Gravedad: "DER", Totales: true },
    { NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Formato: EURO, Espacios: 25, Gravedad: "DER", Totales: true },
  ],
  // Widths and sizes measured so that on a 360 px phone no date or amount breaks.
  121: [
    { NombreColumna: "Producto", Titulo: "Producto", TipoDato: "s", Espacios: 37, Grafica: "ejex", TamFuenteTitulo: 13, TamFuenteDato: 12 },
    { NombreColumna: "Fecha", Titulo: "Fecha", TipoDato: "d", Formato: "dd/MM/yyyy", Espacios: 26, TamFuenteTitulo: 13, TamFuenteDato: 12 },
    { NombreColumna: "Unidades", Titulo: "Uds.", TipoDato: "i", Espacios: 12, Gravedad: "DER", Totales: true, TamFuenteTitulo: 13, TamFuenteDato: 12 },
    {
      NombreColumna: "Importe",
      Titulo: "Importe",
      TipoDato: "f",
      Formato: EURO,
      Espacios: 25,
      Gravedad: "DER",
      Totales: true,
      Grafica: "value",
      TamFuenteTitulo: 13,
      TamFuenteDato: 12,
    },
    { NombreColumna: "Pedidos", Titulo: "Pedidos", TipoDato: "i", Visible: false },
  ],
  122: [
    { NombreColumna: "Mes", Titulo: "Mes", TipoDato: "s", Espacios: 50, Grafica: "ejex" },
    { NombreColumna: "Importe", Titulo: "Importe", TipoDato: "f", Formato: EURO, Espacios: 50, Gravedad: "DER", Grafica: "value" },
  ],
  123: [
    { NombreColumna: "Numero", Titulo: "Factura", TipoDato: "s", Fuente: "n" },
    { NombreColumna: "Fecha", Titulo: "Fecha", TipoDato: "d", Formato: "dd/MM/yyyy" },
    { NombreColumna: "Vencimiento", Titulo: "Vencimiento", TipoDato: "d", Formato: "dd/MM/yyyy" },
    { NombreColumna: "Cliente", Titulo: "Cliente", TipoDato: "s" },
    { NombreColumna: "Base", Titulo: "Base imponible", TipoDato: "f", Formato: EURO },
    { NombreColumna: "Iva", Titulo: "IVA", TipoDato: "f", Formato: EURO },
    { NombreColumna: "Total", Titulo: "Total", TipoDato: "f", Formato: EURO, Fuente: "n" },
    { NombreColumna: "Pagada", Titulo: "Pagada", TipoDato: "b" },
  ],
  190: [
    { NombreColumna: "Id", Titulo: "Nº", TipoDato: "i", Visible: false, ParametroDetalle: "@IdNotificacion" },
    { NombreColumna: "Texto", Titulo: "Aviso", TipoDato: "s", Espacios: 50, Fuente: "n" },
    { NombreColumna: "Fecha", Titulo: "Fecha", TipoDato: "d", Formato: "dd/MM/yyyy hh:mm", Espacios: 35 },
    { NombreColumna: "Remitente", Titulo: "De", TipoDato: "s", Visible: false },
    { NombreColumna: "Situacion", Titulo: "", TipoDato: "s", Espacios: 15, Gravedad: "CEN" },
  ],
  191: [
    { NombreColumna: "Texto", Titulo: "Aviso", TipoDato: "s", Fuente: "n" },
    { NombreColumna: "Fecha", Titulo: "Fecha", TipoDato: "d", Formato: "dd/MM/yyyy hh:mm" },
    { NombreColumna: "Remitente", Titulo: "De", TipoDato: "s" },
    { NombreColumna: "Detalle", Titulo: "Detalle", TipoDato: "s" },
    { NombreColumna: "Situacion", Titulo: "Estado", TipoDato: "s" },
  ],
};

/** Report codes: statements of the form CODE,Name=value,... run these prepared statements. */
export const SAMPLE_REPORT_CODES = [
  {
    Codigo: "VENTAS",
    Parametros: "FechaInicial,FechaFinal",
    Sentencia:
      "SELECT v.Fecha, c.Nombre AS Cliente, ROUND(SUM(v.Importe), 2) AS Importe FROM Ventas v JOIN Clientes c ON c.Codigo = v.Cliente WHERE strftime('%Y%m%d', v.Fecha) BETWEEN @FechaInicial AND @FechaFinal GROUP BY v.Fecha, c.Nombre ORDER BY v.Fecha, c.Nombre LIMIT 500",
  },
];
