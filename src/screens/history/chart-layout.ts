// Where each bar of the cycle chart stands, in the chart's own units: one slot per cycle, oldest on the left,
// a height in proportion to the cycle's length and, at its foot, the period's share in the same scale. A cycle
// too long for the scale (a long gap) reaches the top and says so.
import type { HistoryCycle } from "../../calendar/domain";

export interface ChartBar {
  readonly cycle: HistoryCycle;
  readonly x: number;
  readonly width: number;
  /** Top of the bar and its height; the baseline is the chart's `base`. */
  readonly y: number;
  readonly height: number;
  readonly periodHeight: number;
  /** Cut at the top of the scale. */
  readonly cut: boolean;
}

export interface ChartLayout {
  readonly width: number;
  readonly height: number;
  readonly base: number;
  /** Days per unit of height. */
  readonly scale: number;
  readonly bars: readonly ChartBar[];
  /** The height of the usual cycle's line, or null without one. */
  readonly medianY: number | null;
}

export const CHART_WIDTH = 318;
export const CHART_HEIGHT = 190;
// Room for the length above each bar and the month under it.
const TOP = 28;
const BOTTOM = 24;
const SLOTS = 12;
const BAR_SHARE = 0.62;
// The scale always shows the ordinary range of a cycle, and grows in steps of five days for longer ones.
const LOWEST_TOP_DAYS = 40;
const LONGEST_DRAWN_DAYS = 60;

export function chartLayout(cycles: readonly HistoryCycle[], median: number | null): ChartLayout {
  const drawable = cycles.filter((cycle) => cycle.length <= LONGEST_DRAWN_DAYS).map((cycle) => cycle.length);
  const topDays = Math.max(LOWEST_TOP_DAYS, Math.ceil(Math.max(0, ...drawable) / 5) * 5);
  const base = CHART_HEIGHT - BOTTOM;
  const usable = base - TOP;
  const slot = CHART_WIDTH / SLOTS;
  const width = slot * BAR_SHARE;
  const heightOf = (length: number) => (usable * Math.min(length, topDays)) / topDays;
  const bars = cycles.map((cycle, index) => {
    const height = heightOf(cycle.length);
    return {
      cycle,
      x: index * slot + (slot - width) / 2,
      width,
      y: base - height,
      height,
      periodHeight: Math.min(height, heightOf(cycle.period.length)),
      cut: cycle.length > topDays,
    };
  });
  return {
    width: CHART_WIDTH,
    height: CHART_HEIGHT,
    base,
    scale: usable / topDays,
    bars,
    medianY: median === null ? null : base - heightOf(median),
  };
}
