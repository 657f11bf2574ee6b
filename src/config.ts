// Build settings. Each one can be overridden at build time with a VITE_* environment variable. The
// service namespace and the app's identifier belong to the protocol, which the stand-in service reads
// too, so client and service always agree on them.

import { buildSetting as setting } from "./protocol/build-setting";

export { APP_ID, SERVICE_NAMESPACE } from "./protocol/identity";

function numberSetting(name: string, fallback: number): number {
  const n = Number(setting(name, String(fallback)));
  return Number.isFinite(n) ? n : fallback;
}

/** Sender number of the push service (12 digits). */
export const PUSH_SENDER_ID = setting("PUSH_SENDER_ID", "418273645091");

/** A service address that holds this text (compared in capitals) runs the app on canned data. */
export const DEMO_MARKER = setting("DEMO_MARKER", "DEMO.TESSEL.LOCAL").toUpperCase();

/** Credentials of the demonstration mode, compared exactly. */
export const DEMO_USER = setting("DEMO_USER", "DEM");
export const DEMO_PASSWORD = setting("DEMO_PASSWORD", "OST");

/** Title of an alert whose caller gives none. */
export const DEFAULT_DIALOG_TITLE = setting("DEFAULT_DIALOG_TITLE", "Tessel");

/** Where the map opens before any layer is fitted. */
export const MAP_START = {
  lat: numberSetting("MAP_START_LAT", 40.4168),
  lng: numberSetting("MAP_START_LNG", -3.7038),
  zoom: numberSetting("MAP_START_ZOOM", 17),
} as const;

/** Megabytes the results kept for reading without a network may take together, unless the device's setting says otherwise. */
export const KEPT_RESULTS_MB = numberSetting("KEPT_RESULTS_MB", 50);

/** How long a request to the service may take before the step counts as failed, in milliseconds. */
export const REQUEST_TIMEOUT_MS = numberSetting("REQUEST_TIMEOUT_MS", 60_000);

// The cadastre and route services default to the address the app is served from: the stand-in
// service answers both there, so the map works without internet. A company's build names the
// public services with VITE_CADASTRE_HOST and VITE_ROUTE_SERVICE_URL.

/** Cadastre service, asked for the parcel under a map tap; "" is the app's own address. */
export const CADASTRE_HOST = setting("CADASTRE_HOST", "");

/** OSRM-compatible route service; "" is the app's own address. */
export const ROUTE_SERVICE_URL = setting("ROUTE_SERVICE_URL", "");

/** Satellite tile address template (Spain's public orthophotos) and the credit it requires. */
export const MAP_TILE_URL = setting(
  "MAP_TILE_URL",
  "https://www.ign.es/wmts/pnoa-ma?request=GetTile&service=WMTS&version=1.0.0&layer=OI.OrthoimageCoverage&style=default&format=image/jpeg&tilematrixset=GoogleMapsCompatible&tilematrix={z}&tilerow={y}&tilecol={x}",
);
export const MAP_TILE_ATTRIBUTION = setting("MAP_TILE_ATTRIBUTION", "PNOA cedido por © Instituto Geográfico Nacional de España");
