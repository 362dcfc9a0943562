// What a caller hands the picker, checked and completed with the defaults.
import { asDate, type DateText, fail } from "../../calendar/domain";
import { asMonth, deviceToday, type MonthText, monthOf } from "./picker-dates";

export type PickerMode = "range" | "days";
export type RangeBehavior = "replace" | "toggle";

export interface PickerState {
  dates: DateText[];
  range: { start: DateText; end: DateText } | null;
  pendingStart: DateText | null;
  mode: PickerMode;
  month: MonthText;
}

export interface IconSource {
  svg(name: string): SVGSVGElement;
}

export interface PeriodPickerOptions {
  selectedDates?: readonly string[] | null;
  /** "YYYY-MM" */
  month?: string | null;
  maxDate?: string | null;
  minDate?: string | null;
  mode?: string;
  /** false hides the mode switch. */
  modes?: boolean;
  rangeBehavior?: string;
  maxRangeDays?: number | null;
  saveLabel?: string;
  onChange?: (state: PickerState) => void;
  onCancel?: () => void;
  onSave?: (state: PickerState) => unknown;
  /** Today's date; the device's own calendar day by default. */
  today?: () => string;
  /** The icon set of the paging chevrons; without it the buttons read "Назад" and "Вперёд". */
  icons?: IconSource | null;
}

export interface PickerBounds {
  maxDate?: string | null;
  minDate?: string | null;
}

/** A set of dates, checked, without repeats, ascending. */
export function checkedDates(dates: unknown): DateText[] {
  if (dates === undefined || dates === null) return [];
  if (!Array.isArray(dates)) fail("Некорректная дата");
  return [...new Set(dates.map((date) => asDate(date)))].sort();
}

/** An optional date: empty values mean none. */
export const optionalDate = (value: unknown): DateText | null =>
  value === undefined || value === null || value === "" ? null : asDate(value);

export function limitOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 1 ? Math.floor(value) : null;
}

export interface PickerSettings {
  picked: DateText[];
  month: MonthText;
  maxDate: DateText;
  minDate: DateText | null;
  mode: PickerMode;
  showModes: boolean;
  replace: boolean;
  maxRangeDays: number | null;
  saveLabel: string;
  today: () => DateText;
}

export function settingsOf(options: PeriodPickerOptions): PickerSettings {
  const today = () => asDate(options.today ? options.today() : deviceToday());
  const picked = checkedDates(options.selectedDates);
  const maxDate = optionalDate(options.maxDate) ?? today();
  const minDate = optionalDate(options.minDate);
  const month =
    options.month === undefined || options.month === null
      ? monthOf(picked[picked.length - 1] ?? maxDate)
      : asMonth(options.month);
  return {
    picked,
    month,
    maxDate,
    minDate,
    mode: options.mode === "days" ? "days" : "range",
    showModes: options.modes !== false,
    replace: options.rangeBehavior === "replace",
    maxRangeDays: limitOf(options.maxRangeDays),
    saveLabel: typeof options.saveLabel === "string" && options.saveLabel ? options.saveLabel : "Сохранить",
    today,
  };
}
