// The web app manifest: what a phone's home screen shows for the installed app. Read by the build
// and by the test that checks the built manifest.
import type { ManifestOptions } from "vite-plugin-pwa";

export const appManifest: Partial<ManifestOptions> = {
  name: "Tessel",
  short_name: "Tessel",
  description: "Informes del ERP de la empresa en el teléfono y la tableta: listas, gráficos, mapas y notificaciones.",
  lang: "es",
  dir: "ltr",
  start_url: "./index.html",
  scope: "./",
  display: "standalone",
  orientation: "any",
  // The teal of the theme every page starts in.
  theme_color: "#009688",
  background_color: "#ffffff",
  icons: [
    { src: "img/app-icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "img/app-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "img/app-icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};
