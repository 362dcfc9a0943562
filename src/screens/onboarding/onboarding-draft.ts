// What she has entered in the onboarding so far, kept on the device until it is saved, so that a reload or
// a closed tab does not take her name and her periods with it.
import { isDate } from "../../calendar/domain";
import { type KeyValueStore, readKey, writeKey } from "../themes";
import type { PeriodEntry } from "./period-rules";

export const DRAFT_KEY = "sela-onboarding-draft-v1";
const NAME_LIMIT = 80;

export interface OnboardingDraft {
  readonly step: number;
  readonly name: string;
  readonly entries: readonly PeriodEntry[];
  readonly ongoing: boolean;
}

const dateOrNull = (value: unknown) =>
  value === null || (typeof value === "string" && isDate(value)) ? value : undefined;

function entryOf(value: unknown): PeriodEntry | null {
  if (!value || typeof value !== "object") return null;
  const { start, end } = value as Record<string, unknown>;
  const checkedStart = dateOrNull(start);
  const checkedEnd = dateOrNull(end);
  if (checkedStart === undefined || checkedEnd === undefined) return null;
  return { start: checkedStart, end: checkedEnd } as PeriodEntry;
}

/** The kept draft, or none when there is none or it is not one this version wrote. */
export function readDraft(store: KeyValueStore | undefined): OnboardingDraft | null {
  const text = readKey(store, DRAFT_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const entries = Array.isArray(value.entries) ? value.entries.map(entryOf) : [];
    const { step, name, ongoing } = value;
    if (!Number.isInteger(step) || (step as number) < -1 || (step as number) > 2) return null;
    if (typeof name !== "string" || name.length > NAME_LIMIT || typeof ongoing !== "boolean") return null;
    if (entries.length !== 3 || entries.some((entry) => entry === null)) return null;
    // A period step needs the name the welcome step asked for.
    if ((step as number) >= 0 && name.trim() === "") return null;
    return { step: step as number, name, entries: entries as PeriodEntry[], ongoing };
  } catch {
    return null;
  }
}

export function writeDraft(store: KeyValueStore | undefined, draft: OnboardingDraft): void {
  writeKey(store, DRAFT_KEY, JSON.stringify(draft));
}

export function dropDraft(store: KeyValueStore | undefined): void {
  writeKey(store, DRAFT_KEY, "");
}
