// The picker's state and what the user's presses and keys do to it. The view draws a snapshot; every change
// ends in `redraw` and, where the user changed something, in the caller's change notice.
import type { DateText } from "../../calendar/domain";
import {
  addDays,
  addMonths,
  dayCount,
  daysFromTo,
  type MonthText,
  monthOf,
  type Run,
  runsOf,
  weekdayIndex,
} from "./picker-dates";
import {
  checkedDates,
  optionalDate,
  type PeriodPickerOptions,
  type PickerBounds,
  type PickerMode,
  type PickerState,
  settingsOf,
} from "./picker-options";
import { rangeTooLong } from "./picker-texts";

/**
 * What one drawing needs, taken from the model at once. `picked` is the model's own set rather
 * than a copy, and later presses can change it in place, so read it while drawing and don't keep
 * it.
 */
export interface PickerSnapshot {
  picked: ReadonlySet<DateText>;
  runs: Run[];
  month: MonthText;
  mode: PickerMode;
  pendingStart: DateText | null;
  disabled: boolean;
  saving: boolean;
  error: string;
  focused: DateText | null;
  maxDate: DateText;
  minDate: DateText | null;
  today: DateText;
  showModes: boolean;
  replace: boolean;
  saveLabel: string;
  hasCancel: boolean;
  hasSave: boolean;
}

export type PickerKey = "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown" | "Home" | "End";

/**
 * Home and End stay inside the Monday-to-Sunday week: from a Wednesday, index 2, Home goes back 2
 * days and End forward 4.
 */
const KEY_STEPS: Record<PickerKey, (date: DateText) => DateText> = {
  ArrowLeft: (date) => addDays(date, -1),
  ArrowRight: (date) => addDays(date, 1),
  ArrowUp: (date) => addDays(date, -7),
  ArrowDown: (date) => addDays(date, 7),
  Home: (date) => addDays(date, -weekdayIndex(date)),
  End: (date) => addDays(date, 6 - weekdayIndex(date)),
};

export const isPickerKey = (key: string): key is PickerKey => Object.hasOwn(KEY_STEPS, key);

/** The day an arrow, Home or End key moves to from a date; none for any other key. */
export const dayAfterKey = (date: DateText, key: string): DateText | null =>
  isPickerKey(key) ? KEY_STEPS[key](date) : null;

/** Hooks into the view: draw again (focusing a date when given), and whether the picker is still shown. */
export interface PickerView {
  redraw(focus: DateText | null): void;
}

/**
 * The state lives in this closure, and only the returned functions reach it. Malformed dates in
 * the options throw here, before any state exists.
 */
export function createPickerModel(options: PeriodPickerOptions, view: PickerView) {
  const settings = settingsOf(options);
  let picked = new Set<DateText>(settings.picked);
  let month = settings.month;
  let mode = settings.mode;
  let maxDate = settings.maxDate;
  let minDate = settings.minDate;
  let pendingStart: DateText | null = null;
  let disabled = false;
  let saving = false;
  let error = "";
  let focused: DateText | null = null;
  let destroyed = false;

  // Dates are "YYYY-MM-DD" text, so plain text order is calendar order. `runsOf` depends on that
  // ascending order.
  const sortedDates = () => [...picked].sort();
  const busy = () => disabled || saving;
  const allowed = (date: DateText) => date <= maxDate && (minDate === null || date >= minDate);
  const latestMonth = () => monthOf(maxDate);
  const earliestMonth = () => (minDate === null ? null : monthOf(minDate));

  // Months compare as text. With a latest month of 2026-03, a target of 2026-05 gives 2026-03; a
  // month already inside comes back unchanged, which `page` relies on.
  function insideBounds(target: MonthText): MonthText {
    if (target > latestMonth()) return latestMonth();
    const earliest = earliestMonth();
    return earliest !== null && target < earliest ? earliest : target;
  }
  month = insideBounds(month);

  // A range exists only when the picked days form one unbroken run: 3, 4 and 5 March do, while 3
  // and 5 March give null, as does an empty set.
  function getRange(): PickerState["range"] {
    const runs = runsOf(sortedDates());
    return runs.length === 1 && runs[0] ? { start: runs[0].start, end: runs[0].end } : null;
  }

  function getState(): PickerState {
    return { dates: sortedDates(), range: getRange(), pendingStart, mode, month };
  }

  function redraw(focus: DateText | null = null) {
    if (!destroyed) view.redraw(focus);
  }

  function notify() {
    options.onChange?.(getState());
  }

  // The ends may come in either order. Unless replacing, a range already picked in full is removed
  // and any other is filled up: with only 4 March picked, 3 to 5 March adds the 3rd and 5th, and
  // the same range again removes all three.
  function closeRange(first: DateText, second: DateText) {
    const [start, end] = first <= second ? [first, second] : [second, first];
    // Both ends count, so a limit of 7 accepts 1 to 7 March and refuses 1 to 8 March.
    if (settings.maxRangeDays !== null && dayCount(start, end) > settings.maxRangeDays) {
      error = rangeTooLong(settings.maxRangeDays);
      // The refused press becomes the new start, so the next press can close a shorter range; the
      // picked days stay untouched.
      pendingStart = second;
      return;
    }
    const days = daysFromTo(start, end);
    if (settings.replace) picked = new Set(days);
    else if (days.every((day) => picked.has(day))) for (const day of days) picked.delete(day);
    else for (const day of days) picked.add(day);
    pendingStart = null;
  }

  // In range mode the first press only marks the start; pressing the same day again closes a range
  // of one day.
  function choose(date: DateText) {
    if (!allowed(date) || busy()) return;
    error = "";
    focused = date;
    if (mode === "days") {
      if (picked.has(date)) picked.delete(date);
      else picked.add(date);
    } else if (pendingStart === null) {
      pendingStart = date;
    } else {
      closeRange(pendingStart, date);
    }
    month = monthOf(date);
    redraw(date);
    notify();
  }

  function page(delta: number) {
    if (busy()) return;
    const target = addMonths(month, delta);
    // Refused rather than clamped, so paging beyond the bounds causes neither a redraw nor a
    // notice.
    if (insideBounds(target) !== target) return;
    focused = null;
    month = target;
    redraw();
    notify();
  }

  // Moves the focus and picks nothing; a target in another month turns the page, and one outside
  // the bounds is ignored.
  function move(date: DateText, key: PickerKey) {
    const target = KEY_STEPS[key](date);
    if (!allowed(target)) return;
    focused = target;
    month = monthOf(target);
    redraw(target);
  }

  /** Answers whether the key was used, so that a pending range's Escape stops there. */
  function cancelPending(): boolean {
    if (pendingStart === null) return false;
    pendingStart = null;
    redraw();
    notify();
    return true;
  }

  function chooseMode(next: PickerMode) {
    if (busy()) return;
    mode = next;
    pendingStart = null;
    error = "";
    redraw();
    notify();
  }

  function showRun(run: Run) {
    if (busy()) return;
    month = insideBounds(monthOf(run.start));
    focused = run.start;
    redraw(run.start);
    notify();
  }

  async function save() {
    // A range with only its start chosen can't be saved.
    if (busy() || pendingStart !== null || !options.onSave) return;
    saving = true;
    error = "";
    redraw();
    // The `await` inside the try catches a direct throw as well as a rejected promise. Either way
    // `saving` is cleared below; otherwise the picker would stay busy.
    try {
      await options.onSave(getState());
    } catch (failure) {
      error = messageOf(failure);
    }
    saving = false;
    redraw();
  }

  function cancel() {
    if (!busy()) options.onCancel?.();
  }

  function setDates(dates: unknown) {
    picked = new Set(checkedDates(dates));
    pendingStart = null;
    redraw();
  }

  function setBounds(bounds: PickerBounds = {}) {
    // Both dates are checked before either is assigned, so a malformed one throws with the old
    // bounds intact.
    const latest = optionalDate(bounds.maxDate);
    // An absent minDate keeps the present one, while an explicit null removes it. For maxDate a
    // null changes nothing, so it can only be replaced.
    const earliest = Object.hasOwn(bounds, "minDate") ? optionalDate(bounds.minDate) : minDate;
    if (latest !== null) maxDate = latest;
    minDate = earliest;
    month = insideBounds(month);
    redraw();
  }

  function setDisabled(flag: unknown) {
    if (Boolean(flag) === disabled) return;
    disabled = Boolean(flag);
    redraw();
  }

  // A save still running may finish after this; the flag then keeps `redraw` from reaching the
  // view.
  function destroy() {
    destroyed = true;
  }

  function snapshot(): PickerSnapshot {
    return {
      picked,
      runs: runsOf(sortedDates()),
      month,
      mode,
      pendingStart,
      disabled,
      saving,
      error,
      focused,
      maxDate,
      minDate,
      today: settings.today(),
      showModes: settings.showModes,
      replace: settings.replace,
      saveLabel: settings.saveLabel,
      hasCancel: typeof options.onCancel === "function",
      hasSave: typeof options.onSave === "function",
    };
  }

  return {
    allowed,
    snapshot,
    getState,
    getRange,
    getDates: sortedDates,
    choose,
    page,
    move,
    cancelPending,
    chooseMode,
    showRun,
    save,
    cancel,
    setDates,
    setBounds,
    setDisabled,
    destroy,
    isDestroyed: () => destroyed,
  };
}

export type PickerModel = ReturnType<typeof createPickerModel>;

// A caller's failure is shown as it says; one without words still has to tell the user that nothing was saved.
function messageOf(failure: unknown): string {
  // An Error with an empty message falls through to the general text as well.
  const message = failure instanceof Error ? failure.message : typeof failure === "string" ? failure : "";
  return message || "Не удалось сохранить. Попробуй ещё раз.";
}
