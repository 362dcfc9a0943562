// What the screens hand the shell: their content for each section and the few hooks the shell calls at
// route changes, owner changes and page visibility. Each one is optional until its screen exists.
import type { ComponentType } from "preact";
import type { SelaState } from "../../app";
import type { DateText, Forecast } from "../../calendar/domain";
import type { DayEditorBody } from "./editor-host";
import type { SelaView } from "./view";

export interface ScreenProps {
  readonly state: SelaState;
  readonly prediction: Forecast;
  readonly view: SelaView;
  readonly today: DateText;
}

export interface ShellParts {
  readonly Home?: ComponentType<ScreenProps>;
  readonly Calendar?: ComponentType<ScreenProps>;
  readonly Settings?: ComponentType<ScreenProps>;
  /** The printable report for a doctor. */
  readonly Report?: ComponentType<ScreenProps>;
  /** The cycle history, with its own heading. */
  readonly History?: ComponentType<ScreenProps>;
  /** The forecast dialog's paragraphs. */
  readonly Forecast?: ComponentType<ScreenProps>;
  readonly dayEditor?: DayEditorBody;
  /** The calendar's period-date selection. */
  readonly calendarSelection?: { isOpen(): boolean; close(force?: boolean): unknown };
  /** The settings screen's invitation status checks. */
  readonly invitations?: { check(): void; stop(): void };
  /** Per-owner screen state to drop when another diary opens (the archive lines, the onset error). */
  readonly onOwnerChange?: () => void;
}
