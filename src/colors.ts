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
