// Which tags she marks most in which part of her cycles. Only finished cycles say where a day lay: the part
// before a period is counted back from the start that followed it, as the forecast counts ovulation.

import type { HistoryCycle } from "./cycleStatistics";
import { PATTERN_CYCLES } from "./cycleThresholds";
import { addDays, daysBetween } from "./dates";
import type { DaysInput } from "./timeline";

/** The parts of a cycle in plain words: the period, the days after it, the middle around ovulation, the end. */
export type CyclePart = "period" | "after-period" | "middle" | "before-period";

export interface SymptomPattern {
  category: string;
  tag: string;
  /** The part of the cycle in which the tag is marked most, day for day. */
  part: CyclePart;
  /** In how many cycles the tag was marked in that part. */
  cycles: number;
}

const PARTS: readonly CyclePart[] = ["period", "after-period", "middle", "before-period"];
const OVULATION_BEFORE_START_DAYS = 14;
const MIDDLE_BEFORE = 5;
const MIDDLE_AFTER = 1;
// A tag belongs to a part when it is marked there at least twice as often as in the rest of the cycle.
const MIN_RATIO = 2;

interface TagCount {
  readonly category: string;
  readonly tag: string;
  readonly order: number;
  readonly days: number[];
  readonly cycles: number[];
  readonly lastCycle: number[];
}

function partOf(offset: number, cycle: HistoryCycle, periodDays: number): CyclePart {
  if (offset < periodDays) return "period";
  const ovulation = cycle.length - OVULATION_BEFORE_START_DAYS;
  if (offset > ovulation + MIDDLE_AFTER) return "before-period";
  return offset >= ovulation - MIDDLE_BEFORE ? "middle" : "after-period";
}

/**
 * The tags of the given categories that keep to one part of her finished cycles, from at least three
 * cycles; null while fewer than three finished cycles are known. Most frequent first.
 */
export function symptomPatterns(
  days: DaysInput,
  cycles: readonly HistoryCycle[],
  categories: readonly string[],
): SymptomPattern[] | null {
  const finished = cycles.filter((cycle) => !cycle.running && !cycle.gap);
  if (finished.length < PATTERN_CYCLES) return null;
  const partDays = PARTS.map(() => 0);
  const counts = new Map<string, TagCount>();
  finished.forEach((cycle, cycleIndex) => {
    const periodDays = daysBetween(cycle.start, cycle.period.end) + 1;
    let date = cycle.start;
    for (let offset = 0; offset < cycle.length; offset += 1, date = addDays(date, 1)) {
      const part = PARTS.indexOf(partOf(offset, cycle, periodDays));
      partDays[part] = (partDays[part] as number) + 1;
      const selections = days[date]?.selections;
      if (selections === undefined) continue;
      categories.forEach((category, categoryIndex) => {
        for (const tag of selections[category] ?? []) {
          const key = `${category}\u0000${tag}`;
          let count = counts.get(key);
          if (count === undefined) {
            count = {
              category,
              tag,
              order: categoryIndex,
              days: PARTS.map(() => 0),
              cycles: PARTS.map(() => 0),
              lastCycle: PARTS.map(() => -1),
            };
            counts.set(key, count);
          }
          count.days[part] = (count.days[part] as number) + 1;
          if (count.lastCycle[part] !== cycleIndex) {
            count.lastCycle[part] = cycleIndex;
            count.cycles[part] = (count.cycles[part] as number) + 1;
          }
        }
      });
    }
  });
  const allDays = partDays.reduce((sum, value) => sum + value, 0);
  const found: (SymptomPattern & { rate: number; order: number })[] = [];
  for (const count of counts.values()) {
    const rates = count.days.map((marked, part) => marked / Math.max(1, partDays[part] as number));
    const best = rates.indexOf(Math.max(...rates));
    const inBest = count.days[best] as number;
    const marked = count.days.reduce((sum, value) => sum + value, 0);
    const elsewhere = (marked - inBest) / Math.max(1, allDays - (partDays[best] as number));
    const cyclesInBest = count.cycles[best] as number;
    if (cyclesInBest < PATTERN_CYCLES || (rates[best] as number) < MIN_RATIO * elsewhere) continue;
    found.push({
      category: count.category,
      tag: count.tag,
      part: PARTS[best] as CyclePart,
      cycles: cyclesInBest,
      rate: rates[best] as number,
      order: count.order,
    });
  }
  found.sort(
    (a, b) => b.cycles - a.cycles || b.rate - a.rate || a.order - b.order || (a.tag < b.tag ? -1 : 1),
  );
  return found.map(({ category, tag, part, cycles: inCycles }) => ({
    category,
    tag,
    part,
    cycles: inCycles,
  }));
}
