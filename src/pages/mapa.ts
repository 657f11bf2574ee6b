// Entry of the mapa page.
import { CADASTRE_HOST, ROUTE_SERVICE_URL } from "../config";
import { installCadastre } from "../map/cadastre-view";
import { createMap, drawLayers, readMapPage, showMapTitle } from "../map/map-view";
import { osrmRouteService } from "../map/route";
import { startFramePage } from "./frame-page";
import { reachable } from "../platform/web/web-reachability";
import { showHandedOverBanner } from "../results/offline-banner-view";

// The run's own parts: in the native shell the route and cadastre requests go through its client.
const { store, http } = startFramePage();
showHandedOverBanner(store, document.getElementById("viewMapa"));
// Unset addresses are those of the service the app is served from.
const routeBase = ROUTE_SERVICE_URL || location.origin;
const cadastreHost = CADASTRE_HOST || location.origin;
const page = readMapPage(store, createMap(document.getElementById("mapa")!, reachable), osrmRouteService(http, routeBase), (text) => window.alert(text));
installCadastre(page, http, cadastreHost);
showMapTitle(store);
// The layers in a task of their own: the page's start and its drawing do not hold it up together.
setTimeout(() => void drawLayers(page), 0);
