// How a main report is shown once its list model is built: which keys are written, which view
// comes to the front, and what a tapped row writes before its detail runs. The view only draws what
// this says; the detail report, cards and notification detail take the same steps.
import type { SettingsStore } from "../platform/settings";
import type { ResultSet } from "../service/records";
import { BACK_PRINCIPAL, IdLlamadaFin, IdLlamadaFinPAR, TIENE_GRAFICOS, type StoreWriter } from "../settings/keys";
import type { KindDisplay } from "./kind-plan";
import type { ChartTab, DetailWiring, ReportListModel, RowTap } from "./list-model";

export const DETAIL_NOT_STORED_TEXT = "No se han podido guardar los datos del detalle de esta fila";

/** One write to the store. */
export type StoreStep = (store: StoreWriter) => void;

export interface ReportPlan {
  /** `TituloSecundaria`. */
  titulo: string;
  /** The tappable rows, and the detail keys each writes when tapped. */
  tappable: ListTaps;
  /** `TieneGraficos`, written after the detail; a failure here, as in `backPrincipal`, is not caught. */
  tieneGraficos: StoreStep;
  /** The rows the charts are drawn from, kept by the view (charts/chart-rows.ts). */
  chartData: ResultSet | undefined;
  /** `BackPrincipal`, written last, for a report shown in the secondary view. */
  backPrincipal: StoreStep | undefined;
  /** `TituloGrafica`, set when the result goes to the chart view's keys. */
  tituloGrafica: string | undefined;
  /** The chart view's tab bar, or undefined to leave it as it is. */
  tabs: ChartTab[] | undefined;
  vista: "viewSecundaria" | "viewGrafica";
  /** The cards of an earlier detail are emptied. */
  emptyCarousel: boolean;
  /** In the chart view: the chart area in front, and this option's line chart drawn after the pause. */
  chartFirst: number | undefined;
  /** Cards, a page hand-off or the viewer in place of the list; undefined for the list. */
  display: KindDisplay | undefined;
}

/**
 * The plan of a main report of option `optionId` at menu position `posicion`, shown as `display` says
 * (`planKindDisplay`) or as a list.
 * planMainReport(buildReportList({ ..., rows: [] }), [], 0, 101).vista //=> "viewSecundaria"
 */
export function planMainReport(
  model: ReportListModel,
  rows: ResultSet,
  posicion: number,
  optionId: number,
  display?: KindDisplay,
): ReportPlan {
  const plan: ReportPlan = {
    titulo: model.titulo,
    tappable: noTaps(),
    tieneGraficos: (s) => TIENE_GRAFICOS.write(s, model.TieneGraficos),
    chartData: undefined,
    backPrincipal: undefined,
    tituloGrafica: undefined,
    tabs: undefined,
    vista: model.vista,
    emptyCarousel: false,
    chartFirst: undefined,
    display,
  };
  // The pages and the viewer leave the screen as it is: no list, no taps, no way back to record.
  if (model.empty || display?.kind === "page" || display?.kind === "viewer") return plan;

  // Cards have no tap action, so their rows need no detail keys.
  if (display?.kind !== "cards") {
    for (const block of model.blocks) {
      for (const row of block.rows) if (row.kind === "data" && row.tap) plan.tappable.taps.set(row.index, row.tap);
    }
    for (const d of model.detalle) plan.tappable.keys.set(d.fila, d);
  }
  if (model.tituloGrafica !== undefined) {
    plan.tituloGrafica = model.tituloGrafica;
    plan.chartData = rows;
  }
  plan.tabs = model.tabs;
  if (!model.TieneGraficos) {
    plan.backPrincipal = (s) => BACK_PRINCIPAL.write(s, String(posicion));
    plan.emptyCarousel = !model.hasDetail;
  } else if (model.graficaAlFrente) {
    plan.chartFirst = optionId;
  }
  return plan;
}

/** The tappable rows of a list on screen: each row's tap and, by row, what its detail keys hold. */
export interface ListTaps {
  taps: Map<number, RowTap>;
  keys: Map<number, DetailWiring>;
}

export type StoredPlan = ListTaps;

export const noTaps = (): ListTaps => ({ taps: new Map(), keys: new Map() });

/**
 * Carries out the plan's writes. A row's detail keys wait for its tap (`tapRow`): written for every
 * row of a list of thousands they would fill the device store, and the rows past it would lose their tap.
 * writePlan(store, plan).taps.size //=> the number of tappable rows
 */
export function writePlan(store: Pick<SettingsStore, "set">, plan: ReportPlan): StoredPlan {
  plan.tieneGraficos(store);
  plan.backPrincipal?.(store);
  return { ...plan.tappable };
}

/**
 * The tap of row `fila` once its detail keys are written; "refused" when the store refused them (the
 * detail would read another row's), undefined for a row that leads nowhere.
 * tapRow(store, writePlan(store, plan), 0) //=> { kind: "detalle", ... }, IdLlamadaFin0 written
 */
export function tapRow(store: StoreWriter, list: ListTaps, fila: number): RowTap | "refused" | undefined {
  const tap = list.taps.get(fila);
  if (!tap) return undefined;
  const wired = list.keys.get(fila);
  try {
    if (wired) {
      IdLlamadaFin(fila).write(store, wired.sentencia);
      IdLlamadaFinPAR(fila).write(store, wired.registro);
    }
  } catch {
    return "refused";
  }
  return tap;
}
