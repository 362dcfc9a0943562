/*
 * Shows the countdown as one large button that calls onOpen, with the range line beneath it. The
 * texts arrive ready-made, and only the size class is chosen here, from the headline's length.
 */
import type { Countdown } from "./countdown";
import { isWordHeadline } from "./countdown";

export function CountdownCard({
  countdown,
  range,
  onOpen,
}: {
  countdown: Countdown;
  /**
   * Stands outside the button, so it is neither clickable nor part of the button's spoken name,
   * which aria-label sets in place of the inner text.
   */
  range: string;
  onOpen: () => void;
}) {
  const { headline, caption, event } = countdown;
  // The spoken name says what the block shows, then where it leads.
  const label = `${headline} ${caption} ${event}. О прогнозе цикла`;
  return (
    <div class="home-countdown-card">
      <button id="home-countdown" class="home-countdown" type="button" aria-label={label} onClick={onOpen}>
        <span
          id="countdown-number"
          class={`home-countdown-number${isWordHeadline(headline) ? " is-word" : ""}`}
        >
          {headline}
        </span>{" "}
        <span class="home-countdown-text">
          <span id="countdown-caption" class="home-countdown-caption">
            {caption}
          </span>{" "}
          <span id="countdown-event" class="home-countdown-event">
            {event}
          </span>
        </span>
      </button>
      <p id="countdown-range" class="home-countdown-range">
        {range}
      </p>
    </div>
  );
}
