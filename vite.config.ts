import { defineConfig } from "vite";
import { resolve } from "node:path";
import { themeClasses } from "./scripts/vite-theme-classes.ts";
import { siblingRules } from "./scripts/sibling-rules.ts";
import { kitColors } from "./scripts/vite-kit-colors.ts";

const root = import.meta.dirname;

export default defineConfig({
  plugins: [themeClasses(), kitColors()],
  // KEEP_KIT_SIBLING_RULES=1 builds with the kit's sibling rules as written, for the test that
  // compares both builds' screens.
  css: { postcss: { plugins: process.env.KEEP_KIT_SIBLING_RULES === "1" ? [] : [siblingRules()] } },
  // Relative asset addresses let the same build run from any folder, natively or behind a path.
  base: "./",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        index: resolve(root, "index.html"),
        menu: resolve(root, "menu.html"),
        geo: resolve(root, "geo.html"),
        mapa: resolve(root, "mapa.html"),
      },
    },
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
