// Taking in a file of any format Sela knows: the format is told by the content, never by the file's name,
// and every day that comes out has passed the same checks as a day the person entered.
import type { DateText, DayRecord } from "../../calendar/domain";
import { fail, messageOf, SelaCalendar } from "../../calendar/domain";
import { isBackup, readBackup } from "./backup-file";
import { parseCsv } from "./csv";
import { brokenDay, FILE_LIMIT_BYTES, IMPORT_MESSAGES } from "./messages";
import type { ImportPlan, ReadContext } from "./plan";
import { isClueList, readClue } from "./read-clue";
import { isDripHeader, readDrip } from "./read-drip";
import { floCycles, readFlo } from "./read-flo";

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fail(IMPORT_MESSAGES.brokenJson);
  }
}

function readJson(text: string, context: ReadContext): ImportPlan {
  const value = parseJson(text);
  if (isBackup(value)) return readBackup(value, context);
  const cycles = floCycles(value);
  if (cycles) return readFlo(cycles, context);
  if (isClueList(value)) return readClue(value, context);
  return fail(IMPORT_MESSAGES.unknown);
}

function readTable(text: string, context: ReadContext): ImportPlan {
  const firstLine = text.replace(/^\uFEFF/, "").split(/\r?\n/, 1)[0] ?? "";
  if (!isDripHeader(firstLine.split(",").map((name) => name.trim().replace(/^"|"$/g, "")))) {
    fail(IMPORT_MESSAGES.unknown);
  }
  return readDrip(parseCsv(text), context);
}

/** Each day as the repository will keep it; a day that breaks a rule of the diary names its date. */
function checkedDays(days: Record<DateText, DayRecord>, context: ReadContext): Record<DateText, DayRecord> {
  const checked: Record<DateText, DayRecord> = {};
  for (const date of Object.keys(days).sort() as DateText[]) {
    try {
      checked[date] = SelaCalendar.normalize(days[date], context.catalog);
    } catch (error) {
      fail(brokenDay(date, messageOf(error)));
    }
  }
  return checked;
}

export function readImportText(text: string, context: ReadContext): ImportPlan {
  const body = text.trim();
  if (body === "") fail(IMPORT_MESSAGES.empty);
  const plan =
    body.startsWith("{") || body.startsWith("[") ? readJson(body, context) : readTable(text, context);
  const days = checkedDays(plan.days, context);
  if (Object.keys(days).length === 0) fail(IMPORT_MESSAGES.noDays);
  return { ...plan, days };
}

/** A picked file: the size is checked before anything of it is read. */
export async function readImportFile(file: Blob, context: ReadContext): Promise<ImportPlan> {
  if (file.size === 0) fail(IMPORT_MESSAGES.empty);
  if (file.size > FILE_LIMIT_BYTES) fail(IMPORT_MESSAGES.tooLarge);
  let text: string;
  try {
    text = await file.text();
  } catch {
    return fail(IMPORT_MESSAGES.brokenJson);
  }
  return readImportText(text, context);
}
