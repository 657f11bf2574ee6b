// The native shell announces itself through a global it sets before any page script runs, so telling
// native from web costs the web build no import of the shell's runtime.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * "android" or "ios" inside the native shell, undefined in a browser.
 * nativePlatform({ Capacitor: { isNativePlatform: () => true, getPlatform: () => "ios" } }) //=> "ios"
 */
export function nativePlatform(scope: unknown = globalThis): "android" | "ios" | undefined {
  const cap = (scope as { Capacitor?: CapacitorGlobal } | undefined)?.Capacitor;
  if (!cap?.isNativePlatform?.()) return undefined;
  const name = cap.getPlatform?.();
  return name === "android" || name === "ios" ? name : undefined;
}
