// The calendar screen of one shell: its drawing for the render pass, and the period-date selection, which
// lives from its opening to its closing and never outlives the diary it was opened on.
import { useLayoutEffect, useReducer } from "preact/hooks";
import { type DateText, fail, isDate } from "../../calendar/domain";
// The drawings this screen names (the months' arrows, the pencil, ovulation) join the page's set with it.
import "../icons/screen-icons";
import { SelaDayIndicators } from "../indicators";
import { afterFrame, writeTurn } from "../next-frame";
import { addMonths, type PeriodPickerHandle, type PickerState, SelaPeriodPicker } from "../picker";
import { monthOf, type ScreenProps, scrollScreenToTop } from "../shell";
import { bleedingShown, createShownEdits } from "../shown-edits";
import { THEME_CHANGE_EVENT } from "../themes";
import { actualPeriodDates } from "./actual-period-dates";
import { type CalendarControls, CalendarScreen } from "./CalendarScreen";
import type { CalendarScreenOptions } from "./screen-options";
import { OWNER_CHANGED, selectionChanges } from "./selection-changes";

// The runner's line for the selection's save; the picker shows its outcome in its own error line instead.
const SELECTION_LINE = "calendar-selection";

interface OpenSelection {
  readonly generation: number;
  readonly owner: string | undefined;
  readonly initial: DateText[];
  readonly picker: PeriodPickerHandle;
}

/**
 * A save of the selection shown before it ends: the month view comes back at once with the picked days
 * drawn over the published ones, while the selection stays open behind it until the save has ended, so
 * that a failure can bring it back with the picks and the message. The month shown is the picker's last
 * one, until she turns the page herself.
 */
interface ShownSave {
  month: string | null;
}

export function createCalendarScreen(options: CalendarScreenOptions) {
  const { shell, sela } = options;
  const indicators = options.indicators ?? SelaDayIndicators;
  const picker = options.picker ?? SelaPeriodPicker;
  const doc = options.document ?? document;
  const painted = options.afterPaint ?? (() => afterFrame(doc.defaultView));
  // The picker is drawn into an element of its own, so that the screen's redraws never touch it.
  const pickerHost = doc.createElement("div");
  let selection: OpenSelection | null = null;
  let saving = false;
  let generation = 0;
  const shownEdits = createShownEdits();
  let shownSave: ShownSave | null = null;

  const shownMonth = () => shownSave?.month ?? shell.getView().month;
  /** She has chosen a month herself: a shown save's month gives way to it, now and at the commit. */
  const ownMonth = () => {
    if (shownSave) shownSave.month = null;
  };
  const markButton = () => doc.querySelector<HTMLElement>(".sela-calendar-mark");
  const inSelection = () =>
    pickerHost.closest(".sela-calendar-selection")?.contains(doc.activeElement) ?? false;

  function liveDates(): DateText[] {
    return actualPeriodDates(sela.getSharedState(), sela.getPrediction(), sela.today());
  }

  function openCalendarSelection() {
    if (selection || saving) return;
    generation += 1;
    const today = sela.today();
    const initial = liveDates();
    const shown = shell.getView().month;
    selection = {
      generation,
      owner: sela.getSharedState().owner,
      initial,
      picker: picker.mount(pickerHost, {
        selectedDates: initial,
        // The shown month, but never a month after today's.
        month: [shown, monthOf(today)].sort()[0],
        maxDate: today,
        mode: "range",
        modes: true,
        rangeBehavior: "toggle",
        today: () => sela.today(),
        onCancel: closeCalendarSelection,
        onSave: (state: PickerState) => save(state),
      }),
    };
    shell.render();
    shell.fitScreen();
    // The pressed button has gone with the month view; the selection starts at its top, focus on its way back.
    scrollScreenToTop(doc);
    pickerHost.closest(".sela-calendar-selection")?.querySelector("button")?.focus({ preventScroll: true });
  }

  /** Closes without drawing: the render pass calls it on an owner change and draws afterwards itself. */
  function close(force?: unknown): boolean {
    if (!selection || (saving && force !== true)) return false;
    generation += 1;
    selection.picker.destroy();
    selection = null;
    shownSave = null;
    shell.fitScreen();
    return true;
  }

  function closeCalendarSelection(force?: unknown) {
    const focused = inSelection();
    if (!close(force)) return;
    shell.render();
    if (focused) markButton()?.focus({ preventScroll: true });
  }

  function selaCalendarBack(): boolean {
    if (!selection) return false;
    closeCalendarSelection();
    return true;
  }

  /** The month view, with the save drawn on it, takes the selection's place and its focus. */
  function showSave(month: string): void {
    const focused = inSelection();
    shownSave = { month };
    shell.render();
    shell.fitScreen();
    if (focused) markButton()?.focus({ preventScroll: true });
  }

  /** The save has ended without closing the selection: the selection comes back, as it was left. */
  function dropShownSave(): void {
    shownSave = null;
    // The picker gives the focus back to its save button once it is drawn enabled, if nothing else has it.
    if (doc.activeElement === markButton()) (doc.activeElement as HTMLElement).blur();
    shell.fitScreen();
  }

  async function save(picked: PickerState) {
    const noted = selection;
    if (!noted || shell.isBusy()) return;
    if (sela.getSharedState().owner !== noted.owner) fail(OWNER_CHANGED);
    const changes = selectionChanges(noted.initial, picked.dates, liveDates());
    let failure: { error: unknown } | null = null;
    saving = true;
    const hide = shownEdits.show(noted.owner, sela.getSharedState().days, bleedingShown(changes));
    showSave(picked.month);
    try {
      await shell.action(async () => {
        try {
          // A large diary's write starts once the frame showing the save is drawn, never holding it back.
          const turn = writeTurn(sela.getSharedState().days, painted);
          if (turn) await turn;
          await sela.setBleedingDays(changes);
        } catch (error) {
          failure = { error };
        }
        saving = false;
        hide();
        const same = generation === noted.generation && sela.getSharedState().owner === noted.owner;
        // The runner's render pass after this draws what is decided here.
        if (failure && same) dropShownSave();
        if (failure || !same) return;
        // A page she turned meanwhile stays where she turned it.
        if (shownSave?.month) shell.setShownMonth(shownSave.month);
        shell.rememberView();
        close();
      }, SELECTION_LINE);
    } finally {
      // However the runner ended, the selection is never left saving nor hidden behind a save that is over.
      saving = false;
      hide();
      if (shownSave && selection === noted) {
        dropShownSave();
        shell.render();
      }
    }
    if (failure) throw (failure as { error: unknown }).error;
  }

  const controls: CalendarControls = {
    indicators,
    pickerHost,
    days: (state) => shownEdits.over(state.days, state.owner),
    selectionOpen: () => selection !== null,
    selectionShown: () => selection !== null && shownSave === null,
    shownMonth,
    pressDay(date) {
      ownMonth();
      shell.selectDate(date);
      shell.openDayEditor();
    },
    page(delta) {
      controls.showMonth(addMonths(shownMonth(), delta));
    },
    showMonth(month) {
      ownMonth();
      shell.setShownMonth(month);
      shell.rememberView();
      shell.render();
    },
    enterDate(field) {
      if (!isDate(field.value)) {
        field.value = shell.getView().date;
        return;
      }
      ownMonth();
      shell.selectDate(field.value);
    },
    openSelection: openCalendarSelection,
    closeSelection: () => closeCalendarSelection(),
  };

  function Calendar(props: ScreenProps) {
    // A new theme changes the fills under the day numbers, whose colours are chosen against them when drawn.
    const [, repaint] = useReducer((count: number) => count + 1, 0);
    useLayoutEffect(() => {
      const win = doc.defaultView;
      const onTheme = () => repaint(undefined);
      win?.addEventListener(THEME_CHANGE_EVENT, onTheme);
      return () => win?.removeEventListener(THEME_CHANGE_EVENT, onTheme);
    }, []);
    return <CalendarScreen {...props} controls={controls} />;
  }

  return {
    Calendar,
    /** The shell's hook: closed on a route change and, forced, when another diary opens. */
    selection: { isOpen: () => selection !== null, close },
    openCalendarSelection,
    closeCalendarSelection,
    selaCalendarBack,
  };
}

export type CalendarScreenModule = ReturnType<typeof createCalendarScreen>;
