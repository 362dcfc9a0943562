/*
 * Renders the explanation part of the forecast dialog: an optional sentence on how the dates
 * moved, the paragraphs that justify the forecast, and a link to the history page. The earlier
 * snapshot is read from `seen` during render, and the current forecast is handed to the same
 * object afterwards, from an effect.
 */
import { useContext, useEffect } from "preact/hooks";
import type { DateText } from "../../calendar/domain";
import { type ScreenProps, ShellContext } from "../shell";
import { forecastExplanation, forecastMovement, seenOf } from "./forecast-explanation";
import type { SeenForecasts } from "./seen-forecasts";

export interface ForecastInsightProps extends ScreenProps {
  readonly seen: SeenForecasts;
  readonly onOpenHistory: () => void;
}

/** The forecast dialog's part on why the dates are what they are, and how they moved since her last visit. */
export function ForecastInsight({ state, prediction, seen, onOpenHistory }: ForecastInsightProps) {
  const { formatDate } = useContext(ShellContext);
  const { owner } = state;
  const moved = owner ? forecastMovement(seen.previous(owner), prediction) : null;
  // Without a dependency list this runs after each render, by which time the comparison above has
  // already read the earlier snapshot.
  useEffect(() => {
    if (owner) seen.remember(owner, seenOf(prediction));
  });
  const paragraphs = forecastExplanation(prediction, (date: DateText) => formatDate(date));
  return (
    <div class="history-insight">
      {moved === null ? null : <p class="history-insight-moved">{moved}</p>}
      <h3 class="history-insight-title">Почему такие даты</h3>
      {paragraphs.map((text) => (
        <p key={text}>{text}</p>
      ))}
      <a class="history-entry-link" href="history.html" onClick={onOpenHistory}>
        История циклов
      </a>
    </div>
  );
}
