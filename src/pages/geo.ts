// Entry of the geo page.
import "../charts/geo.css";
import { startFramePage } from "./frame-page";
import { ObtenerConfiguracionGeo } from "../shell/theme-view";
import { TITULO_DATOS_GEO } from "../settings/keys";
import { drawMap } from "../charts/geo-view";
import { showHandedOverBanner } from "../results/offline-banner-view";

/**
 * Comes first: the steps below need the store and device it returns, and it applies the stored
 * theme before the map is drawn.
 */
const { store, device } = startFramePage();
ObtenerConfiguracionGeo(store);
const titulo = document.getElementById("TituloGrafica");
if (titulo) titulo.textContent = TITULO_DATOS_GEO.read(store) ?? "";
device.lockOrientation("landscape");
showHandedOverBanner(store, document.getElementById("viewGeo"));
void drawMap(store);
// A resize draws the map again from the same store.
window.addEventListener("resize", () => void drawMap(store));
