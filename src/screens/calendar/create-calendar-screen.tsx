// The calendar screen of one shell: its drawing for the render pass, and the period-date selection, which
// lives from its opening to its closing and never outlives the diary it was opened on.
import { useLayoutEffect, useReducer } from "preact/hooks";
import { type DateText, fail, isDate } from "../../calendar/domain";
import { SelaDayIndicators } from "../indicators";
import { addMonths, type PeriodPickerHandle, type PickerState, SelaPeriodPicker } from "../picker";
import { monthOf, type ScreenProps, scrollScreenToTop } from "../shell";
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

export function createCalendarScreen(options: CalendarScreenOptions) {
  const { shell, sela } = options;
  const indicators = options.indicators ?? SelaDayIndicators;
  const picker = options.picker ?? SelaPeriodPicker;
  const doc = options.document ?? document;
  // The picker is drawn into an element of its own, so that the screen's redraws never touch it.
  const pickerHost = doc.createElement("div");
  let selection: OpenSelection | null = null;
  let saving = false;
  let generation = 0;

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
    shell.fitScreen();
    return true;
  }

  function closeCalendarSelection(force?: unknown) {
    const focused = pickerHost.closest(".sela-calendar-selection")?.contains(doc.activeElement) ?? false;
    if (!close(force)) return;
    shell.render();
    if (focused) doc.querySelector<HTMLElement>(".sela-calendar-mark")?.focus({ preventScroll: true });
  }

  function selaCalendarBack(): boolean {
    if (!selection) return false;
    closeCalendarSelection();
    return true;
  }

  async function save(picked: PickerState) {
    const noted = selection;
    if (!noted) return;
    if (sela.getSharedState().owner !== noted.owner) fail(OWNER_CHANGED);
    const changes = selectionChanges(noted.initial, picked.dates, liveDates());
    let failure: { error: unknown } | null = null;
    saving = true;
    try {
      await shell.action(async () => {
        try {
          await sela.setBleedingDays(changes);
        } catch (error) {
          failure = { error };
        }
        saving = false;
        const same = generation === noted.generation && sela.getSharedState().owner === noted.owner;
        if (failure || !same) return;
        shell.setShownMonth(noted.picker.getState().month);
        shell.rememberView();
        close();
      }, SELECTION_LINE);
    } finally {
      // The runner refuses an action while another one runs; the picker then stays as it was.
      saving = false;
    }
    if (failure) throw (failure as { error: unknown }).error;
  }

  const controls: CalendarControls = {
    indicators,
    pickerHost,
    selectionOpen: () => selection !== null,
    pressDay(date) {
      shell.selectDate(date);
      shell.openDayEditor();
    },
    page(delta) {
      controls.showMonth(addMonths(shell.getView().month, delta));
    },
    showMonth(month) {
      shell.setShownMonth(month);
      shell.rememberView();
      shell.render();
    },
    enterDate(field) {
      if (isDate(field.value)) shell.selectDate(field.value);
      else field.value = shell.getView().date;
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
