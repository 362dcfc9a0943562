import { createContext } from "preact";
import type { DateFields } from "../../app";
import type { DateText } from "../../calendar/domain";

/** What the shell's own parts read while they draw. */
export interface ShellDrawing {
  readonly formatDate: (date: DateText, fields?: DateFields) => string;
  readonly openForecast: () => void;
}

export const ShellContext = createContext<ShellDrawing>({
  formatDate: (date) => date,
  openForecast: () => undefined,
});
