import type { ScreenProps } from "../shell";
import { forecastParagraphs } from "./home-texts";

/** The forecast dialog's body: what the forecast rests on and what it is not for. */
export function ForecastText({ prediction }: ScreenProps) {
  return (
    <div class="home-forecast-text">
      {forecastParagraphs(prediction).map((text) => (
        <p key={text}>{text}</p>
      ))}
    </div>
  );
}
