import { readableColour } from "../colors";
import { TEMAS, type StoreReader } from "../settings/keys";

export interface Theme {
  /** The text stored under `temas`, "0" to "20". */
  index: string;
  name: string;
  /** Gives a whole page the theme's colours. */
  themeClass: string;
  /** Gives one element the theme's colour. */
  colorClass: string;
  /** Plain colour for backgrounds, the status bar and titles. */
  value: string;
  /** Text and icons on the colour: dark on the light ones. */
  onColour: "#fff" | "#000";
}

const TABLE: ReadonlyArray<readonly [string, string, string, "#fff" | "#000"]> = [
  ["red", "red", "#f44336", "#fff"],
  ["pink", "pink", "#e91e63", "#fff"],
  ["purple", "purple", "#9c27b0", "#fff"],
  ["deep purple", "deeppurple", "#673ab7", "#fff"],
  ["indigo", "indigo", "#3f51b5", "#fff"],
  ["blue", "blue", "#2196f3", "#fff"],
  ["light blue", "lightblue", "#03a9f4", "#fff"],
  ["cyan", "cyan", "#00bcd4", "#000"],
  ["teal", "teal", "#009688", "#fff"],
  ["green", "green", "#4caf50", "#fff"],
  ["light green", "lightgreen", "#8bc34a", "#000"],
  ["lime", "lime", "#cddc39", "#000"],
  ["yellow", "yellow", "#ffeb3b", "#000"],
  ["amber", "amber", "#ffc107", "#000"],
  ["orange", "orange", "#ff9800", "#000"],
  ["deep orange", "deeporange", "#ff5722", "#fff"],
  ["brown", "brown", "#795548", "#fff"],
  ["gray", "gray", "#9e9e9e", "#fff"],
  ["blue gray", "bluegray", "#607d8b", "#fff"],
  ["white", "white", "#fff", "#000"],
  ["black", "black", "#000", "#fff"],
];

/** The 21 themes in index order. */
export const THEMES: readonly Theme[] = TABLE.map(([name, slug, value, onColour], i) => ({
  index: String(i),
  name,
  themeClass: `theme-${slug}`,
  colorClass: `color-${slug}`,
  value,
  onColour,
}));

/** Index of the teal theme every page starts in. */
const DEFAULT_THEME_INDEX = "8";

/**
 * The teal theme every page starts in, taken from the table.
 * DEFAULT_THEME.themeClass //=> "theme-teal"; DEFAULT_THEME.value //=> "#009688"
 */
export const DEFAULT_THEME: Theme = THEMES[Number(DEFAULT_THEME_INDEX)];

/**
 * The theme of a stored index; only the exact texts "0".."20" name one.
 * themeOf("5")?.themeClass //=> "theme-blue"; themeOf("05") //=> undefined
 */
export function themeOf(index: string | null | undefined): Theme | undefined {
  if (typeof index !== "string" || !/^(0|[1-9][0-9]?)$/.test(index)) return undefined;
  return THEMES[Number(index)];
}

/**
 * Colour class of the stored theme, read afresh on every call.
 * LeerColor(store with temas "0") //=> "color-red"
 */
export function LeerColor(store: StoreReader): string | undefined {
  return themeOf(TEMAS.read(store))?.colorClass;
}

/**
 * Colour value of the stored theme, read afresh on every call.
 * ColorB(store with temas "19") //=> "#fff"
 */
export function ColorB(store: StoreReader): string | undefined {
  return themeOf(TEMAS.read(store))?.value;
}

/**
 * The stored theme's colour as text on the white of lists and information windows: the colour
 * itself where it stands out enough, its darker counterpart or black where it would not.
 * ColorTexto(store with temas "19") //=> "#000000"; ColorTexto(store with temas "4") //=> "#3f51b5"
 */
export function ColorTexto(store: StoreReader): string | undefined {
  const colour = ColorB(store);
  return colour === undefined ? undefined : readableColour(colour);
}

/** Every theme class, so a view can drop the previous one before setting the next. */
export const THEME_CLASSES: readonly string[] = THEMES.map((t) => t.themeClass);

/** Every colour class, so a view can drop the previous one before setting the next. */
export const COLOUR_CLASSES: readonly string[] = THEMES.map((t) => t.colorClass);
