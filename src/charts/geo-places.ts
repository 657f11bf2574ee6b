// Which country a table cell names. Reports come from many hands: ISO codes, Spanish or English
// names, with or without accents, in any case and with stray blanks, so all of them are accepted.
import countries from "i18n-iso-countries";
import es from "i18n-iso-countries/langs/es.json";
import en from "i18n-iso-countries/langs/en.json";

type Names = Record<string, string | string[]>;

/** A name reduced to what tells countries apart: no accents, no case, single blanks. */
function placeKey(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

function buildNameIndex(): Map<string, string> {
  const index = new Map<string, string>();
  // Spanish first: where a name is shared ("Congo"), the meaning a Spanish user gives it wins.
  for (const names of [es.countries as Names, en.countries as Names]) {
    for (const [alpha2, value] of Object.entries(names)) {
      for (const name of Array.isArray(value) ? value : [value]) {
        const key = placeKey(name);
        if (!index.has(key)) index.set(key, alpha2);
      }
    }
  }
  return index;
}

const nameIndex = buildNameIndex();
const alpha2Codes = new Set(Object.keys(countries.getAlpha2Codes()));

/**
 * The ISO alpha-2 code (capitals) of the country a cell names, or undefined.
 * countryCode(" españa ") //=> "ES"; countryCode("esp") //=> "ES"; countryCode("Atlántida") //=> undefined
 */
export function countryCode(name: string): string | undefined {
  if (typeof name !== "string") return undefined;
  const key = placeKey(name);
  if (key === "") return undefined;
  const upper = key.toUpperCase();
  if (upper.length === 2 && alpha2Codes.has(upper)) return upper;
  if (upper.length === 3) {
    const a2 = countries.alpha3ToAlpha2(upper);
    if (a2) return a2;
  }
  return nameIndex.get(key);
}

/**
 * The alpha-2 code of a shape's ISO numeric id ("724"), or undefined for shapes without one.
 * codeOfNumeric("724") //=> "ES"
 */
export function codeOfNumeric(numeric: string | number | undefined): string | undefined {
  if (numeric === undefined || numeric === null || numeric === "") return undefined;
  return countries.numericToAlpha2(String(numeric).padStart(3, "0"));
}

/**
 * The Spanish name of a country, for the tooltip.
 * countryName("GB") //=> "Reino Unido"
 */
export function countryName(alpha2: string): string | undefined {
  const value = (es.countries as Names)[alpha2];
  return Array.isArray(value) ? value[0] : value;
}
