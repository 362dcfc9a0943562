// What one drawing of the editor's body is made from: the editor's own state beside the shell's context.
import type { Catalog, DateText, Forecast, SexEvent } from "../../calendar/domain";
import type { Days } from "../../storage";
import type { EditorIcons, EditorIndicators } from "./editor-options";
import type { MeasurementInfo } from "./measurements";
import type { SexEventDraft, SexOption } from "./sex-event";

export type EditorView = "overview" | "period" | "sex-event" | "measurement";

export interface BodyModel {
  readonly view: EditorView;
  readonly date: DateText;
  readonly today: DateText;
  /** The editor's date lies after today: everything but the earlier week days is read only. */
  readonly future: boolean;
  readonly busy: boolean;
  /** Read by date only: shown taps lie over the published days without copying them. */
  readonly days: Days;
  readonly catalog: Catalog | null;
  readonly prediction: Pick<Forecast, "periods">;
  readonly textSize: number;
  readonly measurement: MeasurementInfo | null;
  /** What she typed into the measurement field, kept through renders and refusals; none until she types. */
  readonly typed: string | null;
  /** The message about the typed value, shown beside the field. */
  readonly fieldError: string;
  readonly edited: SexEventDraft | null;
  /** The edited event is one the day already has. */
  readonly existing: boolean;
}

export interface EditorControls {
  readonly icons: EditorIcons | null;
  readonly indicators: EditorIndicators;
  readonly formatDate: (date: DateText) => string;
  selectDay(date: DateText): void;
  tapTag(category: string, tag: string): void;
  openPeriod(): void;
  openSexEvent(event: SexEvent | null): void;
  chooseSexOption(option: SexOption): void;
  saveSexEvent(): void;
  deleteSexEvent(): void;
  openMeasurement(id: MeasurementInfo["id"]): void;
  typeMeasurement(text: string): void;
  saveMeasurement(input: HTMLInputElement): void;
  deleteMeasurement(): void;
  leave(): void;
  attachPicker(host: HTMLElement): void;
  detachPicker(): void;
}
