// The person's edits of the diary. Each takes the owner it was called for, checks what it can up front and
// the rest inside the repository transaction, so it never writes into a diary the screen did not show.
import type { Catalog, DateText, DayRecord } from "../calendar/domain";
import {
  asDate,
  clone,
  fail,
  isPlainObject,
  jsonEqual,
  SelaCalendar,
  SelaContract,
  SelaDayFields,
  SelaInitialHistory,
} from "../calendar/domain";
import type { BoundaryIntent, DaysTransform, EditOptions } from "../storage";
import type { ControllerCore } from "./core";
import type { OwnerOption } from "./ports";

export type BoundaryKind = "start" | "end";

export interface BoundaryOptions {
  readonly fromDate?: string;
  readonly confirmed?: boolean;
  readonly remove?: boolean;
}

export interface BleedingOptions extends OwnerOption {
  readonly todayOnly?: boolean;
  readonly before?: boolean | null;
  readonly beforeMenstruation?: { readonly start?: boolean; readonly end?: boolean };
}

export interface SexEventOptions extends OwnerOption {
  readonly before?: unknown;
}

export interface ImportOptions {
  /** Days the diary already has take the file's record; otherwise they stay as they are. */
  readonly replace?: boolean;
}

const MEASUREMENT_KEYS = new Set(["weight", "temperature", "sleep", "water"]);

/** Hands back the day with its extras changed; only the extras fields of the result are taken. */
type ExtrasStep = (day: DayRecord) => object;

/** Days keyed by text the actions were given; every such date has been checked before it is used. */
type DayMap = Record<string, DayRecord>;

const RESTORE_REFUSED = "День уже изменился, вернуть его нельзя.";

interface DaysWrite {
  readonly dates: readonly string[];
  readonly transform: DaysTransform;
  readonly boundary?: BoundaryIntent;
}

/**
 * The caller's value as it stood at the call: the write happens after waits, and a screen that goes on
 * changing its own object must not change what is written. A value that cannot be copied is no record at
 * all, and the action's checks refuse it as it is.
 */
function copyIn<T>(value: T): T {
  try {
    return clone(value);
  } catch {
    return value;
  }
}

/** The owner to check, and no snapshot: the commit notice's refresh reads the written diary anyway. */
function editOptions(owner: string | undefined): EditOptions & { snapshot: false } {
  return owner === undefined ? { snapshot: false } : { owner, snapshot: false };
}

function dayOf(days: DayMap, date: string): DayRecord {
  return days[date] ?? SelaCalendar.empty();
}

export function createDiaryActions(core: ControllerCore) {
  /** Checks that the day may be written now, and gives it back as a checked date. */
  function editable(date: string): DateText {
    const day = asDate(date);
    if (day > core.today()) fail("Будущие дни доступны только для просмотра");
    if (!core.catalog() || core.catalogProblem()) fail(core.catalogProblem() || "Каталог не загружен");
    return day;
  }

  // Once start-up is over, an edit reaches the repository within the caller's own task: a write begun before
  // the screen draws its busy state overlaps that drawing instead of following it.
  let started = false;

  async function afterStart(): Promise<void> {
    await core.ready;
    started = true;
  }

  /**
   * The frame of a write of one day: the owner the screen showed when it called, start-up, the action's
   * checks, then one repository write whose change gets a copy of that day alone, told to the other windows
   * and republished.
   */
  async function writeDay(
    owner: string | undefined,
    date: string,
    prepare: (day: DateText) => (stored: DayRecord) => DayRecord,
  ) {
    if (!started) await afterStart();
    const day = editable(date);
    await core.repository().mutate(day, prepare(day), editOptions(owner));
    await core.signalWrite();
  }

  function mutateExtras(date: string, step: ExtrasStep, options: OwnerOption = {}) {
    const owner = Object.hasOwn(options, "owner") ? options.owner : core.snapshot()?.owner;
    return writeDay(owner, date, () => (stored) => {
      const extras = SelaDayFields.normalizeExtras(step(clone(stored)));
      return { ...stored, ...extras };
    });
  }

  /**
   * The frame of every write of whole days: the owner the screen showed when it called, start-up, the
   * action's checks, then one repository write for that owner, told to the other windows and republished.
   */
  async function writeDays(owner: string | undefined, prepare: () => DaysWrite | null) {
    if (!started) await afterStart();
    const write = prepare();
    if (!write) return;
    await core.repository().mutateMany(write.dates, write.transform, write.boundary, editOptions(owner));
    await core.signalWrite();
  }

  function toggleTag(date: string, categoryId: string, tagId: string) {
    return writeDay(core.snapshot()?.owner, date, (day) => {
      const catalog = core.catalog() as Catalog;
      const today = core.today();
      return (record) => {
        const input = { date: day, selections: record.selections };
        const toggled = SelaContract.toggleTag(input, catalog, categoryId, tagId, today);
        return { ...record, selections: toggled.selections };
      };
    });
  }

  function clearDay(date: string) {
    return writeDays(core.snapshot()?.owner, () => {
      const day = editable(date);
      // Only the day and the partner marks it takes along, as this window sees them, are written: listing
      // every date would have the repository copy and check the whole diary for one cleared day.
      const seen = SelaCalendar.clearDayChanges(core.snapshot()?.days ?? {}, day);
      const dates = [...new Set([day, ...Object.keys(seen)])];
      const listed = new Set<string>(dates);
      return {
        dates,
        transform: (days) => {
          const patch = SelaCalendar.clearDayChanges(days, day);
          const result: DayMap = { ...days };
          for (const [patched, record] of Object.entries(patch)) {
            if (!listed.has(patched)) fail("История изменилась. Открой день заново.");
            if (record === null) delete result[patched];
            else result[patched] = record;
          }
          SelaCalendar.validateTimeline(result);
          return Object.fromEntries(dates.map((listedDate) => [listedDate, result[listedDate] ?? null]));
        },
      };
    });
  }

  /**
   * Puts days back as they were before a change (the undo of a cleared day): `before` holds each date's
   * record then (null: none), `after` what the change left. Refused, writing nothing, when any of them has
   * changed since, in this window or another.
   */
  function restoreDays(before: Record<string, DayRecord | null>, after: Record<string, DayRecord | null>) {
    return writeDays(core.snapshot()?.owner, () => {
      const dates = Object.keys(before).map(editable);
      return {
        dates,
        transform: (days) => {
          for (const date of dates)
            if (!jsonEqual(days[date] ?? null, after[date] ?? null)) fail(RESTORE_REFUSED);
          const result: DayMap = { ...days };
          for (const date of dates) {
            const record = before[date] ?? null;
            if (record === null) delete result[date];
            else result[date] = record;
          }
          SelaCalendar.validateTimeline(result);
          return Object.fromEntries(dates.map((date) => [date, before[date] ?? null]));
        },
      };
    });
  }

  function setBoundary(date: string, kind: BoundaryKind, options: BoundaryOptions = {}) {
    const { fromDate, confirmed = false, remove = false } = options;
    return writeDays(core.snapshot()?.owner, () => {
      const day = editable(date);
      if (kind !== "start" && kind !== "end") fail("Некорректная граница");
      if (fromDate !== undefined && !confirmed) fail("Подтвердите перенос");
      if (fromDate !== undefined) {
        const from = asDate(fromDate);
        return {
          dates: [from, day],
          transform: (days) => {
            const moved = SelaCalendar.moveBoundary(days, kind, from, day);
            return { [from]: moved[from] ?? null, [day]: moved[day] ?? null };
          },
          boundary: { kind, fromDate: from, date: day, confirmed: true },
        };
      }
      return {
        dates: [day],
        transform: (days) => {
          const record = dayOf(days, day);
          const marked = { ...record, menstruation: { ...record.menstruation, [kind]: !remove } };
          SelaCalendar.validateTimeline({ ...days, [day]: marked });
          return { [day]: marked };
        },
      };
    });
  }

  function saveInitialPeriods(given: unknown) {
    const periods = copyIn(given);
    return writeDays(core.snapshot()?.owner, () => {
      const today = core.today();
      SelaInitialHistory.validate(periods, today);
      const dates = Object.keys(SelaInitialHistory.changes({}, periods, today));
      for (const date of dates) editable(date);
      return {
        dates,
        transform: (days) => {
          const patch = SelaInitialHistory.changes(days, periods, today);
          SelaCalendar.validateTimeline({ ...days, ...patch });
          return patch;
        },
      };
    });
  }

  async function setBleeding(date: string, value: unknown, given: BleedingOptions = {}) {
    if (typeof value !== "boolean") fail("Укажите, была ли менструация в этот день");
    const options = copyIn(given);
    await mutateExtras(
      date,
      (record) => {
        if (options.todayOnly && date !== core.today()) {
          fail("Наступил новый день. Ответь на обновлённый вопрос.");
        }
        if (bleedingMoved(record, options))
          fail("Отметка уже изменилась. Проверь календарь и ответь заново.");
        return { ...record, bleeding: value };
      },
      options,
    );
  }

  async function setBleedingDays(changes: unknown) {
    const owner = core.snapshot()?.owner;
    const values = bleedingChanges(changes);
    await writeDays(owner, () => {
      for (const date of values.keys()) editable(date);
      if (values.size === 0) return null;
      return {
        dates: [...values.keys()],
        transform: (days) => {
          const result: DayMap = {};
          for (const [date, bleeding] of values) result[date] = { ...dayOf(days, date), bleeding };
          return result;
        },
      };
    });
  }

  async function saveSexEvent(date: string, given: unknown, givenOptions: SexEventOptions = {}) {
    if (!isPlainObject(given)) fail("Некорректная запись");
    const event = copyIn(given);
    const options = copyIn(givenOptions);
    // An id of the wrong kind is kept, so that normalising refuses it instead of saving a second event.
    const hasId = event.id !== undefined && event.id !== null && event.id !== "";
    const id = (hasId ? event.id : core.randomUUID()) as string;
    await mutateExtras(
      date,
      (record) => {
        const events: object[] = [...(record.sexEvents ?? [])];
        const index = events.findIndex((stored) => (stored as { id?: unknown }).id === id);
        if (Object.hasOwn(options, "before") && (index < 0 || !jsonEqual(events[index], options.before))) {
          fail("Запись изменилась на другом устройстве. Открой её заново.");
        }
        const saved = { ...event, id };
        if (index < 0) events.push(saved);
        else events[index] = saved;
        return { ...record, sexEvents: events };
      },
      options,
    );
    return id;
  }

  async function deleteSexEvent(date: string, id: unknown) {
    if (typeof id !== "string" || id === "") fail("Некорректная запись");
    await mutateExtras(date, (record) => {
      if (!record.sexEvents) return record;
      return { ...record, sexEvents: record.sexEvents.filter((stored) => stored.id !== id) };
    });
  }

  async function setMeasurement(date: string, key: string, value: unknown) {
    if (!MEASUREMENT_KEYS.has(key)) fail("Неизвестное измерение");
    if (value !== null && (typeof value !== "number" || !Number.isFinite(value))) {
      fail("Укажите числовое значение");
    }
    await mutateExtras(date, (record) => {
      const stored = record.measurements as Record<string, number> | undefined;
      if (value === null && !stored) return record;
      const measurements = { ...stored };
      if (value === null) delete measurements[key];
      else measurements[key] = value;
      return { ...record, measurements };
    });
  }

  /**
   * Many days from a file in one write, so that either all of them land or none: an account diary queues
   * them as ordinary edits. Marks that were in order in the diary and in the file must stay in order.
   */
  async function importDays(given: unknown, options: ImportOptions = {}) {
    if (!isPlainObject(given)) fail("Некорректный список дней");
    const imported = copyIn(given) as DayMap;
    const replace = options.replace === true;
    await writeDays(core.snapshot()?.owner, () => {
      const dates = Object.keys(imported).map(editable);
      if (dates.length === 0) return null;
      return {
        dates,
        transform: (days) => {
          const result: DayMap = {};
          for (const date of dates) {
            const stored = days[date];
            result[date] = stored && !replace ? stored : (imported[date] as DayRecord);
          }
          if (wellFormed(days) && wellFormed(imported) && !wellFormed({ ...days, ...result })) {
            fail("Отметки начала и конца месячных в файле не сходятся с дневником.");
          }
          return result;
        },
      };
    });
  }

  return {
    importDays,
    toggleTag,
    clearDay,
    restoreDays,
    setBoundary,
    saveInitialPeriods,
    setBleeding,
    setBleedingDays,
    saveSexEvent,
    deleteSexEvent,
    setMeasurement,
  };
}

function wellFormed(days: DayMap): boolean {
  try {
    SelaCalendar.validateTimeline(days);
    return true;
  } catch {
    return false;
  }
}

/** Whether the stored day no longer looks as the screen saw it when it asked. */
function bleedingMoved(record: DayRecord, options: BleedingOptions): boolean {
  if (Object.hasOwn(options, "before")) {
    const storedAbsent = record.bleeding === undefined;
    const expectedAbsent = options.before === undefined;
    if (storedAbsent !== expectedAbsent || (!storedAbsent && record.bleeding !== options.before)) return true;
  }
  const marks = options.beforeMenstruation;
  if (marks !== undefined) {
    const stored = record.menstruation;
    if (Boolean(stored?.start) !== Boolean(marks.start) || Boolean(stored?.end) !== Boolean(marks.end)) {
      return true;
    }
  }
  return false;
}

function bleedingChanges(changes: unknown): Map<string, boolean> {
  if (!Array.isArray(changes)) fail("Некорректный список дней");
  const values = new Map<string, boolean>();
  for (const item of changes) {
    if (
      !Array.isArray(item) ||
      item.length !== 2 ||
      typeof item[0] !== "string" ||
      typeof item[1] !== "boolean"
    ) {
      fail("Некорректная отметка дня");
    }
  }
  for (const [date, bleeding] of changes as [string, boolean][]) {
    if (values.has(date)) fail("День указан несколько раз");
    values.set(date, bleeding);
  }
  return values;
}
