// The cycle history as the shell's parts: the history screen, and the forecast dialog's explanation added to
// whatever the home screen puts in that dialog. Both only read the state; a cycle opens the calendar.
import "./history.css";
import type { ComponentType } from "preact";
import type { HistoryCycle } from "../../calendar/domain";
import type { ScreenProps, SelaShell } from "../shell";
import { ForecastInsight } from "./ForecastInsight";
import { HistoryScreen } from "./HistoryScreen";
import { createSeenForecasts, type SeenStore } from "./seen-forecasts";

export interface HistoryOptions {
  readonly shell: Pick<SelaShell, "go" | "closeForecast">;
  /** Where the last visit's forecast is kept; the page's local storage by default, none when null. */
  readonly store?: SeenStore | null;
}

function pageStore(): SeenStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function createHistoryParts(options: HistoryOptions) {
  const { shell } = options;
  const seen = createSeenForecasts(options.store === undefined ? pageStore() : options.store);
  const openCycle = (cycle: HistoryCycle) => shell.go(`calendar.html?date=${cycle.start}`);

  function History(props: ScreenProps) {
    return <HistoryScreen {...props} onOpenCycle={openCycle} />;
  }

  /** The forecast dialog's body: the given paragraphs, then why the forecast says this. */
  function withForecastInsight(Base?: ComponentType<ScreenProps>): ComponentType<ScreenProps> {
    return function Forecast(props: ScreenProps) {
      return (
        <>
          {Base ? <Base {...props} /> : null}
          <ForecastInsight {...props} seen={seen} onOpenHistory={() => shell.closeForecast()} />
        </>
      );
    };
  }

  return { History, withForecastInsight };
}

export type HistoryParts = ReturnType<typeof createHistoryParts>;
