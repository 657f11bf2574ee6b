// The place marker of a map tap: the cadastre's parcel text in the window of one blue marker.
import type L from "leaflet";
import { escapeHtml } from "../html";
import type { HttpClient } from "../platform/http";
import { consultarParcela } from "./cadastre";
import { addMarker, type MapPage, type PlacedMarker } from "./map-view";

let place: PlacedMarker | undefined;

/**
 * Puts the one place marker at a point, in place of the previous one; its window opens on a tap.
 * The cadastre's text is shown as text, never as markup.
 */
export function AnadirMarcaN(page: MapPage, lat: number, lng: number, title: string, text: string): void {
  if (place) {
    const old = place.window();
    if (old) page.map.closePopup(old);
    place.remove();
    page.windows = page.windows.filter((w) => w !== old);
  }
  place = addMarker(page, "blue", lat, lng, title, `<p>${escapeHtml(text)}</p>`, true);
}

/**
 * A tap on the map asks the cadastre at `host` for the parcel there. Each answer that names a
 * place replaces the marker; failures and answers without a place leave it as it was.
 */
export function installCadastre(page: MapPage, http: HttpClient, host: string): void {
  page.map.on("click", (e: L.LeafletMouseEvent) => {
    // A map panned round the world reports longitudes past ±180.
    const { lat, lng } = e.latlng.wrap();
    void consultarParcela(http, host, lat, lng).then((text) => {
      if (text !== undefined) AnadirMarcaN(page, lat, lng, "Marca", text);
    });
  });
}
