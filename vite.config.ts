import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { resolve } from "node:path";
import { themeClasses } from "./scripts/vite-theme-classes.ts";
import { siblingRules } from "./scripts/sibling-rules.ts";
import { kitColors } from "./scripts/vite-kit-colors.ts";
import { appManifest } from "./scripts/app-manifest.ts";

const root = import.meta.dirname;

export default defineConfig({
  plugins: [
    themeClasses(),
    kitColors(),
    // The manifest and a worker that keeps the built pages and their files, so the app opens without a
    // network. The pages register it themselves (never inside the native shell, whose pages are local).
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      filename: "sw.js",
      manifest: appManifest,
      workbox: {
        globPatterns: ["**/*.{html,js,css,png,jpg,svg,woff2,json}"],
        // Four pages, each precached under its own address: no page stands in for another.
        navigateFallback: null,
        // A page opened with a query (a link's user and password) is still the page.
        ignoreURLParametersMatching: [/.*/],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // Nothing is cached at run time: the service's calls, the push channel, the map's routes and
        // parcels always go to the network.
        runtimeCaching: [],
      },
    }),
  ],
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
