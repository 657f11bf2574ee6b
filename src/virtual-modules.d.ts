/** The kit's colour shades worked out at build time (scripts/vite-kit-colors.ts). */
declare module "virtual:kit-colors" {
  export const KIT_COLORS_KEY: string;
  export const KIT_COLORS_CSS: string;
}
