/*
 * Draws a card that is one link to calendar.html, holding a heading, the week strip and a legend.
 * Props other than heading and legend pass untouched to MiniWeek, so a new MiniWeekProps field
 * needs no change here.
 */
import { Icon } from "../shell";
import type { MiniWeekProps } from "./MiniWeek";
import { MiniWeek } from "./MiniWeek";

/** The next seven days as a way into the calendar. */
export function CyclePreview({
  heading,
  legend,
  ...week
}: { heading: string; legend: string } & MiniWeekProps) {
  return (
    <a id="cycle-preview" class="cycle-preview" href="calendar.html">
      <span class="cycle-preview-top">
        <span id="preview-heading" class="cycle-preview-heading">
          {heading}
        </span>
        <Icon name="arrow-up-right" class="sela-icon home-small-icon" />
      </span>
      <MiniWeek {...week} />
      <span id="preview-legend" class="cycle-preview-legend">
        {legend}
      </span>
    </a>
  );
}
