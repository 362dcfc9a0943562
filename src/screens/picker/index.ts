import { mount } from "./mount-picker";

export type { PeriodPickerHandle } from "./mount-picker";
export type { PeriodPickerOptions, PickerBounds, PickerState } from "./picker-options";

export const SelaPeriodPicker = Object.freeze({ mount });
