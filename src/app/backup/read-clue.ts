// The Clue-style list of measurements: `{ type, date, value: { option } }`, several per day.
import { isPlainObject } from "../../calendar/domain";
import { createDayBuilder } from "./day-builder";
import { CLUE_OPTIONS } from "./mapping";
import type { ImportPlan, ReadContext } from "./plan";
import { createSkipCount, dayOfSource } from "./plan";

/**
 * One recognisable entry is enough, since readClue deals with the odd ones singly; an empty list
 * is not recognised.
 */
export function isClueList(value: unknown): value is unknown[] {
  return (
    Array.isArray(value) &&
    value.some((entry) => isPlainObject(entry) && typeof entry.type === "string" && "date" in entry)
  );
}

export function readClue(entries: readonly unknown[], context: ReadContext): ImportPlan {
  const builder = createDayBuilder();
  const { skipped, skip } = createSkipCount();
  for (const entry of entries) {
    // Absent dates must be caught before dayOfSource, which would refuse the whole file for them.
    // A date that is present but impossible or in the future still does that.
    if (!isPlainObject(entry) || entry.date === undefined || entry.date === null || entry.date === "") {
      skip("entry-without-date");
      continue;
    }
    const date = dayOfSource(entry.date, context);
    const options = typeof entry.type === "string" ? CLUE_OPTIONS[entry.type] : undefined;
    const option = isPlainObject(entry.value) ? entry.value.option : undefined;
    // An unlisted type, a missing option or an unlisted option ends here without a mark and is
    // counted once.
    const mark = options && typeof option === "string" ? options[option] : undefined;
    // Entries of one date add to the same draft, so a heavy period and cramps become one day with
    // two tags.
    if (mark) builder.add(date, mark);
    else skip("unknown-mark");
  }
  return { source: "clue", days: builder.days(), skipped };
}
