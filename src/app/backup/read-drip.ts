// The drip-style table: a header of dotted column names, one row per day.
import { fail } from "../../calendar/domain";
import { withinBounds } from "./bounds";
import type { CsvRow } from "./csv";
import { createDayBuilder } from "./day-builder";
import { DRIP_FLAGS, DRIP_NOTE, DRIP_NUMBERS, DRIP_VALUES } from "./mapping";
import { brokenRow } from "./messages";
import type { ImportPlan, ReadContext } from "./plan";
import { createSkipCount, dayOfSource } from "./plan";

/** Whether a header row reads as the tracker's: a date column beside dotted field names. */
export function isDripHeader(fields: readonly string[]): boolean {
  // Asks for the exact name date and at least one name like pain.cramps, so a table headed
  // day,flow is not taken for this format.
  return fields.includes("date") && fields.some((name) => /^[a-z]+\.[A-Za-z]+$/.test(name));
}

export function readDrip(rows: readonly CsvRow[], context: ReadContext): ImportPlan {
  // The header was recognised before: it is there and has the date column.
  const [header, ...body] = rows;
  // Names are trimmed because they serve as keys into the mapping tables below.
  const names = (header?.fields ?? []).map((name) => name.trim());
  const dateColumn = names.indexOf("date");
  const builder = createDayBuilder();
  const { skipped, skip } = createSkipCount();
  for (const { line, fields } of body) {
    // Equal lengths are what make the casts on fields[column] below hold, so this check has to
    // stay ahead of them.
    if (fields.length !== names.length)
      fail(brokenRow(line, `число полей ${fields.length}, а в заголовке ${names.length}`));
    const dateText = (fields[dateColumn] as string).trim();
    // A row without a date is counted once as a whole; its other columns are not looked at.
    if (dateText === "") {
      skip("row-without-date");
      continue;
    }
    // This alone creates no day: a draft appears only with the first builder.add, so a dated row
    // with nothing but a note leaves no record.
    const date = dayOfSource(dateText, context, line);
    names.forEach((name, column) => {
      const value = (fields[column] as string).trim();
      // An empty cell or a plain false says nothing about the day, so it is not counted as
      // skipped.
      if (column === dateColumn || value === "" || value === "false") return;
      const flag = DRIP_FLAGS[name];
      const picked = DRIP_VALUES[name];
      const number = DRIP_NUMBERS[name];
      if (flag) {
        // A flag column accepts only the text true; any other value left at this point is counted
        // as unknown.
        if (value === "true") builder.add(date, flag);
        else skip("unknown-mark");
      } else if (picked) {
        const mark = picked[value];
        if (mark) builder.add(date, mark);
        else skip("unknown-mark");
      } else if (number && "measurement" in number) {
        const amount = Number(value);
        // Text that is not a number refuses the whole file, while a number out of bounds is only
        // counted: "тепло" fails, but a temperature of 75 is skipped because the limit is 60.
        if (!Number.isFinite(amount)) fail(brokenRow(line, `в столбце ${name} не число`));
        if (withinBounds(number.measurement, amount)) builder.add(date, number, amount);
        else skip("out-of-range");
      } else if (name === DRIP_NOTE) skip("note");
      else skip("unknown-mark");
    });
  }
  return { source: "drip", days: builder.days(), skipped };
}
