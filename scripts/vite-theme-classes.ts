// The theme and colour classes as a style sheet module, written from the theme table, for the build
// and for the unit tests that load the theme view. The table is loaded through Vite's own module
// runner, so the configuration does not import the app's sources itself.
import { resolve } from "node:path";
import { runnerImport, type Plugin } from "vite";

const ID = "virtual:theme-classes.css";
const SOURCE = resolve(import.meta.dirname, "../src/shell/theme-css.ts");

export function themeClasses(): Plugin {
  return {
    name: "theme-classes",
    resolveId: (id) => (id === ID ? "\0" + ID : undefined),
    async load(id) {
      if (id !== "\0" + ID) return undefined;
      this.addWatchFile(SOURCE);
      const { module } = await runnerImport<typeof import("../src/shell/theme-css")>(SOURCE, { configFile: false });
      return module.themeClassesCss();
    },
  };
}
