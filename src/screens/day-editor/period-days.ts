// The period view's picked days against the days it opened with: what the person changed, date by date.
import type { DateText } from "../../calendar/domain";

/** Date → whether it is a period day. */
export type PickedDays = ReadonlyMap<DateText, boolean>;

export const pickedOf = (dates: readonly DateText[]): PickedDays =>
  new Map(dates.map((date) => [date, true]));

export const pickedDates = (picked: PickedDays): DateText[] =>
  [...picked].filter(([, value]) => value).map(([date]) => date);

/** Every date of the opening days or of the picker, with whether the picker has it. */
export function followPicker(initial: PickedDays, pickerDates: readonly DateText[]): PickedDays {
  const has = new Set(pickerDates);
  const dates = new Set([...initial.keys(), ...pickerDates]);
  return new Map([...dates].sort().map((date) => [date, has.has(date)]));
}

/** The dates whose state differs from the opening one, each with its new state. */
export function periodChanges(initial: PickedDays, pickerDates: readonly DateText[]): [DateText, boolean][] {
  return [...followPicker(initial, pickerDates)].filter(
    ([date, value]) => (initial.get(date) ?? false) !== value,
  );
}
