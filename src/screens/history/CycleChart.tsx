import type { DateText, HistoryCycle } from "../../calendar/domain";
import { chartLayout } from "./chart-layout";

export interface CycleChartProps {
  readonly cycles: readonly HistoryCycle[];
  readonly median: number | null;
  /** The short month a bar is labelled with. */
  readonly monthOf: (date: DateText) => string;
  readonly onOpen: (cycle: HistoryCycle) => void;
}

// Height of the zig-zag that marks a bar cut at the top of the scale.
const CUT = 6;

/**
 * The latest cycles as bars, the period's days at the foot of each. The drawing is for the eye only: the table
 * beside it says the same to everyone, and its dates are the keyboard's way into the calendar.
 */
export function CycleChart({ cycles, median, monthOf, onOpen }: CycleChartProps) {
  const layout = chartLayout(cycles, median);
  const slot = layout.width / 12;
  const open = (event: MouseEvent) => {
    const start = (event.target as Element).closest("[data-start]")?.getAttribute("data-start");
    const cycle = cycles.find((candidate) => candidate.start === start);
    if (cycle !== undefined) onOpen(cycle);
  };
  return (
    <svg
      class="history-chart"
      viewBox={`0 0 ${layout.width} ${layout.height}`}
      aria-hidden="true"
      focusable="false"
      onClick={open}
    >
      <line class="history-chart-base" x1={0} x2={layout.width} y1={layout.base} y2={layout.base} />
      {layout.medianY === null ? null : (
        <line class="history-chart-median" x1={0} x2={layout.width} y1={layout.medianY} y2={layout.medianY} />
      )}
      {layout.bars.map((bar) => {
        const centre = bar.x + bar.width / 2;
        const classes = ["history-bar", bar.cycle.running ? "is-running" : "", bar.cut ? "is-cut" : ""];
        return (
          <g
            key={bar.cycle.start}
            class={classes.filter(Boolean).join(" ")}
            data-start={bar.cycle.start}
            data-length={bar.cycle.length}
            data-period-length={bar.cycle.period.length}
          >
            <rect class="history-bar-hit" x={centre - slot / 2} y={0} width={slot} height={layout.height} />
            <rect
              class="history-bar-cycle"
              x={bar.x}
              y={bar.y}
              width={bar.width}
              height={bar.height}
              rx={6}
            />
            <rect
              class="history-bar-period"
              x={bar.x}
              y={layout.base - bar.periodHeight}
              width={bar.width}
              height={bar.periodHeight}
              rx={6}
            />
            {bar.cut ? (
              <path
                class="history-bar-cut"
                d={`M${bar.x} ${bar.y + 2 * CUT} l${bar.width / 3} ${-CUT} l${bar.width / 3} ${CUT} l${bar.width / 3} ${-CUT}`}
              />
            ) : null}
            <text class="history-bar-value" x={centre} y={bar.y - 8} text-anchor="middle">
              {bar.cycle.length}
            </text>
            <text class="history-bar-month" x={centre} y={layout.base + 17} text-anchor="middle">
              {monthOf(bar.cycle.start)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
