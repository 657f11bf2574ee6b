// The sequential colour scale of a geographic chart: light for the lowest value, dark for the highest.
import { channelsHex, hexChannels } from "../colors";

/** Countries the table gives no number for. */
export const NEUTRAL_COLOUR = "#d4d4d4";
export const LOW_COLOUR = "#c7e9c0";
export const HIGH_COLOUR = "#00441b";

export interface ColourScale {
  min: number;
  max: number;
  colourOf(value: number): string;
}

const low = hexChannels(LOW_COLOUR);
const high = hexChannels(HIGH_COLOUR);

function mix(t: number): string {
  return channelsHex(low.map((l, i) => l + (high[i] - l) * t));
}

/**
 * The scale over the given values, or undefined when there is none. A single value (or all equal)
 * takes the dark end.
 * colourScale([10, 20]).colourOf(10) //=> "#c7e9c0"
 */
export function colourScale(values: readonly number[]): ColourScale | undefined {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return undefined;
  let min = finite[0];
  let max = finite[0];
  for (const v of finite) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const span = max - min;
  return {
    min,
    max,
    colourOf: (v) => (span === 0 ? HIGH_COLOUR : mix(Math.min(1, Math.max(0, (v - min) / span)))),
  };
}
