// The UI kit's colour shades as a module, worked out at build time from the colours the app starts
// the kit with (src/ui/kit-colors.ts), with the kit's own function, so the page does not work them
// out at every start.
import { resolve } from "node:path";
import { runnerImport, type Plugin } from "vite";

const ID = "virtual:kit-colors";
const SOURCE = resolve(import.meta.dirname, "../src/ui/kit-colors.ts");

export function kitColors(): Plugin {
  return {
    name: "kit-colors",
    resolveId: (id) => (id === ID ? "\0" + ID : undefined),
    async load(id) {
      if (id !== "\0" + ID) return undefined;
      this.addWatchFile(SOURCE);
      const { module } = await runnerImport<typeof import("../src/ui/kit-colors")>(SOURCE, { configFile: false });
      // The kit declares no types for this function of its own.
      const { colorThemeCSSStyles } = (await import("framework7/shared/utils.js")) as unknown as { colorThemeCSSStyles(colors: object, scheme: string): string };
      const css = colorThemeCSSStyles({ ...module.KIT_COLORS }, module.KIT_COLOR_SCHEME);
      return `export const KIT_COLORS_KEY = ${JSON.stringify(module.kitColorsKey(module.KIT_COLORS, module.KIT_COLOR_SCHEME))};\nexport const KIT_COLORS_CSS = ${JSON.stringify(css)};\n`;
    },
  };
}
