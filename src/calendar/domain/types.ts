// The records the calendar domain works on. They are plain JSON values; the types only keep wrong data
// from compiling, the checks of the domain operations keep it out at run time.

declare const dateBrand: unique symbol;

/** A calendar day "YYYY-MM-DD"; obtained only through the checked `asDate`/`isDate` so no stray text passes. */
export type DateText = string & { readonly [dateBrand]: true };

/** Milliseconds since 1970-01-01 00:00 UTC of 12:00 UTC on a day. */
export type DayStamp = number;

export interface Group {
  id: string;
  label: string;
}

export interface Tag {
  id: string;
  label: string;
  position: number;
  placeholder?: string;
  exclusiveGroupId?: string;
  excludes?: string[];
}

export interface Category {
  id: string;
  label: string;
  position: number;
  color?: string;
  exclusiveGroups: Group[];
  tags: Tag[];
}

export interface Catalog {
  categories: Category[];
}

/** Category id → the chosen tag ids of that category; a category with nothing chosen is absent. */
export type Selections = Record<string, string[]>;

export interface Menstruation {
  start: boolean;
  end: boolean;
}

export type Protection = "condom" | "unprotected";

export interface SexEvent {
  id: string;
  protection: Protection | null;
  masturbation: boolean;
  emergencyPill: boolean;
  orgasm: boolean | null;
}

export type MeasurementKey = "weight" | "temperature" | "sleep" | "water";

export type Measurements = Partial<Record<MeasurementKey, number>>;

/** The optional fields of a day; an absent key and a null value mean different things. */
export interface DayExtras {
  bleeding?: boolean | null;
  sexEvents?: SexEvent[];
  measurements?: Measurements;
}

export interface DayRecord extends DayExtras {
  selections: Selections;
  menstruation: Menstruation;
}

/** A diary: date → that day's record; the record carries no date of its own. */
export type Diary = Record<DateText, DayRecord | null>;

/** The day as tag selection works on it. */
export interface SelectionDay {
  date: DateText;
  selections: Selections;
}

/** Input of tag selection: the date and selections are checked by the operations themselves. */
export interface SelectionDayInput {
  readonly date: string;
  readonly selections?: unknown;
}

/** A period as the caller gives it: a missing, null or empty boundary has no date. */
export interface Period {
  readonly start?: string | null;
  readonly end?: string | null;
}

/** The checked boundaries of a period. */
export interface PeriodBounds {
  start: DateText | null;
  end: DateText | null;
}

export type BoundaryKind = "start" | "end";

/** "факт": the date was given; "расчёт": it was computed from the other boundary and a duration. */
export type PeriodSource = "факт" | "расчёт";

export interface ResolvedPeriod {
  start: DateText;
  end: DateText;
  startSource: PeriodSource;
  endSource: PeriodSource;
}

/** The resolution of a period with neither boundary. */
export interface UnresolvedPeriod {
  start: null;
  end: null;
  startSource: null;
  endSource: null;
}

export interface BoundaryProposal {
  /** The period with the proposed boundary set; its other keys are kept. */
  candidate: Period;
  requiresConfirmation: boolean;
  previous: DateText | null;
  date: DateText;
  kind: BoundaryKind;
}

/** One disagreement found by the three-way merge of extras; a version lacking the field has no key. */
export interface ExtrasConflict {
  field: string;
  base?: unknown;
  local?: unknown;
  server?: unknown;
}

export interface ExtrasMerge {
  data: DayExtras;
  conflicts: ExtrasConflict[];
}
