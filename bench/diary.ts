// A deterministic, realistic diary of several years for benchmarks: periods with marks and bleeding days,
// tags valid under the shipped catalog and extras on most days. The same seed always gives the same diary.
import shipped from "../contracts/catalog.example.json";
import type { Catalog, Category, DateText, DayRecord, Selections, SexEvent } from "../src/calendar/domain";
import { SelaContract } from "../src/calendar/domain";
import { type Random, seededRandom as randomOf } from "../test-support/seeded-random";

export interface DiaryOptions {
  years?: number;
  seed?: number;
  endDate?: DateText;
}

export interface GeneratedDiary {
  days: Record<DateText, DayRecord>;
  today: DateText;
}

const catalog = shipped as Catalog;
const DEFAULT_END = "2026-06-30" as DateText;

/**
 * Both ends are included as long as the random value stays below 1: for 1 to 3, a draw of 0.99
 * gives 1 + floor(2.97) = 3.
 */
const between = (random: Random, low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));
/**
 * Each position is equally likely, so repeating a value in the list raises its weight. An empty
 * list would give undefined in spite of the cast.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const round = (value: number, digits: number): number => Number(value.toFixed(digits));

/**
 * Throws on an unknown id, so a category renamed in the catalog stops the benchmark instead of
 * quietly thinning the diary.
 */
function category(id: string): Category {
  const found = catalog.categories.find((entry) => entry.id === id);
  if (found === undefined) throw new Error(`The shipped catalog has no category ${id}`);
  return found;
}

/** Up to `count` random tags of the category that may stand together: one per group, no excluded pairs. */
function tagsOf(random: Random, id: string, count: number): string[] {
  const { tags } = category(id);
  const chosen: typeof tags = [];
  // Clashing draws are dropped, not replaced, so the attempts are capped at three per wanted tag:
  // for a count of 3, at most nine draws. A small or mutually exclusive category may yield fewer
  // tags than asked.
  for (let attempt = 0; attempt < count * 3 && chosen.length < count; attempt += 1) {
    const tag = pick(random, tags);
    // Exclusions are checked from both sides because either tag may be the one that lists the
    // other. The undefined test matters too: without it, two tags with no group would count as
    // sharing one.
    const clashes = chosen.some(
      (other) =>
        other.id === tag.id ||
        (tag.exclusiveGroupId !== undefined && other.exclusiveGroupId === tag.exclusiveGroupId) ||
        tag.excludes?.includes(other.id) === true ||
        other.excludes?.includes(tag.id) === true,
    );
    if (!clashes) chosen.push(tag);
  }
  return chosen.map((tag) => tag.id).sort();
}

function selectionsOf(random: Random, bleedingDay: boolean): Selections {
  const selections: Selections = {};
  // The count is worked out by the caller before the chance is drawn, so it uses up a random value
  // even when the category is left out. Reordering these calls changes every later value of the
  // diary for the same seed.
  const add = (id: string, chance: number, count: number) => {
    if (random() < chance) selections[id] = tagsOf(random, id, count);
  };
  if (bleedingDay) add("flow", 0.9, 1);
  add("symptoms", bleedingDay ? 0.8 : 0.45, between(random, 1, 3));
  add("mood", 0.7, between(random, 1, 2));
  add("breast", 0.2, between(random, 1, 2));
  if (!bleedingDay) add("mucus", 0.4, 1);
  add("contraceptive", 0.05, 1);
  add("desire", 0.15, 1);
  return selections;
}

function sexEventsOf(random: Random, date: DateText): SexEvent[] {
  const count = random() < 0.2 ? 2 : 1;
  // Ids come from the date and position, as in sex-2026-06-30-1, so they are unique within a diary
  // and repeat for the same seed.
  return Array.from({ length: count }, (_, index) => ({
    id: `sex-${date}-${index + 1}`,
    protection: pick(random, [null, "condom", "unprotected"] as const),
    masturbation: random() < 0.2,
    emergencyPill: random() < 0.02,
    orgasm: pick(random, [null, true, false] as const),
  }));
}

/**
 * Each value is drawn independently, so the result can be an empty object: 0.5 × 0.4 × 0.3 × 0.5,
 * about 3% of calls.
 */
function measurementsOf(random: Random): DayRecord["measurements"] {
  const measurements: DayRecord["measurements"] = {};
  if (random() < 0.5) measurements.weight = round(58 + random() * 6, 1);
  if (random() < 0.6) measurements.temperature = round(36.2 + random() * 1, 2);
  if (random() < 0.7) measurements.sleep = round(5 + random() * 4, 1);
  if (random() < 0.5) measurements.water = round(1 + random() * 2, 1);
  return measurements;
}

/** Date → what the period schedule says of that day. */
interface PeriodDay {
  start: boolean;
  end: boolean;
  observed: boolean;
}

// Cycles of 25–33 days and periods of 3–7 days; the first two years were kept as marks only, as an older diary.
function periodSchedule(random: Random, first: DateText, last: DateText): Map<DateText, PeriodDay> {
  const schedule = new Map<DateText, PeriodDay>();
  const marksOnlyUntil = SelaContract.addDays(first, 730);
  let start = SelaContract.addDays(first, between(random, 0, 27));
  while (start <= last) {
    const length = pick(random, [3, 4, 5, 5, 5, 6, 6, 7]);
    // Periods starting after the boundary are always observed and draw nothing here; about three
    // in ten of the earlier ones are observed as well. The rest keep only their start and end
    // marks.
    const observed = start > marksOnlyUntil || random() < 0.3;
    for (let offset = 0; offset < length; offset += 1) {
      const date = SelaContract.addDays(start, offset);
      // A period running past the last date is cut short and gets no end mark, like one still
      // under way.
      if (date > last) break;
      schedule.set(date, { start: offset === 0, end: offset === length - 1, observed });
    }
    // Counted from the previous start, not its end. The shortest step, 25 days, exceeds the
    // longest period, 7, so periods never overlap.
    start = SelaContract.addDays(start, pick(random, [25, 26, 27, 28, 28, 28, 29, 29, 30, 31, 33]));
  }
  return schedule;
}

export function generateDiary(options: DiaryOptions = {}): GeneratedDiary {
  const { years = 10, seed = 1, endDate = DEFAULT_END } = options;
  const random = randomOf(seed);
  // Both ends count as days: ten years give round(3652.5) = 3653, so the first date lies 3652 days
  // before the last.
  const first = SelaContract.addDays(endDate, -(Math.round(years * 365.25) - 1));
  const schedule = periodSchedule(random, first, endDate);
  const days: Record<DateText, DayRecord> = {};
  let afterPeriod = false;
  for (let date = first; date <= endDate; date = SelaContract.addDays(date, 1)) {
    const period = schedule.get(date);
    const bleedingDay = period?.observed === true;
    // Only days outside a period can be missing, about one in fifty, so no start or end mark is
    // lost. A gap also clears the flag, because the next recorded day no longer directly follows
    // the period.
    if (period === undefined && random() < 0.02) {
      afterPeriod = false;
      continue;
    }
    const record: DayRecord = {
      selections: selectionsOf(random, bleedingDay),
      menstruation: { start: period?.start === true, end: period?.end === true },
    };
    // Bleeding has four outcomes: true on observed days, false on some days right after a period,
    // null now and then, and otherwise no field at all. A day after a period that misses the 30%
    // draw can still become null.
    if (bleedingDay) record.bleeding = true;
    else if (afterPeriod && random() < 0.3) record.bleeding = false;
    else if (random() < 0.05) record.bleeding = null;
    if (random() < 0.12) record.sexEvents = sexEventsOf(random, date);
    if (random() < 0.75) record.measurements = measurementsOf(random);
    days[date] = record;
    // Set only by a period's last day, so just the following date sees it.
    afterPeriod = period?.end === true;
  }
  return { days, today: endDate };
}
