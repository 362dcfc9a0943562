// Tag taps are saved one after another in the order they were made, each on the data the one before it
// left. A tap notes the diary it was made in, so that it never lands in another one, and the opening it was
// made in, so that a failure of an earlier opening is not reported in a later one.
//
// A tap shows at once: until its save has ended, the day is drawn with the selections the tap gives,
// worked out by the same rule the controller applies. The publication of the save shows those very
// selections, so nothing flickers when the shown tap goes; a failed save takes it back, and the taps
// after it are worked out again on what is stored.
import type { Catalog, DateText, DayRecord, Selections } from "../../calendar/domain";
import { SelaCalendar, SelaContract } from "../../calendar/domain";
import type { DayEditorContext } from "../shell";
import { EDITOR_ERROR } from "../shell";

export interface TagQueueDeps {
  readonly context: () => DayEditorContext | null;
  /** The diary open right now. */
  readonly owner: () => string | undefined;
  readonly toggleTag: (date: DateText, category: string, tag: string) => Promise<unknown>;
  readonly today: () => DateText;
  /** Draws the day again, with the taps shown or taken back. */
  readonly changed: () => void;
  /** Resolves once the frame that shows a tap is drawn, so that its save never holds that frame back. */
  readonly painted: () => Promise<void>;
  /**
   * Resolves when a tap's save may start (`painted`); null when the write is too small to hold the frame back
   * and may start at once.
   */
  readonly writeTurn: () => Promise<void> | null;
}

type Days = Readonly<Record<string, DayRecord>>;

interface ShownTap {
  readonly owner: string | undefined;
  readonly date: DateText;
  readonly category: string;
  readonly tag: string;
  /** The day's selections after this tap; null when the rule refuses it (the save will say why). */
  selections: Selections | null;
}

export function createTagQueue(deps: TagQueueDeps) {
  let chain: Promise<void> = Promise.resolve();
  let queued = 0;
  let failure: { error: unknown } | null = null;
  let generation = 0;
  let shown: ShownTap[] = [];

  /** Works every shown tap out again, in order, on the days given. */
  function workOut(days: Days, catalog: Catalog | null): void {
    const latest = new Map<DateText, Selections>();
    for (const tap of shown) {
      const before = latest.get(tap.date) ?? days[tap.date]?.selections ?? {};
      try {
        const input = { date: tap.date, selections: before };
        tap.selections = SelaContract.toggleTag(
          input,
          catalog,
          tap.category,
          tap.tag,
          deps.today(),
        ).selections;
        latest.set(tap.date, tap.selections);
      } catch {
        tap.selections = null;
      }
    }
  }

  /**
   * The days as the person should see them: the stored ones with the taps not yet saved on top. It is read
   * by date only, the stored days being its prototype, so that a long diary is not copied at every drawing
   * while a tap is shown (a ten-year one takes a millisecond).
   */
  function shownDays(days: Days, owner: string | undefined): Days {
    const own = shown.filter((tap) => tap.owner === owner && tap.selections !== null);
    if (own.length === 0) return days;
    const result = Object.create(days) as Record<string, DayRecord>;
    for (const tap of own) {
      const day = { ...(days[tap.date] ?? SelaCalendar.empty()), selections: tap.selections as Selections };
      // Defined, not assigned: a frozen prototype's own day would refuse an assignment.
      Object.defineProperty(result, tap.date, { value: day, enumerable: true, configurable: true });
    }
    return result;
  }

  function queue(category: string, tag: string): void {
    const context = deps.context();
    if (!context || (context.busy && queued === 0)) return;
    const noted = { date: context.selected, owner: context.state.owner, generation };
    const idle = queued === 0;
    if (idle) failure = null;
    queued += 1;
    const tap: ShownTap = { owner: noted.owner, date: noted.date, category, tag, selections: null };
    shown.push(tap);
    workOut(context.state.days, context.state.catalog);
    const current = () => deps.owner() === noted.owner && generation === noted.generation;
    let ran = false;
    let failed = false;
    const save = async () => {
      ran = true;
      try {
        await deps.toggleTag(noted.date, category, tag);
      } catch (error) {
        failed = true;
        if (current()) failure = { error };
        throw error;
      }
    };
    /** Hands the save to the runner; undefined when the tap is dropped, its diary no longer open. */
    const ask = (): Promise<void> | undefined => {
      const latest = deps.context();
      if (!latest || deps.owner() !== noted.owner) return undefined;
      return latest.action(save, EDITOR_ERROR);
    };
    const finish = () => {
      queued -= 1;
      shown = shown.filter((other) => other !== tap);
      const latest = deps.context();
      if (failed && latest) {
        workOut(latest.state.days, latest.state.catalog);
        deps.changed();
      }
    };
    // A small write with nothing before it is put within the tap's own task, before anything is drawn: the
    // database then commits while the runner draws the editor, the tap and the busy state with it.
    const first = idle ? deps.writeTurn() : undefined;
    const begun = first === null ? ask() : undefined;
    // Only a tap the runner has not taken at once is drawn here.
    if (!ran) deps.changed();
    const turn = async () => {
      try {
        if (first === null && !begun) return;
        if (begun) await begun;
        // The runner takes one action at a time and drops one asked for meanwhile: another action that
        // held it only makes the tap wait for the next frame.
        for (let fresh = !begun; !ran; fresh = false) {
          await (fresh ? (first ?? deps.writeTurn()) : deps.painted());
          const asked = ask();
          if (!asked) return;
          await asked;
        }
      } finally {
        finish();
      }
    };
    chain = chain.then(turn);
  }

  async function flush(): Promise<void> {
    while (queued > 0) {
      const end = chain;
      await end;
      if (end === chain) break;
    }
    if (failure) throw failure.error;
  }

  function reset(): void {
    generation += 1;
    failure = null;
  }

  return { queue, flush, reset, pending: () => queued, shownDays };
}
