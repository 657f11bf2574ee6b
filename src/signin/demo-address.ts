import { DEMO_MARKER } from "../config";

/**
 * True when an address holds the demonstration marker, in any letter case.
 * isDemoAddress("http://demo.tessel.local/x") //=> true
 */
export function isDemoAddress(address: string | undefined): boolean {
  return (address ?? "").toUpperCase().includes(DEMO_MARKER);
}
