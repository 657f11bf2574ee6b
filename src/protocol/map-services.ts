// Paths of the two outside services the map page asks. The stand-in service answers both at the same
// paths, so the map works against it without internet.

/** The cadastre's nearest-parcel query. */
export const CADASTRE_PATH = "/ovcservweb/OVCSWLocalizacionRC/OVCCoordenadas.asmx/Consulta_RCCOOR_Distancia";

/** The OSRM trip service for cars. */
export const TRIP_PATH = "/trip/v1/driving/";
