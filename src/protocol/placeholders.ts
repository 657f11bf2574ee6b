// The placeholder grammar of query texts: the app builds its parameter form from it, and the service
// reads the same grammar when it checks that a statement is an option's query.

/** Characters that end a placeholder token; a parenthesis does not. */
const TOKEN_END = /[ ',|\n\r]/;

/** Type letters that give a field in the parameter form. */
export type FieldLetter = "d" | "c" | "s" | "i" | "b" | "L";

export interface CutPiece {
  token: string;
  /** The text between the bars that follow a list token, when it has them. */
  listStatement?: string;
}

/**
 * The token at the start of a piece of query text (the text after one "@"), and its list
 * statement when the token is a list token ended by "|".
 * cutToken("LCliente|SELECT a, b FROM c| AND x") //=> { token: "LCliente", listStatement: "SELECT a, b FROM c" }
 */
export function cutToken(piece: string): CutPiece {
  const m = TOKEN_END.exec(piece);
  if (!m) return { token: piece };
  const token = piece.slice(0, m.index);
  if (m[0] !== "|" || !token.startsWith("L")) return { token };
  const rest = piece.slice(m.index + 1);
  const close = rest.indexOf("|");
  return { token, listStatement: close < 0 ? rest : rest.slice(0, close) };
}

/**
 * The placeholders of a query text, in order of appearance, and the list statements of its list
 * placeholders in order (the n-th belongs to the n-th "L" token).
 * parsePlaceholders("X WHERE f >= '@dDesde' AND c = @LCli|SELECT a, b FROM t|")
 * //=> { tokens: ["dDesde", "LCli"], listStatements: ["SELECT a, b FROM t"] }
 */
export function parsePlaceholders(consulta: string): { tokens: string[]; listStatements: string[] } {
  const tokens: string[] = [];
  const listStatements: string[] = [];
  const pieces = (consulta ?? "").split("@");
  for (let i = 1; i < pieces.length; i++) {
    const cut = cutToken(pieces[i]);
    tokens.push(cut.token);
    if (cut.listStatement !== undefined) listStatements.push(cut.listStatement);
  }
  return { tokens, listStatements };
}

/**
 * The field label of a token: its name with "_" shown as blanks.
 * labelOf("dFecha_desde") //=> "Fecha desde"
 */
export function labelOf(token: string): string {
  return token.slice(1).replace(/_/g, " ");
}

/**
 * The type letter of a token when it gives a field, else undefined ("c" and "s" stay apart here;
 * callers treat them alike).
 * fieldLetter("iCantidad") //=> "i"; fieldLetter("xOtro") //=> undefined
 */
export function fieldLetter(token: string): FieldLetter | undefined {
  const letter = token.charAt(0);
  return letter === "d" || letter === "c" || letter === "s" || letter === "i" || letter === "b" || letter === "L"
    ? letter
    : undefined;
}

/**
 * The asked parameters of a detail query: one token per column format whose `ParametroDetalle`
 * holds "@@", in column order, and the list statements of the list tokens among them.
 * parseDetailParameters([{ ParametroDetalle: "@Codigo" }, { ParametroDetalle: "@@dFecha" }])
 * //=> { tokens: ["dFecha"], listStatements: [] }
 */
export function parseDetailParameters(
  formatos: ReadonlyArray<{ readonly ParametroDetalle: string | null }>,
): { tokens: string[]; listStatements: string[] } {
  const tokens: string[] = [];
  const listStatements: string[] = [];
  for (const f of formatos) {
    const pd = f.ParametroDetalle;
    if (!pd?.includes("@@")) continue;
    const cut = cutToken(pd.replace(/@@/g, ""));
    tokens.push(cut.token);
    if (cut.listStatement !== undefined) listStatements.push(cut.listStatement);
  }
  return { tokens, listStatements };
}
