import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Files allowed to touch the DOM, the UI/chart/map kits and platform implementations.
const edgeFiles = [
  "src/pages/**",
  "src/ui/**",
  "src/platform/web/**",
  "src/platform/native/**",
  "src/results/web/**",
  "src/**/*-view.ts",
];

const kitModules = [
  "framework7",
  "framework7/*",
  "swiper",
  "swiper/*",
  "chart.js",
  "chart.js/*",
  "leaflet",
  "leaflet/*",
  "d3-geo",
  "topojson-client",
  "dompurify",
];

// What a core or flow module must not import.
const corePatterns = [
  { group: kitModules, message: "Core and flow code must not use a UI, chart or map kit; put it in a *-view.ts file." },
  { group: ["**/*-view", "**/*-view.ts"], message: "Core and flow code must not import a view." },
  {
    group: ["**/platform/web/*", "**/platform/native/*", "**/platform/memory/*", "**/results/web/*", "**/results/memory/*", "**/pages/*", "**/testing/*"],
    message: "Core and flow code takes platform implementations through its context.",
  },
  { group: ["**/ui/*", "!**/ui/ui", "!**/ui/ui.ts"], message: "Core and flow code uses only the Ui contract." },
];

export default tseslint.config(
  // android/ and ios/ are the generated native projects, which hold a copy of the built app.
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "playwright-report/**", "data/**", "android/**", "ios/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      // A promise nobody awaits loses its failure; mark the ones meant to run on with `void`.
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": ["error", { considerDefaultExhaustiveForUnions: true }],
      "@typescript-eslint/no-unnecessary-type-assertion": "error",
    },
  },
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
  {
    // Cores and flows: plain functions over what they are given.
    files: ["src/**/*.ts"],
    // Tests and the test helpers may put platform implementations and fakes together.
    ignores: [...edgeFiles, "src/**/*.test.ts", "src/testing/**"],
    rules: {
      "no-restricted-imports": ["error", { patterns: corePatterns }],
      "no-restricted-globals": [
        "error",
        { name: "document", message: "The DOM belongs to views and pages." },
        { name: "window", message: "The DOM belongs to views and pages." },
        { name: "localStorage", message: "Use the SettingsStore from the context." },
        { name: "navigator", message: "Use the Device from the context." },
        { name: "sessionStorage", message: "Storage belongs to the platform implementations." },
        { name: "indexedDB", message: "Storage belongs to the platform implementations." },
        { name: "screen", message: "The screen belongs to views and the Device." },
        { name: "location", message: "Addresses and pages belong to the Navigation and launch implementations." },
        { name: "history", message: "Addresses and pages belong to the Navigation and launch implementations." },
        { name: "fetch", message: "Use the HttpClient from the context." },
      ],
    },
  },
  {
    // Views and the UI wrappers may touch the page, but which platform implementation runs is chosen
    // by the composition root alone.
    files: ["src/ui/**/*.ts", "src/**/*-view.ts"],
    ignores: ["src/pages/**", "src/platform/**", "src/**/*.test.ts", "src/testing/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/platform/web/*", "**/platform/native/*", "**/platform/memory/*", "**/results/web/*", "**/results/memory/*", "**/pages/*", "**/testing/*"],
              message: "Platform implementations are chosen in src/pages/ and reach views through the context.",
            },
          ],
        },
      ],
    },
  },
  {
    // The protocol is what the app and the service share; it imports neither (the app's identity file
    // gives the name the service knows the app by).
    files: ["src/protocol/**/*.ts"],
    ignores: ["src/protocol/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...corePatterns,
            { group: ["../*", "!../app-identity.json"], message: "src/protocol/ stands alone: the app and the service import it, not the other way round." },
          ],
        },
      ],
    },
  },
  {
    // The service takes from the app's folders only the protocol. Its tests and test client may use the
    // app's own request builder and reply reader, to call the service exactly as the app does.
    files: ["server/**/*.ts"],
    ignores: ["server/**/*.test.ts", "server/test-client.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "(^|/)src/(?!protocol/)", message: "server/ imports from src/ only src/protocol/." }] },
      ],
    },
  },
);
