// The theme and colour classes, written out from the theme table so a colour lives in one place.
// The build turns this into a style sheet (see vite.config.ts); the shared rules stay in themes.css.
import { channelsHex, contrastRatio, hexChannels, READABLE_CONTRAST, readableColour } from "../colors";
import { THEMES, type Theme } from "./themes";

/** The kit's light surface behind popups and blocks, the darkest light background theme text stands on. */
const LIGHT_SURFACE = "#f6faf8";

/** The kit's pressed and hover variants: 16 % darker and 16 % towards white. */
function variants(value: string): { rgb: string; shade: string; tint: string } {
  const channels = hexChannels(value);
  return {
    rgb: channels.join(", "),
    shade: channelsHex(channels.map((c) => c * 0.84)),
    tint: channelsHex(channels.map((c) => c + (255 - c) * 0.16)),
  };
}

/** Every selector a theme's colour must win on, whatever the kit's own colour rules say. */
function selectorsOf(theme: Theme): string[] {
  const { themeClass: t, colorClass: c } = theme;
  return [`.${t}`, `.md .${t}`, `.md.${t}`, `.${c}`, `.md .${c}`, `.md.${c}`, `.md .dark .${c}`];
}

function themeBlock(theme: Theme): string {
  const { rgb, shade, tint } = variants(theme.value);
  const decls = [
    `--tessel-color: ${theme.value}`,
    `--tessel-color-rgb: ${rgb}`,
    `--tessel-color-shade: ${shade}`,
    `--tessel-color-tint: ${tint}`,
    `--tessel-on-color: ${theme.onColour}`,
    // Text in the colour on a light background, and the plate a light-drawn logo needs on a light bar.
    `--tessel-color-legible: ${readableColour(theme.value, LIGHT_SURFACE)}`,
  ];
  if (contrastRatio(theme.value, "#fff") < READABLE_CONTRAST) decls.push(`--tessel-logo-plate: ${readableColour(theme.value)}`);
  // White icons would vanish on the light colours.
  if (theme.onColour === "#000") decls.push("--tessel-icon-filter: invert(1)");
  return `${selectorsOf(theme).join(",\n")} {\n${decls.map((d) => `  ${d} !important;\n`).join("")}}\n`;
}

/** The kit derives these from its primary colour; they are derived again from each class's own. */
const KIT_PRIMARY: ReadonlyArray<readonly [string, string]> = [
  ["--f7-theme-color", "--tessel-color"],
  ["--f7-theme-color-rgb", "--tessel-color-rgb"],
  ["--f7-theme-color-shade", "--tessel-color-shade"],
  ["--f7-theme-color-tint", "--tessel-color-tint"],
  ["--f7-md-primary", "--tessel-color"],
  ["--f7-md-primary-rgb", "--tessel-color-rgb"],
  ["--f7-md-primary-shade", "--tessel-color-shade"],
  ["--f7-md-primary-tint", "--tessel-color-tint"],
  ["--f7-md-on-primary", "--tessel-on-color"],
  ["--f7-md-primary-container", "--tessel-color"],
  ["--f7-md-on-primary-container", "--tessel-on-color"],
  ["--f7-ios-primary", "--tessel-color"],
  ["--f7-ios-primary-rgb", "--tessel-color-rgb"],
  ["--f7-ios-primary-shade", "--tessel-color-shade"],
  ["--f7-ios-primary-tint", "--tessel-color-tint"],
];

/**
 * The style sheet of the 21 theme and 21 colour classes. Everything is important, to win over the
 * kit's colour classes (tonal shades) whatever their selector or order.
 * themeClassesCss().includes(".theme-teal") //=> true
 */
export function themeClassesCss(): string {
  const themes = THEMES;
  const classes = [...themes.map((t) => `.${t.themeClass}`), ...themes.map((t) => `.${t.colorClass}`)];
  const kit = `${classes.join(",\n")} {\n${KIT_PRIMARY.map(([name, own]) => `  ${name}: var(${own}) !important;\n`).join("")}}\n`;
  return themes.map(themeBlock).join("") + kit;
}
