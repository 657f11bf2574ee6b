// The menu page's start-up, in the order the page needs: bindings, menu, theme, then the kit parts
// later features fill (date pickers, popup view, carousel, sliders).
import type { AppContext } from "../context";
import type { Kit } from "../ui/kit";
import { attachDatePicker } from "../ui/date-picker";
import { attachZoomSlider } from "../ui/slider";
import { setupCarousel } from "../ui/carousel";
import { LeertemaSH } from "../shell/theme-view";
import { ColorB } from "../shell/themes";
import { TIPO_PLATAFORMA } from "../settings/keys";
import type { MenuContext } from "../menu-page/menu-context";
import { looksLikeTablet, sliderPlacement, zoomSlidersShown } from "./menu-core";

const SLIDER_BARS = ["barra-zoom", "barra-zoom-detalle"];

/** Before device-ready: the zoom sliders are hidden on phones. */
export function placeZoomSliders(ctx: Pick<AppContext, "store" | "device">): void {
  const shortSide = Math.min(window.screen.width, window.screen.height);
  const shown = zoomSlidersShown(TIPO_PLATAFORMA.read(ctx.store), looksLikeTablet(ctx.device.userAgent(), shortSide));
  for (const id of SLIDER_BARS) document.getElementById(id)?.classList.toggle("oculto", !shown);
}

/** The device-ready part of the start-up. */
export function startMenuPage(ctx: MenuContext, kit: Kit): void {
  // The back button is bound earlier, by installBack.
  ctx.device.onOrientationChange(() => ctx.actions.doOnOrientationChange());
  ctx.actions.doOnOrientationChange();
  LeertemaSH(ctx.store);
  ctx.actions.AjustarCanvas(10);
  ctx.actions.TengoNotificaciones();
  ctx.device.unlockOrientation();
  const placement = sliderPlacement(ctx.device.platformName());
  for (const id of SLIDER_BARS) document.getElementById(id)?.classList.add(`zoom-${placement}`);
  if (placement === "ios") {
    const color = ColorB(ctx.store);
    if (color) ctx.device.setStatusBarColor(color);
  }
  attachZoomSlider(kit, "#zoom");
  attachZoomSlider(kit, "#zoom-detalle");
  for (const id of ["fecha1", "fecha2", "fecha3"]) {
    const input = document.getElementById(id) as HTMLInputElement | null;
    if (input) attachDatePicker(kit, input);
  }
  kit.views.create("#viewParametros");
  setupCarousel();
}
