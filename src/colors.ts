// Colours as the service writes them ("#rrggbb") and as the page and the charts take them.
import { valueText } from "./service/decode";

/**
 * The red, green and blue of a "#rrggbb" or "#rgb" colour (the "#" may be missing); a pair that is
 * no hexadecimal counts as 0.
 * hexChannels("#f44336") //=> [244, 67, 54]
 */
export function hexChannels(hex: string): [number, number, number] {
  const h = valueText(hex).replace("#", "");
  const full = h.length === 3 ? h.replace(/./g, "$&$&") : h;
  const pair = (i: number) => {
    const n = parseInt(full.substring(i, i + 2), 16);
    return Number.isNaN(n) ? 0 : n;
  };
  return [pair(0), pair(2), pair(4)];
}

/**
 * Red, green and blue (rounded) as "#rrggbb".
 * channelsHex([244, 67, 54]) //=> "#f44336"
 */
export function channelsHex(channels: readonly number[]): string {
  return "#" + channels.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("");
}

/**
 * A "#rrggbb" colour (the "#" may be missing) with an opacity in percent, as rgba().
 * convertHex("#f44336", 20) //=> "rgba(244,67,54,0.2)"
 */
export function convertHex(hex: string, opacidad: number): string {
  return "rgba(" + hexChannels(hex).join(",") + "," + opacidad / 100 + ")";
}

/**
 * The relative luminance of a colour, as contrast ratios are measured: 0 for black, 1 for white.
 * relativeLuminance("#fff") //=> 1
 */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = hexChannels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The contrast ratio of two colours, from 1 (the same) to 21 (black on white).
 * contrastRatio("#000", "#fff") //=> 21
 */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The least contrast a theme's colour needs as text on a light background. */
export const READABLE_CONTRAST = 3;

/**
 * A theme colour as text on a light `background`: the colour itself where it stands out at 3:1 or
 * more, else its darker counterpart (the same hue, darkened until it does), or black for a colour
 * without hue.
 * readableColour("#f44336") //=> "#f44336"; readableColour("#fff") //=> "#000000"
 */
export function readableColour(colour: string, background = "#ffffff"): string {
  if (contrastRatio(colour, background) >= READABLE_CONTRAST) return colour;
  const channels = hexChannels(colour);
  if (channels.every((c) => c === channels[0])) return "#000000";
  for (let f = 0.95; f > 0; f -= 0.05) {
    const darker = channelsHex(channels.map((c) => c * f));
    if (contrastRatio(darker, background) >= READABLE_CONTRAST) return darker;
  }
  return "#000000";
}
