/**
 * The UI kit's colours as the app starts it: the kit's own named colours, with the app's primary.
 * The kit works out the material shades of each at every start, which takes a second on a slow
 * phone; the build works them out once from this list (scripts/vite-kit-colors.ts).
 */
export const KIT_COLORS = {
  primary: "#009688",
  red: "#ff3b30",
  green: "#4cd964",
  blue: "#2196f3",
  pink: "#ff2d55",
  yellow: "#ffcc00",
  orange: "#ff9500",
  purple: "#9c27b0",
  deeppurple: "#673ab7",
  lightblue: "#5ac8fa",
  teal: "#009688",
  lime: "#cddc39",
  deeporange: "#ff6b22",
  white: "#ffffff",
  black: "#000000",
} as const;

/** The kit's scheme of material shades. */
export const KIT_COLOR_SCHEME = "default";

/** What the shades are worked out from, to tell whether the build's still apply. */
export const kitColorsKey = (colors: unknown, scheme: unknown): string => JSON.stringify([colors, scheme]);
