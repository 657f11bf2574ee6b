// Replies the service could send, generated rather than listed: whatever arrives, cutting it out and
// decoding it never throws, and what is kept has the types the cores trust.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  decodeColumnFormat,
  decodeFirst,
  decodeGeneralOptions,
  decodeList,
  decodeLoginRecord,
  decodeMenuOption,
  decodeNewsRecord,
  decodeResultRow,
  decodeValueRecord,
} from "./decode";
import { PAPELES_GRAFICA, TIPOS_DATO, TIPOS_OPCION, TIPOS_VISUALIZACION } from "./records";
import { escapeXmlText } from "../protocol/xml";
import { extractResult, toListForm, toListOrSingleForm, unescapeXml } from "./soap";

/**
 * Names the tags of the reply and is also what extractResult is asked for; the two must agree or
 * nothing would be found.
 */
const OP = "EjecutarSentenciaSql";
/**
 * Puts the inner text in as it is, so callers escape it first.
 */
const reply = (inner: string) =>
  `<?xml version="1.0"?><soap:Envelope><soap:Body><${OP}Response><${OP}Result>${inner}</${OP}Result></${OP}Response></soap:Body></soap:Envelope>`;

/**
 * The third source draws from nine characters, so pieces of markup and near-entities such as
 * "&#x;" or "&a;" turn up far more often than in random text.
 */
const texts = fc.oneof(fc.string(), fc.string({ unit: "grapheme" }), fc.string({ unit: fc.constantFrom("<", ">", "&", "\"", "'", "a", ";", "#", "x") }));
const nullableText = (v: unknown) => v === null || typeof v === "string";

describe("the result cut out of a reply", () => {
  it("is exactly the text the service escaped into it", () => {
    fc.assert(
      fc.property(texts, (t) => {
        // Compared with toBe, so white space at either end and an empty result must survive too.
        expect(extractResult(reply(escapeXmlText(t)), OP)).toBe(t);
      }),
    );
  });

  it("also when quotes and apostrophes come as entities", () => {
    fc.assert(
      fc.property(texts, (t) => {
        // The quotes are replaced after the escaping. Done before it, the "&" of "&quot;" would
        // itself be escaped, and the text would come back holding "&quot;" instead of a quote.
        const escaped = escapeXmlText(t).replace(/"/g, "&quot;").replace(/'/g, "&apos;");
        expect(extractResult(reply(escaped), OP)).toBe(t);
      }),
    );
  });

  // Each character written as itself or as any reference to it; lone surrogates and U+FFFD included,
  // and near-entities that must stay as written.
  const pieces = fc.array(
    fc.oneof(
      fc.oneof(fc.string({ unit: "grapheme", maxLength: 3 }), fc.constantFrom("\uD800", "\uDFFF", "\uFFFD", "ñ", "€", "&am", "&#;", "&#x110000;", "&#xD800;", "&quot")).map((t) => [t, t.replace(/&/g, "&amp;")] as const),
      fc.integer({ min: 1, max: 0x10ffff }).filter((c) => c < 0xd800 || c > 0xdfff).chain((c) =>
        fc.constantFrom(`&#${c};`, `&#x${c.toString(16)};`, `&#X${c.toString(16).toUpperCase()};`).map((ref) => [String.fromCodePoint(c), ref] as const),
      ),
      fc.constantFrom(["&", "&amp;"], ["<", "&lt;"], [">", "&gt;"], ['"', "&quot;"], ["'", "&apos;"]).map(([c, e]) => [c, e] as const),
    ),
  );

  // Padding makes the same entities sparse, so both ways of undoing them are taken.
  it.each([0, 4000])("undoes every entity and reference once, whatever surrounds it (%i plain characters before)", (padding) => {
    const pad = "x".repeat(padding);
    fc.assert(
      fc.property(pieces, (ps) => {
        // A piece is a pair of the plain text and its written form, joined separately on the two
        // sides. The text "&#;" is written "&amp;#;" and must come back as "&#;", with nothing
        // decoded a second time.
        expect(unescapeXml(pad + ps.map((p) => p[1]).join(""))).toBe(pad + ps.map((p) => p[0]).join(""));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ["a pair of units", "\u{1F600}", "\u{1F600}"],
    ["a lone surrogate", "\uD83D", "\uD83D"],
    ["a pair written as a reference", "&#x1F600;", "\u{1F600}"],
    // One-byte characters that the browser's "latin1" decoder (windows-1252) reads as "…" and "–";
    // Node's decoder keeps them, so the browser test of such replies is the one that tells.
    ["a C1 control written as a reference", "&#x85;&#150;ñ", "\u0085\u0096ñ"],
    ["a C1 control as itself", "\u0085ñ", "\u0085ñ"],
    ["a euro sign among one-byte characters", "ñ&#8364;ó", "ñ€ó"],
  ])("keeps %s in a long dense text, across the boundary of its pieces", (_, middle, expected) => {
    // An entity is six characters long for one character of result, which is what makes the text
    // dense.
    const quotes = (n: number) => "&quot;".repeat(n);
    // 8191 is one short of 8192, so a surrogate pair in the middle takes units 8191 and 8192 of
    // the result, and a cut between those two would split it.
    expect(unescapeXml(quotes(8191) + middle + quotes(3))).toBe('"'.repeat(8191) + expected + '"'.repeat(3));
  });

  it("is a text or nothing for any reply, truncated ones included, and never throws", () => {
    fc.assert(
      fc.property(texts, fc.nat(), (t, cut) => {
        // The whole reply is built first, so that a cut can fall anywhere in it, inside a tag or
        // an entity as well.
        const full = reply(escapeXmlText(t));
        // The remainder runs from 0 to the full length, so both the empty text and the uncut reply
        // can occur: with a length of 300, a cut of 301 gives 0 and a cut of 300 keeps it all. The
        // bare t stands for a reply without an envelope.
        for (const r of [t, full.slice(0, cut % (full.length + 1))]) {
          const out = extractResult(r, OP);
          // A throw would already fail the property; this line adds that the outcome is text or
          // undefined.
          expect(out === undefined || typeof out === "string").toBe(true);
        }
      }),
    );
  });
});

describe("the list forms", () => {
  it("hold exactly the array sent, and nothing for any other JSON", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const list = toListForm(JSON.stringify(v));
        // The sent array takes the same trip through JSON before it is compared, because
        // JSON.stringify writes -0 as 0 and toEqual tells the two apart.
        if (Array.isArray(v)) expect(JSON.parse(list!).lista).toEqual(JSON.parse(JSON.stringify(v)));
        else expect(list).toBeUndefined();
      }),
    );
  });

  it("wrap a single record as a list of one", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (record) => {
        const text = JSON.stringify(record);
        // Parsing the text again gives the expected record, for the same reason. A record without
        // fields counts as well: "{}" becomes a list holding one empty record.
        expect(JSON.parse(toListOrSingleForm(text)!).lista).toEqual([JSON.parse(text)]);
      }),
    );
  });

  it("never throw on text that is no JSON", () => {
    fc.assert(
      fc.property(texts, (t) => {
        for (const f of [toListForm, toListOrSingleForm]) {
          const out = f(t);
          // Some generated texts happen to be valid JSON, so either outcome is accepted.
          expect(out === undefined || typeof out === "string").toBe(true);
        }
      }),
    );
  });
});

// Records with the service's field names but any JSON in them, next to values that are no records.
const fieldNames = [
  "Id", "Nombre", "Version", "VersionNoticias", "Consulta", "Tipo", "TipoVisualizacion", "Tipo_Informe",
  "Id_ConsultaDetalle", "Icono", "Imagen64", "TipoPantalla", "NombreColumna", "Titulo", "TipoDato", "Formato",
  "Color", "Fuente", "Espacios", "Gravedad", "Visible", "Grupo", "Totales", "ParametroDetalle", "Grafica",
  "Tema", "TipoMenu", "Texto", "FechaInicio", "FechaFin", "Hipervinculo", "lista",
];
/**
 * A field that is present but undefined cannot come from JSON, yet the decoders take unknown and
 * must cope with it. The tagged text is there as markup that is still just a string.
 */
const hostileValue = fc.oneof(fc.jsonValue(), fc.constant(undefined), fc.string({ maxLength: 3 }).map((s) => `<script>${s}</script>`));
/**
 * With no required keys a generated record may lack any of the fields, Id included. The second
 * source adds numbers, arrays, null and records with other names.
 */
const serviceLike = fc.oneof(
  fc.record(Object.fromEntries(fieldNames.map((n) => [n, hostileValue])), { requiredKeys: [] }),
  fc.jsonValue(),
);

describe("the record decoders", () => {
  it("never throw and keep only the types the cores trust", () => {
    fc.assert(
      fc.property(serviceLike, (v) => {
        const login = decodeLoginRecord(v);
        // A missing or unusable Id gives undefined, which is a right answer here, so the types are
        // checked just when a record came back.
        if (login) expect([typeof login.Id, typeof login.Version, typeof login.VersionNoticias]).toEqual(["number", "string", "string"]);

        const option = decodeMenuOption(v);
        if (option) {
          // NaN also has the type "number", so an option without a usable Id passes.
          expect(typeof option.Id).toBe("number");
          expect(typeof option.Consulta).toBe("string");
          expect([...TIPOS_OPCION, "other"]).toContain(option.Tipo);
          expect([...TIPOS_VISUALIZACION, "other"]).toContain(option.TipoVisualizacion);
          // A field left undefined would fail too, since nullableText accepts null or a string and
          // nothing else.
          expect(nullableText(option.Nombre) && nullableText(option.Imagen64) && nullableText(option.Icono)).toBe(true);
        }

        const format = decodeColumnFormat(v);
        if (format) {
          expect(typeof format.NombreColumna).toBe("string");
          expect([...TIPOS_DATO, "other"]).toContain(format.TipoDato);
          expect([...PAPELES_GRAFICA, "other"]).toContain(format.Grafica);
          expect([format.Visible, format.Grupo, format.Totales].every((b) => typeof b === "boolean")).toBe(true);
          // Text can overflow: "1e999" turns into Infinity, which numberOrNull must make null.
          // Number.isFinite also refuses a number left as text.
          expect(format.Espacios === null || Number.isFinite(format.Espacios)).toBe(true);
        }

        const general = decodeGeneralOptions(v);
        // TipoMenu is left out of this check because it may be a number or undefined as well.
        if (general) expect(nullableText(general.Tema) && nullableText(general.FondoMenu)).toBe(true);

        const news = decodeNewsRecord(v);
        if (news) expect(nullableText(news.Titulo) && nullableText(news.Texto) && nullableText(news.Hipervinculo)).toBe(true);

        const row = decodeResultRow(v);
        // No condition before this one: decodeResultRow answers with a row for any input, {} when
        // it is given 7 or null.
        expect(row !== null && typeof row === "object" && !Array.isArray(row)).toBe(true);
        const value = decodeValueRecord(v);
        expect(value === undefined || (typeof value === "object" && value !== null)).toBe(true);
      }),
    );
  });

  it("read any stored text as a list, or as nothing", () => {
    fc.assert(
      fc.property(fc.oneof(texts, fc.jsonValue().map((v) => JSON.stringify({ lista: v }))), (text) => {
        // The generated lista is often no array, as in '{"lista":3}', and that must read as an
        // empty list.
        expect(Array.isArray(decodeList(text, decodeMenuOption))).toBe(true);
        expect(Array.isArray(decodeList(text, decodeColumnFormat))).toBe(true);
        // Nothing is compared: a record and undefined are both fine, and a throw is what would
        // fail the property.
        decodeFirst(text, decodeLoginRecord);
      }),
    );
  });
});
