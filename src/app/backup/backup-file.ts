// Sela's own copy of a diary: one versioned JSON record with everything a restore needs and nothing of the
// account's sign-in (no tokens, no account ids).
import type { Catalog, DateText, DayRecord } from "../../calendar/domain";
import { fail, isPlainObject } from "../../calendar/domain";
import { IMPORT_MESSAGES } from "./messages";
import type { ImportPlan, ReadContext } from "./plan";
import { createSkipCount, dayOfSource } from "./plan";

export const BACKUP_FORMAT = "sela-backup";
export const BACKUP_VERSION = 1;

export interface BackupContent {
  readonly days: Readonly<Record<DateText, DayRecord>>;
  /** The catalog the tags were chosen from. */
  readonly catalog: Catalog | null;
  readonly profileName: string;
  /** The look: the theme id and the text size. */
  readonly appearance: Readonly<Record<string, string>>;
  readonly savedAt: string;
}

/**
 * The layout here is what readBackup expects, so the two change together: the flat profileName
 * goes out as profile.name and is read back from there.
 */
export function backupRecord(content: BackupContent) {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    savedAt: content.savedAt,
    catalog: content.catalog,
    profile: { name: content.profileName },
    appearance: content.appearance,
    days: content.days,
  };
}

/**
 * Only the format marker decides, so a damaged or newer copy is still claimed as a backup and
 * readBackup can refuse it with its own message.
 */
export function isBackup(value: unknown): value is Record<string, unknown> {
  return isPlainObject(value) && value.format === BACKUP_FORMAT;
}

/**
 * Keeps the ids per category, so a tag counts as known only under the category it was stored in.
 */
function knownTags(catalog: Catalog): Map<string, Set<string>> {
  return new Map(
    catalog.categories.map((category) => [category.id, new Set(category.tags.map((tag) => tag.id))]),
  );
}

export function readBackup(value: Record<string, unknown>, context: ReadContext): ImportPlan {
  const version = value.version;
  // This check comes first so that the next one compares a whole number: 0, 1.5 or "1" is refused
  // as broken, while 2 goes on and is refused as newer.
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1)
    fail(IMPORT_MESSAGES.brokenBackup);
  if (version > BACKUP_VERSION) fail(IMPORT_MESSAGES.newerBackup);
  if (!isPlainObject(value.days)) fail(IMPORT_MESSAGES.brokenBackup);
  // The ids come from the reader's catalog, not from the catalog saved inside the copy.
  const known = knownTags(context.catalog);
  const { skipped, skip } = createSkipCount();
  const days: Record<DateText, DayRecord> = {};
  for (const [key, record] of Object.entries(value.days)) {
    // A key that is no real date, or one after today, refuses the whole copy, unlike an unknown
    // tag, which is only counted.
    const date = dayOfSource(key, context);
    if (!isPlainObject(record)) fail(IMPORT_MESSAGES.brokenBackup);
    // Tags of a catalog this device no longer has are left out, as everywhere a catalog changes.
    const selections: Record<string, unknown> = {};
    // Missing selections are accepted and become an empty record; a value of another shape is
    // refused.
    if (record.selections !== undefined && !isPlainObject(record.selections))
      fail(IMPORT_MESSAGES.brokenBackup);
    if (isPlainObject(record.selections)) {
      for (const [category, ids] of Object.entries(record.selections)) {
        const tags = known.get(category);
        if (!Array.isArray(ids)) fail(IMPORT_MESSAGES.brokenBackup);
        // For a category the catalog lacks, tags is undefined, so nothing is kept and all its ids
        // are counted as skipped.
        const kept = ids.filter((id) => tags?.has(id as string));
        skip("unknown-mark", ids.length - kept.length);
        // A category left with no tags gets no key at all, not an empty list.
        if (kept.length > 0) selections[category] = kept;
      }
    }
    // The filtered selections must come after the spread, or the record's own unfiltered ones
    // would win. The other fields pass through as they were read.
    days[date] = { ...(record as unknown as DayRecord), selections: selections as DayRecord["selections"] };
  }
  // A malformed name or look does not stop a restore: the name falls back to empty text, and
  // appearance entries that are not text are dropped.
  const profile =
    isPlainObject(value.profile) && typeof value.profile.name === "string" ? value.profile.name : "";
  const appearance = isPlainObject(value.appearance)
    ? Object.fromEntries(
        Object.entries(value.appearance).filter(
          (entry): entry is [string, string] => typeof entry[1] === "string",
        ),
      )
    : {};
  return { source: "sela", days, skipped, profileName: profile, appearance };
}
