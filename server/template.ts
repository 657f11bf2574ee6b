// Statement templates: the shape a statement must have to be an option's query as the app completes
// it. A template is a list of literal texts and typed slots; a statement matches when its literal parts
// are exactly the template's and every slot holds a harmless value of its type. After a match the
// option's own SQL runs with the slot values bound as parameters, never the client's text.
// Placeholders are read with the app's own grammar, so the service accepts exactly what the app sends.
import { cutToken, parsePlaceholders } from "../src/protocol/placeholders";
import type { Bound, Dialect } from "./db/company-database";
import { sqliteDialect } from "./db/dialect";

export type SlotType =
  | "date8" // yyyymmdd, a typed date
  | "dateRow" // dd-mm-yyyy, a date taken from a row
  | "number"
  | "switch" // "1" or "0"
  | "rowSwitch" // a row's yes/no value as received
  | "text"
  | "user"; // the signed-in user's id

export interface Slot {
  slot: SlotType;
  name: string;
  /** Inside a single-quoted SQL literal of the template. */
  quoted: boolean;
}

export type Segment = string | Slot;

function isSlot(s: Segment): s is Slot {
  return typeof s !== "string";
}

/** Puts `slot` at the first occurrence of `text` among the literal parts; false when there is none. */
function replaceFirst(segments: Segment[], text: string, slot: Slot): boolean {
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (isSlot(seg)) continue;
    const at = seg.indexOf(text);
    if (at < 0) continue;
    segments.splice(i, 1, seg.slice(0, at), { ...slot }, seg.slice(at + text.length));
    return true;
  }
  return false;
}

function replaceAll(segments: Segment[], text: string, slot: Slot): void {
  while (replaceFirst(segments, text, slot));
}

/**
 * Removes every pair of bars and what lies between them; a last unpaired bar stays. The app's
 * own removal works on its statement under assembly and is not exported, hence this one over slots.
 */
function removeBarPairs(segments: Segment[]): Segment[] {
  const total = segments.reduce((n, s) => n + (isSlot(s) ? 0 : s.split("|").length - 1), 0);
  const pairs = Math.floor(total / 2) * 2;
  let seen = 0;
  const out: Segment[] = [];
  for (const seg of segments) {
    if (isSlot(seg)) {
      if (seen % 2 === 0) out.push(seg);
      continue;
    }
    let kept = "";
    for (const ch of seg) {
      if (ch === "|" && seen < pairs) {
        seen++;
        continue;
      }
      if (seen % 2 === 0) kept += ch;
    }
    out.push(kept);
  }
  return out;
}

function markQuoted(segments: Segment[]): Segment[] {
  let inQuote = false;
  const out: Segment[] = [];
  for (const seg of segments) {
    if (isSlot(seg)) {
      out.push({ ...seg, quoted: inQuote });
      continue;
    }
    for (const ch of seg) if (ch === "'") inQuote = !inQuote;
    if (seg !== "") out.push(seg);
  }
  return out;
}

const MAIN_TYPES: Record<string, SlotType> = {
  d: "date8",
  i: "number",
  c: "text",
  s: "text",
  b: "switch",
  L: "text",
};

/**
 * The template of a main query as the app completes it: placeholders by type, list segments
 * removed after the first list value, "?idusuario" the user's id.
 * @example mainTemplate("SELECT 1 WHERE '@dDesde'=x") //=> ["SELECT 1 WHERE '", {slot:"date8",...}, "'=x"]
 */
export function mainTemplate(consulta: string): Segment[] {
  let segments: Segment[] = [consulta];
  for (const token of parsePlaceholders(consulta).tokens) {
    const type = MAIN_TYPES[token.charAt(0)];
    if (!type) continue; // unknown letters stay as written
    if (!replaceFirst(segments, `@${token}`, { slot: type, name: token, quoted: false })) continue;
    if (token.charAt(0) === "L") segments = removeBarPairs(segments);
  }
  replaceAll(segments, "?idusuario", { slot: "user", name: "idusuario", quoted: false });
  return markQuoted(segments);
}

export interface DetailParameter {
  /** `ParametroDetalle` as the column format holds it ("@Codigo", "@@dFecha"). */
  parametro: string;
  /** `TipoDato` of that column. */
  tipoDato: string;
}

function rowSlotType(tipoDato: string): SlotType {
  if (tipoDato === "d") return "dateRow";
  if (tipoDato === "i" || tipoDato === "f") return "number";
  if (tipoDato === "b") return "rowSwitch";
  return "text";
}

/**
 * The templates a detail query may take once the row's values (and the asked values) are in:
 * first occurrences only (a row of a main list) or every occurrence (a notification row).
 * "?idusuario" may stand as written or be the user's id.
 * @example detailTemplates("WHERE c='@Codigo'", [{parametro:"@Codigo", tipoDato:"s"}]).length //=> 2
 */
export function detailTemplates(consulta: string, params: DetailParameter[]): Segment[][] {
  const build = (everyOccurrence: boolean): Segment[] => {
    const segments: Segment[] = [consulta];
    for (const p of params) {
      if (!p.parametro) continue;
      let text = p.parametro;
      let type = rowSlotType(p.tipoDato);
      if (text.includes("@@")) {
        text = text.slice(1);
        type = MAIN_TYPES[cutToken(p.parametro.replace(/@@/g, "")).token.charAt(0)] ?? "text";
      }
      const slot: Slot = { slot: type, name: text, quoted: false };
      if (everyOccurrence) replaceAll(segments, text, slot);
      else replaceFirst(segments, text, slot);
    }
    replaceAll(segments, "?idusuario", { slot: "user", name: "idusuario", quoted: false });
    return markQuoted(segments);
  };
  return [build(false), build(true)];
}

const NUMBER = "[+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)";
const CODE = "[+-]?[A-Za-z0-9_.]+";

function slotPattern(slot: Slot, userId: number, detail: boolean): string {
  switch (slot.slot) {
    case "date8":
      return "\\d{8}";
    case "dateRow":
      return "\\d{2}-\\d{2}-\\d{4}";
    case "number":
      return NUMBER;
    case "switch":
      return "[01]";
    case "rowSwitch":
      return "true|false|[01]";
    case "user":
      return detail ? `${userId}|\\?idusuario` : String(userId);
    case "text":
      // Quoted: any text whose quotes are doubled, so it cannot leave its literal.
      // Unquoted: only numbers and code-like words, so it cannot add SQL.
      return slot.quoted ? "(?:[^']|'')*" : CODE;
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

function validDate8(v: string): boolean {
  const y = Number(v.slice(0, 4));
  const m = Number(v.slice(4, 6));
  const d = Number(v.slice(6, 8));
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/**
 * Matches a completed statement against a template; the slot values in order, or null.
 * @example matchTemplate(mainTemplate("x='@dDesde'"), "x='20240131'", 7) //=> ["20240131"]
 */
export function matchTemplate(segments: Segment[], statement: string, userId: number, detail = false): string[] | null {
  const source = segments
    .map((s) => (isSlot(s) ? `(${slotPattern(s, userId, detail)})` : escapeRegExp(s)))
    .join("");
  const m = new RegExp(`^${source}$`, "s").exec(statement);
  if (!m) return null;
  const values = m.slice(1).map((v) => v ?? "");
  const slots = segments.filter(isSlot);
  for (let i = 0; i < slots.length; i++) {
    const s = slots[i];
    const v = values[i];
    if (s.slot === "date8" && !validDate8(v)) return null;
    if (s.slot === "dateRow" && !validDate8(v.slice(6) + v.slice(3, 5) + v.slice(0, 2))) return null;
  }
  return values;
}

export type { Bound };

function bindValue(slot: Slot, value: string, userId: number): Bound {
  if (slot.slot === "user") return userId;
  if (slot.quoted) return value.replace(/''/g, "'");
  if (slot.slot === "text" || slot.slot === "dateRow") return /^[+-]?\d+(\.\d+)?$/.test(value) ? Number(value) : value;
  if (slot.slot === "rowSwitch") return value === "true" || value === "1" ? 1 : 0;
  return Number(value);
}

/**
 * The template's own SQL with every slot turned into a bound parameter, and the values to bind.
 * A slot inside a quoted literal splits the literal: 'a@cXb' runs as 'a' || ? || 'b' ('a' || $1 || 'b'
 * in PostgreSQL's dialect).
 * @example toBoundSql(mainTemplate("x='@cX'"), ["o''k"], 7) //=> { sql: "x='' || ? || ''", params: ["o'k"] }
 */
export function toBoundSql(segments: Segment[], values: string[], userId: number, dialect: Dialect = sqliteDialect): { sql: string; params: Bound[] } {
  let sql = "";
  const params: Bound[] = [];
  let k = 0;
  for (const seg of segments) {
    if (!isSlot(seg)) {
      sql += seg;
      continue;
    }
    params.push(bindValue(seg, values[k++] ?? "", userId));
    const placeholder = dialect.parameter(params.length);
    sql += seg.quoted ? `'${dialect.joinText(["", placeholder, ""])}'` : placeholder;
  }
  return { sql, params };
}

/** The statement a template gives with these slot values, as the app would have sent it. */
export function fillTemplate(segments: Segment[], values: string[]): string {
  let k = 0;
  return segments.map((s) => (isSlot(s) ? (values[k++] ?? "") : s)).join("");
}

/**
 * True when `statement` is one of the list statements the app loads for this query text: the text
 * between the bars after a list ("L") token, never bars after any other token.
 * @example isListStatementOf("x = '@LCli|SELECT a, b FROM c|'", "SELECT a, b FROM c") //=> true
 */
export function isListStatementOf(consulta: string, statement: string): boolean {
  return parsePlaceholders(consulta).listStatements.includes(statement);
}

/** Turns "?idusuario" outside and inside quotes into a bound parameter, for list statements. */
export function bindUserOnly(statement: string, userId: number, dialect: Dialect = sqliteDialect): { sql: string; params: Bound[] } {
  const segments: Segment[] = [statement];
  replaceAll(segments, "?idusuario", { slot: "user", name: "idusuario", quoted: false });
  const marked = markQuoted(segments);
  return toBoundSql(marked, marked.filter(isSlot).map(() => String(userId)), userId, dialect);
}
