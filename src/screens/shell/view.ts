// The selected date and shown month ride in the current history entry, so that back, forward and a reload
// return to the same day of the same month.
import type { DateText } from "../../calendar/domain";
import { isDate, isPlainObject } from "../../calendar/domain";

export type MonthText = string;

export interface SelaView {
  readonly date: DateText;
  readonly month: MonthText;
}

export const VIEW_KEY = "selaView";

export function monthOf(date: DateText): MonthText {
  return date.slice(0, 7);
}

export function viewOfDate(date: DateText): SelaView {
  return { date, month: monthOf(date) };
}

/** Replaces the current entry's state with the view added, keeping whatever else it holds; adds no entry. */
export function storeView(history: History, view: SelaView): void {
  const state: unknown = history.state;
  const base = isPlainObject(state) ? state : {};
  history.replaceState({ ...base, [VIEW_KEY]: { date: view.date, month: view.month } }, "");
}

function validView(value: unknown): SelaView | null {
  if (!isPlainObject(value)) return null;
  const { date, month } = value;
  if (!isDate(date) || typeof month !== "string" || !isDate(`${month}-01`)) return null;
  return { date, month };
}

/**
 * The view an address opens on: the entry's remembered view when there is one, else the address's `date`,
 * else the current one. Anything that is not a real date falls back to today without a word.
 */
export function viewForEntry(
  entryState: unknown,
  address: URL,
  current: SelaView,
  today: DateText,
): SelaView {
  const remembered = isPlainObject(entryState) && VIEW_KEY in entryState ? entryState[VIEW_KEY] : undefined;
  if (remembered !== undefined) return validView(remembered) ?? viewOfDate(today);
  const asked = address.searchParams.get("date");
  if (asked === null) return current;
  return isDate(asked) ? viewOfDate(asked) : viewOfDate(today);
}

/** The view a page starts with, before any entry state is read. */
export function startView(address: URL, today: DateText): SelaView {
  const asked = address.searchParams.get("date");
  return viewOfDate(asked !== null && isDate(asked) ? asked : today);
}
