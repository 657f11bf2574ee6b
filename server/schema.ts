// Table definitions of the two databases. The definitions database holds what the service itself
// reads (users, menus, formats, general options, news, push registrations, report codes); the
// company database holds the data that report statements read. Statements never see the first.

export const DEFINITIONS_FILE = "definiciones.sqlite";
/**
 * Seeding joins both names to the same data directory, and the seed test opens this file through
 * the same constant. The two names have to differ, because the second rename at the end of seeding
 * would otherwise replace the first database.
 */
export const COMPANY_FILE = "empresa.sqlite";

/**
 * Executed as one script on an empty database: no statement says IF NOT EXISTS, so a second run on
 * the same file fails at the first table. Usuarios and OpcionesMenu must be filled before
 * MenuUsuario and FormatosColumna, whose foreign keys point at them. Id_ConsultaDetalle carries no
 * such key, so the database accepts a detail id that matches no option. Usuario is compared
 * case-sensitively, so "ana" and "Ana" count as two users. The primary key of RegistrosPush allows
 * a device once per user, but under several users.
 */
export const DEFINITIONS_SCHEMA = `
CREATE TABLE Usuarios (
  Id INTEGER PRIMARY KEY,
  Usuario TEXT NOT NULL UNIQUE,
  Nombre TEXT NOT NULL,
  ClaveHash TEXT NOT NULL,          -- scrypt$N$salt$hash (hex)
  Version TEXT NOT NULL,            -- configuration version; a change makes the app download the menu again
  VersionNoticias TEXT NOT NULL,
  Fecha TEXT NOT NULL
);
CREATE TABLE OpcionesMenu (
  Id INTEGER PRIMARY KEY,
  Aplicacion TEXT NOT NULL,
  Nombre TEXT NOT NULL,
  Descripcion TEXT,
  Consulta TEXT NOT NULL,
  Tipo TEXT NOT NULL,               -- men, ntf, det (detail only, never listed)
  TipoVisualizacion TEXT NOT NULL,
  Tipo_Informe TEXT NOT NULL,
  Id_ConsultaDetalle INTEGER,
  Icono TEXT,
  Imagen64 TEXT,
  TipoPantalla INTEGER NOT NULL DEFAULT 0,
  TipoUsuario INTEGER NOT NULL DEFAULT 0,
  TipoDispositivo INTEGER NOT NULL DEFAULT 0  -- 0 every device, 1 phones only, 2 tablets only
);
CREATE TABLE MenuUsuario (
  IdUsuario INTEGER NOT NULL REFERENCES Usuarios(Id),
  IdOpcion INTEGER NOT NULL REFERENCES OpcionesMenu(Id),
  Orden INTEGER NOT NULL,
  PRIMARY KEY (IdUsuario, IdOpcion)
);
CREATE TABLE FormatosColumna (
  Id INTEGER PRIMARY KEY,
  Id_Consulta INTEGER NOT NULL REFERENCES OpcionesMenu(Id),
  Orden INTEGER NOT NULL,
  NombreColumna TEXT NOT NULL,
  Titulo TEXT NOT NULL,
  TipoDato TEXT NOT NULL,
  Formato TEXT NOT NULL DEFAULT '',
  Color TEXT NOT NULL DEFAULT '000000',
  Fuente TEXT NOT NULL DEFAULT '',
  Espacios REAL,
  Gravedad TEXT NOT NULL DEFAULT 'IZQ',
  TamFuenteTitulo INTEGER,
  TamFuenteDato INTEGER,
  Visible INTEGER NOT NULL DEFAULT 1,
  Grupo INTEGER NOT NULL DEFAULT 0,
  Totales INTEGER NOT NULL DEFAULT 0,
  ParametroDetalle TEXT NOT NULL DEFAULT '',
  Grafica TEXT NOT NULL DEFAULT 'no',
  Formula TEXT
);
CREATE TABLE OpcionesGenerales (
  TipoAplicacion INTEGER PRIMARY KEY,
  VersionTESSEL TEXT NOT NULL,
  Fecha TEXT NOT NULL,
  LogoInicial TEXT,
  FondoInicial TEXT,
  LogoPaginas TEXT,
  FondoPaginas TEXT,
  FondoMenu TEXT,
  Tema TEXT NOT NULL,
  TipoMenu INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE Noticias (
  Id INTEGER PRIMARY KEY,
  TipoAplicacion INTEGER NOT NULL,
  Titulo TEXT NOT NULL,
  Texto TEXT NOT NULL,
  FechaInicio TEXT NOT NULL,
  FechaFin TEXT NOT NULL,
  Imagen64 TEXT,
  Hipervinculo TEXT
);
CREATE TABLE RegistrosPush (
  IdUsuario INTEGER NOT NULL REFERENCES Usuarios(Id),
  IdDispositivo TEXT NOT NULL,
  TipoAplicacion INTEGER NOT NULL,
  TipoPlataforma INTEGER NOT NULL,
  Fecha TEXT NOT NULL,
  PRIMARY KEY (IdUsuario, IdDispositivo)
);
CREATE TABLE InformesCodigo (
  Codigo TEXT PRIMARY KEY,          -- first part of a report-code statement, e.g. VENTAS
  Parametros TEXT NOT NULL,         -- names the statement may carry, comma-separated
  Sentencia TEXT NOT NULL           -- prepared statement with @Name parameters
);
`;

/**
 * Dates are stored as ISO text such as 2026-03-15T00:00:00, which sorts in time order, so MIN,
 * MAX, range filters and the VentasFecha index work on plain strings. Provincia differs by table:
 * seeding puts the code ("GU") in Clientes but the name ("Guadalajara") in Ventas, so the two
 * columns can't be joined directly. Clientes and Productos must be filled before the sales and
 * invoices that reference them. MapaPuntos is tied to MapaCapas by the text in Capa alone, with no
 * foreign key, so points of an undefined layer are accepted.
 */
export const COMPANY_SCHEMA = `
CREATE TABLE Provincias (Codigo TEXT PRIMARY KEY, Nombre TEXT NOT NULL);
CREATE TABLE Clientes (
  Codigo TEXT PRIMARY KEY, Nombre TEXT NOT NULL, Poblacion TEXT NOT NULL, Provincia TEXT NOT NULL,
  Telefono TEXT, Email TEXT, FechaAlta TEXT NOT NULL, Descuento REAL NOT NULL, Riesgo REAL NOT NULL,
  Activo INTEGER NOT NULL, Comercial INTEGER NOT NULL, Foto TEXT, Latitud REAL, Longitud REAL
);
CREATE TABLE Productos (
  Codigo TEXT PRIMARY KEY, Nombre TEXT NOT NULL, Familia TEXT NOT NULL, Almacen TEXT NOT NULL,
  Precio REAL NOT NULL, Stock INTEGER NOT NULL, Activo INTEGER NOT NULL, Foto TEXT
);
CREATE TABLE Ventas (
  Id INTEGER PRIMARY KEY, Fecha TEXT NOT NULL, Cliente TEXT NOT NULL REFERENCES Clientes(Codigo),
  Producto TEXT NOT NULL REFERENCES Productos(Codigo), Provincia TEXT NOT NULL,
  Unidades INTEGER NOT NULL, Importe REAL NOT NULL, Comercial INTEGER NOT NULL
);
CREATE INDEX VentasFecha ON Ventas(Fecha);
CREATE INDEX VentasCliente ON Ventas(Cliente);
CREATE TABLE Facturas (
  Numero TEXT PRIMARY KEY, Fecha TEXT NOT NULL, Cliente TEXT NOT NULL REFERENCES Clientes(Codigo),
  Base REAL NOT NULL, Iva REAL NOT NULL, Total REAL NOT NULL, Pagada INTEGER NOT NULL, Vencimiento TEXT NOT NULL
);
CREATE TABLE VentasPais (Pais TEXT PRIMARY KEY, Region TEXT NOT NULL, Importe REAL NOT NULL, Pedidos INTEGER NOT NULL);
CREATE TABLE MapaCapas (
  Orden INTEGER PRIMARY KEY, Capa TEXT NOT NULL, TipoFigura INTEGER NOT NULL,
  Furgoneta TEXT, Conductor TEXT, Descripcion TEXT
);
CREATE TABLE MapaPuntos (Id INTEGER PRIMARY KEY, Capa TEXT NOT NULL, Latitud REAL NOT NULL, Longitud REAL NOT NULL);
CREATE TABLE Documentos (Id INTEGER PRIMARY KEY, Nombre TEXT NOT NULL, TipoMIME TEXT NOT NULL, Datos TEXT NOT NULL);
CREATE TABLE Notificaciones (
  Id INTEGER PRIMARY KEY, IdUsuario INTEGER NOT NULL, Fecha TEXT NOT NULL, Texto TEXT NOT NULL,
  Situacion TEXT NOT NULL, Detalle TEXT NOT NULL, Remitente TEXT NOT NULL
);
`;
