// The cadastre's parcel at a tapped point: one GET by coordinates, the location text of its XML answer.
import type { HttpClient } from "../platform/http";
import { CADASTRE_PATH } from "../protocol/map-services";
import { unescapeXml } from "../service/soap";
import { plainNumber } from "./map-core";

/**
 * The query for the parcel at or nearest to a point, in WGS 84 degrees.
 * cadastreAddress("https://c.example", 40.4168, -3.7038)
 * //=> "https://c.example/ovcservweb/…/Consulta_RCCOOR_Distancia?SRS=EPSG:4326&Coordenada_X=-3.7038&Coordenada_Y=40.4168"
 */
export function cadastreAddress(host: string, lat: number, lng: number): string {
  return `${host.replace(/\/+$/, "")}${CADASTRE_PATH}?SRS=EPSG:4326&Coordenada_X=${plainNumber(lng)}&Coordenada_Y=${plainNumber(lat)}`;
}

/**
 * The text of the answer's first `ldt` element, entities undone; undefined when there is none
 * (no parcel near the point). The text is shown escaped.
 * placeText("<pcd><ldt>CL MAYOR 1 MADRID (MADRID)</ldt></pcd>") //=> "CL MAYOR 1 MADRID (MADRID)"
 */
export function placeText(xml: string): string | undefined {
  const m = /<(?:[\w.-]+:)?ldt(?:\s[^>]*)?>([\s\S]*?)<\//.exec(xml);
  return m ? unescapeXml(m[1]) : undefined;
}

/**
 * The place text at a point, or undefined when the service gave no answer, an HTTP error or no parcel.
 * await consultarParcela(http, host, 40.4168, -3.7038) //=> "Parcela …" or undefined
 */
export async function consultarParcela(http: HttpClient, host: string, lat: number, lng: number): Promise<string | undefined> {
  try {
    const reply = await http.request({ method: "GET", url: cadastreAddress(host, lat, lng) });
    if (reply.status < 200 || reply.status > 299) return undefined;
    return placeText(reply.text);
  } catch {
    return undefined;
  }
}
