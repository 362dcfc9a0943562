/*
 * Offers the picker's mount function as one frozen object, beside its types and a few date
 * helpers.
 */
import { mount } from "./mount-picker";

export type { PeriodPickerHandle } from "./mount-picker";
export { addMonths, daysFromTo, weekdayIndex } from "./picker-dates";
export { dayAfterKey } from "./picker-model";
export type { PeriodPickerOptions, PickerBounds, PickerState } from "./picker-options";

export const SelaPeriodPicker = Object.freeze({ mount });
