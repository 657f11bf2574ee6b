// Entry of the menu page.
import Calendar from "framework7/components/calendar";
import SmartSelect from "framework7/components/smart-select";
import Searchbar from "framework7/components/searchbar";
import Range from "framework7/components/range";
import Swiper from "framework7/components/swiper";
import Sheet from "framework7/components/sheet";
import Popover from "framework7/components/popover";
import Tabs from "framework7/components/tabs";
import Grid from "framework7/components/grid";
import "./menu-styles";
import { createKit, kitLayers } from "../ui/kit";
import { createMenuContext, type MenuActions } from "../menu-page/menu-context";
import { installMenu } from "../menu/menu-view";
import { placeZoomSliders, startMenuPage } from "../menu/startup-view";
import { installBack } from "../report/back-view";
import { installQuery } from "../query/param-form-view";
import { installReportList } from "../report/list-view";
import { installNotificationIndicator, showIndicator } from "../notifications/indicator-view";
import { installNotificationList } from "../notifications/list-view";
import { startPushIntake } from "../signin/push-intake";
import { installNews } from "../news/news-view";
import { platformParts } from "./platform-parts";
import { installCharts } from "../charts/chart-view";
import { installSearch } from "../report/search-view";
import { installTitleZoom } from "../report/title-zoom-view";
import { detailRunner, installDetail } from "../report/detail-view";
import { installNotificationDetail } from "../notifications/detail-view";
import { installKinds } from "../report/kinds-view";
import { webAppContext } from "./web-context";
import { hasSignedIn } from "../signin/session";
import { SESION_SIN_CONEXION } from "../settings/keys";
import { installOfflineBanner } from "../results/offline-banner-view";
import { startAppCache } from "./app-cache";
import { installExport } from "../export/export-button-view";

const kit = createKit([Calendar, SmartSelect, Searchbar, Range, Swiper, Sheet, Popover, Tabs, Grid] as never[]);
const app = { ...webAppContext(kit), files: platformParts().files, opener: platformParts().opener, share: platformParts().share };
placeZoomSliders(app);

// Which feature provides which action; the type check fails when one is missing.
const ctx = createMenuContext(
  app,
  (ctx) =>
    ({
      // doOnOrientationChange
      ...installMenu(ctx),
      // LlamadaParam, LlamadaParamDetalle, abrirParametros, EjecutarConsultaMenu, EjecutarTipoConsulta
      ...installQuery(ctx, kit),
      // Atras
      ...installBack(ctx, kitLayers(kit)),
      // MostrarInformePrincipal
      ...installReportList(ctx),
      // TengoNotificaciones
      ...installNotificationIndicator(ctx),
      // RecargarNotificaciones
      ...installNotificationList(ctx),
      // GraficaS, NoGraficaS, AjustarCanvas
      ...installCharts(ctx),
      // ObtenerNoticias, PintarNoticias
      ...installNews(ctx),
      // HandlerKeyUPSearch, EventoKeyUpBarraFiltrado, EventoClickBarraFiltrado and their detail twins
      ...installSearch(ctx),
      // EstablecerScroll, RecalcularZoom, RecalcularZoomDetalle
      ...installTitleZoom(ctx, kit),
      // EjecutarConsulta, EjecutarConsultaNotificacionesDetalle: one detail runner for both
      ...((runDetail) => ({ ...installDetail(ctx, runDetail), ...installNotificationDetail(runDetail) }))(detailRunner(ctx)),
      // handOff: cards, the geographic chart and map pages, the viewer
      ...installKinds(ctx),
      // AvisoSinConexion
      ...installOfflineBanner(),
    }) satisfies MenuActions,
);
// Opened without a signed-in session (a bookmark, a reload once the store was cleared), the page
// stays hidden and the way in is the login page; the page is still loading, so the login page takes
// its place in the history and the back step does not lead here again.
if (hasSignedIn(ctx.store)) {
  startMenuPage(ctx, kit);
  installExport(ctx, kit);
  // A session opened without the service does not listen to it.
  if (!SESION_SIN_CONEXION.read(ctx.store)) startPushIntake({ store: ctx.store, push: platformParts().push, ui: ctx.ui }, () => showIndicator("on"));
} else ctx.navigation.go("index");
startAppCache();
