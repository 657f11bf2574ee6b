// The theme and colour classes as a style sheet module, written from the theme table, for the build
// and for the unit tests that load the theme view.
import type { Plugin } from "vite";
import { themeClassesCss } from "../src/shell/theme-css";

const ID = "virtual:theme-classes.css";

export function themeClasses(): Plugin {
  return {
    name: "theme-classes",
    resolveId: (id) => (id === ID ? "\0" + ID : undefined),
    load: (id) => (id === "\0" + ID ? themeClassesCss() : undefined),
  };
}
