// What the day editor takes from the controller and the screens' own modules.
import type { Sela } from "../../app";
import type { SelaIconsApi } from "../icons";
import type { DayIndicatorsModule } from "../indicators";
import type { PeriodPickerHandle, PeriodPickerOptions } from "../picker";

export type DayEditorController = Pick<
  Sela,
  | "getSharedState"
  | "getPrediction"
  | "today"
  | "formatDate"
  | "toggleTag"
  | "setBleedingDays"
  | "saveSexEvent"
  | "deleteSexEvent"
  | "setMeasurement"
>;

export type EditorIcons = Pick<SelaIconsApi, "svg" | "ui" | "tag" | "sex" | "measurement">;

export type EditorIndicators = Pick<DayIndicatorsModule, "render" | "description">;

export interface EditorPicker {
  mount(container: Element, options: PeriodPickerOptions): PeriodPickerHandle;
}

export interface DayEditorOptions {
  readonly sela: DayEditorController;
  readonly document?: Document;
  /** The icon set; without it the tiles show their labels only. */
  readonly icons?: EditorIcons | null;
  readonly indicators?: EditorIndicators;
  readonly picker?: EditorPicker;
  /** The platform's yes/no question. */
  /** The yes/no question before a record is deleted; the app's own sheet by default. */
  readonly confirm?: (question: string) => boolean | Promise<boolean>;
  /** The text size the person chose (14, 16, 18 or 20). */
  readonly textSize?: () => number;
  /**
   * Resolves once the frame showing a tap is drawn; a tap's save waits for it, so that the repository write
   * never holds that frame back. Without it a save starts at once.
   */
  readonly afterPaint?: () => Promise<void>;
}
