// The notification detail: a tapped row's detail with the differences below as its parameters.
import type { DetailVariant } from "../report/detail-plan";
import { DETAIL_LIST, type ListVariant } from "../report/list-model";

/** The detail list of a notification: its heading is an ordinary first item, nothing pins or searches it. */
export const NOTIFICATION_DETAIL_LIST: ListVariant = { ...DETAIL_LIST, titleId: undefined };

/**
 * How a notification's detail differs from a row's: no search row, booleans as formatted text, an
 * empty first cell in group totals, untagged grand totals, the list tab for a report without charts,
 * no state for search or fixed title, the list's title kept over the cards, and card fields that
 * show their value when tapped.
 */
export const NOTIFICATION_DETAIL: DetailVariant = {
  list: NOTIFICATION_DETAIL_LIST,
  shape: { markers: true, search: false, checks: false, groupTotalText: "", tagTotals: false },
  listTab: true,
  searchable: false,
  cardTitle: false,
  fieldTaps: true,
};
