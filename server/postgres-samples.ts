// The sample options' statements written for PostgreSQL: the same placeholders and the same rows as
// the SQLite statements of samples.ts. Every column is aliased in double quotes, since PostgreSQL folds
// unquoted names to lower case and the column formats name them in mixed case; dates are timestamps,
// so they are compared through to_char.

const LIST_FAMILIAS = 'SELECT DISTINCT Familia AS "Codigo", Familia AS "Nombre" FROM Productos ORDER BY Familia';
const LIST_PROVINCIAS = 'SELECT Codigo AS "Codigo", Nombre AS "Nombre" FROM Provincias ORDER BY Nombre';
/**
 * Many products can share a warehouse, so DISTINCT reduces them to one entry each. The same column
 * serves as code and name because option 116 compares the chosen value directly with Almacen.
 * PostgreSQL accepts ORDER BY with DISTINCT only for expressions in the select list, so sorting by
 * another column would be an error. The order also matters to the tests, which compare the lists
 * of both databases entry by entry. This text too sits inside a quoted literal and must stay free
 * of single quotes.
 */
const LIST_ALMACENES = 'SELECT DISTINCT Almacen AS "Codigo", Almacen AS "Nombre" FROM Productos ORDER BY Almacen';
/**
 * The list carries `?idusuario` itself because it is sent as a statement of its own, apart from
 * option 118 that embeds it; a condition in the outer statement would not narrow what the list
 * offers. Option 118 repeats the marker on v.Comercial, so the sales are limited as well as the
 * customers: picking C001 returns only those of its sales that carry the same Comercial. Neither
 * condition replaces the other, and a change to one usually calls for a look at both.
 */
const LIST_MIS_CLIENTES = 'SELECT Codigo AS "Codigo", Nombre AS "Nombre" FROM Clientes WHERE Comercial = ?idusuario ORDER BY Nombre';
/**
 * Builds the statement for the options that show one stored document, so they differ only in the
 * row they read: DOCUMENT(2) ends in `WHERE Id = 2`. The number is written straight into the text,
 * which suits the literal ids passed below; a value from a form belongs in a placeholder instead.
 * Option and document numbers do not run in step, since 106 reads document 2 and 107 reads
 * document 1. The aliases keep the mixed case, and their order is part of what the tests compare.
 */
const DOCUMENT = (id: number) => `SELECT Datos AS "Datos", TipoMIME AS "TipoMIME", Nombre AS "Nombre" FROM Documentos WHERE Id = ${id}`;

/** `Consulta` of each sample option, by `Id`. */
export const POSTGRES_CONSULTAS: Record<number, string> = {
  101:
    'SELECT v.Provincia AS "Provincia", c.Nombre AS "Cliente", v.Fecha AS "Fecha", v.Unidades AS "Unidades", v.Importe AS "Importe" FROM Ventas v JOIN Clientes c ON c.Codigo = v.Cliente ' +
    "WHERE to_char(v.Fecha, 'YYYYMMDD') BETWEEN '@dDesde' AND '@dHasta' ORDER BY v.Provincia, v.Fecha, v.Id LIMIT 400",
  102: 'SELECT p.Familia AS "Familia", SUM(v.Importe) AS "Importe" FROM Ventas v JOIN Productos p ON p.Codigo = v.Producto GROUP BY p.Familia ORDER BY p.Familia',
  103:
    `SELECT to_char(v.Fecha, 'MM') AS "Mes", SUM(v.Unidades) AS "Unidades", ROUND(SUM(v.Importe), 2) AS "Importe" FROM Ventas v ` +
    'WHERE EXTRACT(YEAR FROM v.Fecha) = @iEjercicio GROUP BY "Mes" ORDER BY "Mes"',
  104: 'SELECT pr.Nombre AS "Provincia", COUNT(c.Codigo) AS "Clientes" FROM Provincias pr JOIN Clientes c ON c.Provincia = pr.Codigo GROUP BY pr.Nombre ORDER BY pr.Nombre',
  105: `SELECT Codigo AS "Codigo", Nombre AS "Nombre", Familia AS "Familia", Precio AS "Precio", Stock AS "Stock", Activo AS "Activo", Foto AS "Foto" FROM Productos WHERE Familia = '@LFamilia|${LIST_FAMILIAS}|' ORDER BY Nombre`,
  106: DOCUMENT(2),
  107: DOCUMENT(1),
  108: DOCUMENT(3),
  109: 'SELECT Pais AS "Pais", Region AS "Region", Importe AS "Importe", Pedidos AS "Pedidos" FROM VentasPais ORDER BY Importe DESC',
  110:
    "SELECT (SELECT json_agg(json_build_object('Capa', Capa, 'TipoFigura', TipoFigura, 'Furgoneta', Furgoneta, 'Conductor', Conductor, 'Descripcion', Descripcion) ORDER BY Orden) FROM MapaCapas) AS \"Capas\", " +
    "(SELECT json_agg(json_build_object('Capa', Capa, 'Latitud', Latitud, 'Longitud', Longitud) ORDER BY Id) FROM MapaPuntos) AS \"Puntos\"",
  // LIKE in SQLite ignores the case of ASCII letters and has no escape character.
  111:
    'SELECT c.Codigo AS "Codigo", c.FechaAlta AS "FechaAlta", COUNT(v.Id) AS "Pedidos", MAX(v.Fecha) AS "UltimaVenta", ROUND(SUM(v.Importe), 2) AS "Importe", c.Nombre AS "Cliente" ' +
    "FROM Clientes c JOIN Ventas v ON v.Cliente = c.Codigo WHERE c.Comercial = ?idusuario AND c.Nombre ILIKE '%' || '@sCliente' || '%' ESCAPE '' GROUP BY c.Codigo ORDER BY c.Nombre",
  112: 'SELECT v.Provincia AS "Provincia", COUNT(*) AS "Pedidos", ROUND(SUM(v.Importe), 2) AS "Importe" FROM Ventas v GROUP BY v.Provincia ORDER BY v.Provincia',
  113:
    'SELECT f.Numero AS "Numero", f.Fecha AS "Fecha", c.Nombre AS "Cliente", f.Total AS "Total", f.Pagada AS "Pagada" FROM Facturas f JOIN Clientes c ON c.Codigo = f.Cliente ' +
    "WHERE (@bSolo_pendientes = 0 OR f.Pagada = 0) AND f.Total >= @iImporte_minimo ORDER BY f.Fecha DESC, f.Numero LIMIT 300",
  114: "VENTAS,FechaInicial=@dDesde,FechaFinal=@dHasta",
  115:
    'SELECT Codigo AS "Codigo", Foto AS "Foto", Nombre AS "Nombre", Poblacion AS "Poblacion", FechaAlta AS "FechaAlta", Descuento AS "Descuento", Riesgo AS "Riesgo", Activo AS "Activo", Telefono AS "Telefono" ' +
    `FROM Clientes WHERE strpos(lower(Nombre), lower('@cNombre')) > 0 AND Provincia LIKE '@LProvincia|${LIST_PROVINCIAS}|%' ESCAPE '' ORDER BY Nombre`,
  116:
    'SELECT Codigo AS "Codigo", Nombre AS "Nombre", Stock AS "Stock", Precio AS "Precio", ROUND(Stock * Precio, 2) AS "Valor" FROM Productos ' +
    `WHERE Familia = '@LFamilia|${LIST_FAMILIAS}|' AND Almacen = '@LAlmacen|${LIST_ALMACENES}|' ORDER BY Nombre`,
  117: 'SELECT Fecha AS "Fecha", Remitente AS "Remitente", Texto AS "Texto", Situacion AS "Situacion" FROM Notificaciones WHERE IdUsuario = ?idusuario ORDER BY Fecha DESC',
  118:
    'SELECT v.Fecha AS "Fecha", p.Nombre AS "Producto", v.Unidades AS "Unidades", v.Importe AS "Importe" FROM Ventas v JOIN Productos p ON p.Codigo = v.Producto ' +
    `WHERE v.Cliente = '@LCliente|${LIST_MIS_CLIENTES}|' AND to_char(v.Fecha, 'YYYYMMDD') >= '@dDesde' AND v.Comercial = ?idusuario ORDER BY v.Fecha LIMIT 200`,
  119: DOCUMENT(4),
  // The row's number of orders arrives unquoted; a cast gives it the type SQLite's binding gives it.
  121:
    "WITH p AS (SELECT '@UltimaVenta' AS Hasta, CAST(@Pedidos AS INTEGER) AS Pedidos) " +
    'SELECT pr.Nombre AS "Producto", v.Fecha AS "Fecha", v.Unidades AS "Unidades", v.Importe AS "Importe", p.Pedidos AS "Pedidos" FROM Ventas v JOIN Productos pr ON pr.Codigo = v.Producto, p ' +
    "WHERE v.Cliente = '@Codigo' AND v.Comercial = ?idusuario AND to_char(v.Fecha, 'YYYYMMDD') >= '@dFecha' " +
    "AND to_char(v.Fecha, 'YYYYMMDD') <= substr(p.Hasta, 7, 4) || substr(p.Hasta, 4, 2) || substr(p.Hasta, 1, 2) ORDER BY v.Fecha LIMIT 200",
  122: `SELECT to_char(Fecha, 'YYYY-MM') AS "Mes", ROUND(SUM(Importe), 2) AS "Importe" FROM Ventas WHERE Provincia = '@Provincia' GROUP BY "Mes" ORDER BY "Mes"`,
  123:
    'SELECT f.Numero AS "Numero", f.Fecha AS "Fecha", f.Vencimiento AS "Vencimiento", c.Nombre AS "Cliente", f.Base AS "Base", f.Iva AS "Iva", f.Total AS "Total", f.Pagada AS "Pagada" ' +
    "FROM Facturas f JOIN Clientes c ON c.Codigo = f.Cliente WHERE f.Numero = '@Numero'",
  190: 'SELECT Id AS "Id", Texto AS "Texto", Fecha AS "Fecha", Remitente AS "Remitente", Situacion AS "Situacion" FROM Notificaciones WHERE IdUsuario = ?idusuario ORDER BY Fecha DESC',
  191: 'SELECT Texto AS "Texto", Fecha AS "Fecha", Remitente AS "Remitente", Detalle AS "Detalle", Situacion AS "Situacion" FROM Notificaciones WHERE Id = @IdNotificacion AND IdUsuario = ?idusuario',
};

/** `Sentencia` of each report code, by `Codigo`. */
export const POSTGRES_REPORT_CODES: Record<string, string> = {
  VENTAS:
    'SELECT v.Fecha AS "Fecha", c.Nombre AS "Cliente", ROUND(SUM(v.Importe), 2) AS "Importe" FROM Ventas v JOIN Clientes c ON c.Codigo = v.Cliente ' +
    "WHERE to_char(v.Fecha, 'YYYYMMDD') BETWEEN @FechaInicial AND @FechaFinal GROUP BY v.Fecha, c.Nombre ORDER BY v.Fecha, c.Nombre LIMIT 500",
};
