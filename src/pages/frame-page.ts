// The start of the geo and mapa pages, which differ only in their markup.
import "../menu/menu.css";
import { createKit } from "../ui/kit";
import { platformParts, type PlatformParts } from "./platform-parts";
import { startPushIntake } from "../signin/push-intake";
import { LeertemaSH } from "../shell/theme-view";
import { installPageBack } from "../report/back-view";
import { startAppCache } from "./app-cache";
import { SESION_SIN_CONEXION } from "../settings/keys";

/** Creates the kit, binds the back step to the history and applies the stored theme; the run's platform parts. */
export function startFramePage(): Pick<PlatformParts, "store" | "device" | "http"> {
  createKit();
  const { store, device, navigation, push, http } = platformParts();
  installPageBack({ device, navigation });
  LeertemaSH(store);
  // A session opened without the service does not listen to it.
  if (!SESION_SIN_CONEXION.read(store)) startPushIntake({ store, push, ui: { systemAlert: (text) => window.alert(text) } });
  startAppCache();
  return { store, device, http };
}
