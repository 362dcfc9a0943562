// What the calendar screen takes from the controller, the shell and the screens' own modules.
import type { Sela } from "../../app";
import type { DayIndicatorsModule } from "../indicators";
import type { PeriodPickerHandle, PeriodPickerOptions } from "../picker";
import type { SelaShell } from "../shell";

/**
 * Pick narrows only the type: the whole controller still satisfies it, but calling another of its
 * methods through this type does not compile until its name is added here.
 */
export type CalendarController = Pick<Sela, "getSharedState" | "getPrediction" | "today" | "setBleedingDays">;

export type CalendarShell = Pick<
  SelaShell,
  | "render"
  | "rememberView"
  | "fitScreen"
  | "openDayEditor"
  | "selectDate"
  | "setShownMonth"
  | "getView"
  | "action"
  | "isBusy"
>;

export type CalendarIndicators = Pick<DayIndicatorsModule, "render" | "description">;

export interface CalendarPicker {
  mount(container: Element, options: PeriodPickerOptions): PeriodPickerHandle;
}

export interface CalendarScreenOptions {
  readonly shell: CalendarShell;
  readonly sela: CalendarController;
  readonly indicators?: CalendarIndicators;
  readonly picker?: CalendarPicker;
  readonly document?: Document;
  /** Resolves once the frame showing a save is drawn; the next frame of the document when not given. */
  readonly afterPaint?: () => Promise<void>;
}
