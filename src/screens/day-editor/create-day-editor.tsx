// The day editor's body: the content of the shell's editor dialog, drawn from the context the shell hands it
// at every render pass. What it keeps between renders (the view, unsaved edits, queued tag taps) lives here;
// every change of data goes through the shell's action runner to the controller.
import "./day-editor.css";
import { render as draw } from "preact";
import type { DateText, SexEvent } from "../../calendar/domain";
import { clone, messageOf } from "../../calendar/domain";
import { actualPeriodDates } from "../calendar";
import { SelaDayIndicators } from "../indicators";
import { writeTurn } from "../next-frame";
import { type PeriodPickerHandle, SelaPeriodPicker, weekdayIndex } from "../picker";
import type { DayEditorContext } from "../shell";
import { type Confirm, createConfirmSheet, EDITOR_ERROR, monthOf } from "../shell";
import { bleedingShown, createShownEdits, type DayChange } from "../shown-edits";
import { WEEKDAY_TITLES } from "../text";
import { SelaTextSettings } from "../themes";
import type { BodyModel, EditorControls, EditorView } from "./body-model";
import { EditorBody } from "./EditorBody";
import { paintFrame } from "./editor-frame";
import type { DayEditorOptions } from "./editor-options";
import {
  DELETE_EVENT_QUESTION,
  EDIT_HINT,
  ENTER_VALUE,
  FEEL_HINT,
  PERIOD_TITLE,
  SEX_TITLE,
} from "./editor-texts";
import { type MeasurementInfo, measurementOf, readTyped } from "./measurements";
import { followPicker, type PickedDays, periodChanges, pickedDates, pickedOf } from "./period-days";
import { chooseOption, newSexEvent, type SexEventDraft } from "./sex-event";
import { withMeasurement, withoutSexEvent, withSexEvent } from "./shown-changes";
import { createTagQueue } from "./tag-queue";

const BODY_ID = "day-editor-body";
const DELETE_YES = "Удалить";

interface Edits {
  view: EditorView;
  measurement: MeasurementInfo | null;
  typed: string | null;
  fieldError: string;
  edited: SexEventDraft | null;
  /** The event as it was when opened; none for a new one. */
  asOpened: SexEvent | null;
  picked: PickedDays;
  initial: PickedDays;
  periodMonth: string;
}

const overview = (): Edits => ({
  view: "overview",
  measurement: null,
  typed: null,
  fieldError: "",
  edited: null,
  asOpened: null,
  picked: new Map(),
  initial: new Map(),
  periodMonth: "",
});

export function createSelaDayEditor(options: DayEditorOptions) {
  const { sela } = options;
  const doc = () => options.document ?? document;
  const icons = options.icons ?? null;
  const indicators = options.indicators ?? SelaDayIndicators;
  const pickers = options.picker ?? SelaPeriodPicker;
  const confirmQuestion: Confirm =
    options.confirm ?? ((question: string) => createConfirmSheet(doc(), DELETE_YES)(question));
  const textSize = options.textSize ?? (() => SelaTextSettings.get());

  let context: DayEditorContext | null = null;
  let edits = overview();
  let lastDate: DateText | null = null;
  let picker: PeriodPickerHandle | null = null;
  // Grows at every opening, so that what an earlier opening started leaves this one alone.
  let opening = 0;

  const painted = options.afterPaint ?? (() => Promise.resolve());
  const shownEdits = createShownEdits();
  const tags = createTagQueue({
    context: () => context,
    owner: () => sela.getSharedState().owner,
    toggleTag: (date, category, tag) => sela.toggleTag(date, category, tag),
    today: () => sela.today(),
    changed: () => paint(),
    painted,
    writeTurn: () => writeTurn(context?.state.days ?? {}, painted),
  });

  const bodyHost = () => doc().getElementById(BODY_ID);
  const isFuture = (date: DateText) => date > sela.today();
  const locked = () => Boolean(context?.state.catalogError);

  function titleOf(date: DateText): string {
    switch (edits.view) {
      case "period":
        return PERIOD_TITLE;
      case "sex-event":
        return SEX_TITLE;
      case "measurement":
        return edits.measurement?.name ?? "";
      default:
        // The day itself, so that the sheet says which day it records: "Пятница, 25 декабря".
        return `${WEEKDAY_TITLES[weekdayIndex(date)]}, ${sela.formatDate(date)}`;
    }
  }

  function modelOf(current: DayEditorContext): BodyModel {
    const today = sela.today();
    return {
      view: edits.view,
      date: current.selected,
      today,
      future: current.selected > today,
      busy: current.busy,
      days: tags.shownDays(shownEdits.over(current.state.days, current.state.owner), current.state.owner),
      catalog: current.state.catalog,
      prediction: sela.getPrediction(),
      textSize: textSize(),
      measurement: edits.measurement,
      typed: edits.typed,
      fieldError: edits.fieldError,
      edited: edits.edited,
      existing: edits.asOpened !== null,
    };
  }

  // The published catalog is frozen and kept from one publication to the next: its text is worked out once.
  let keyedCategories: unknown = null;
  let categoriesText = "null";

  /** The view is rebuilt only when one of these changes; every other render updates it in place. */
  function renderKey(current: DayEditorContext): string {
    const categories = current.state.catalog?.categories ?? null;
    if (categories !== keyedCategories) {
      keyedCategories = categories;
      categoriesText = JSON.stringify(categories);
    }
    return JSON.stringify([edits.view, current.selected, edits.measurement?.id ?? null]) + categoriesText;
  }

  function paint(): void {
    const current = context;
    const host = bodyHost();
    if (!current || !host) return;
    const subView = edits.view !== "overview";
    paintFrame(doc(), {
      title: titleOf(current.selected),
      subView,
      busy: current.busy,
      future: isFuture(current.selected),
      description: edits.view === "period" || edits.view === "sex-event" ? EDIT_HINT : FEEL_HINT,
      onBack: () => leave(),
    });
    draw(
      <EditorBody
        viewKey={renderKey(current)}
        model={modelOf(current)}
        controls={controls}
        locked={locked()}
      />,
      host,
    );
    picker?.setDisabled(current.busy || locked());
  }

  /** A change of the editor's own state: drawn at once and the sheet refitted. */
  function repaint(): void {
    paint();
    context?.fitScreen();
  }

  function dropEdits(): void {
    detachPicker();
    edits = overview();
  }

  /** Back to the overview: refused while an action runs, unless it is the end of a save. */
  function leave(afterSave = false): void {
    if (!context || (context.busy && !afterSave)) return;
    dropEdits();
    repaint();
    const host = bodyHost();
    if (host) host.scrollTop = 0;
  }

  /**
   * A save shown at once: the overview comes back in the next frame with the edit drawn over the published
   * days, and the write of a large diary starts once that frame is drawn. A failure takes the edit back and
   * returns to the view as it was left; `refused` then shows the failure there, or else the editor's line does.
   */
  function runShown(
    changes: ReadonlyMap<DateText, DayChange>,
    save: () => Promise<unknown>,
    refused?: (error: unknown) => void,
  ): Promise<void> {
    const current = context;
    if (!current || current.busy) return Promise.resolve();
    const noted = opening;
    const left = edits;
    const hide = shownEdits.show(current.state.owner, current.state.days, changes);
    leave(true);
    let ran = false;
    /** Takes the edit back; true when the view it was made in is shown again. */
    const restore = (): boolean => {
      hide();
      if (opening !== noted || edits.view !== "overview") return false;
      edits = left;
      repaint();
      return true;
    };
    return current
      .action(async () => {
        ran = true;
        try {
          const turn = writeTurn(current.state.days, painted);
          if (turn) await turn;
          await save();
        } catch (error) {
          if (!restore() || !refused) throw error;
          refused(error);
          return;
        }
        hide();
      }, EDITOR_ERROR)
      .finally(() => {
        // The runner refuses an action while another one runs: the edit was never saved.
        if (!ran) restore();
      });
  }

  function openPeriod(): void {
    if (!context || context.busy) return;
    const today = sela.today();
    const date = context.selected;
    const actual = actualPeriodDates(context.state, sela.getPrediction(), today);
    edits = {
      ...overview(),
      view: "period",
      initial: pickedOf(actual),
      picked: pickedOf(actual),
      periodMonth: monthOf(isFuture(date) ? today : date),
    };
    repaint();
  }

  function attachPicker(host: HTMLElement): void {
    detachPicker();
    const initial = edits.initial;
    picker = pickers.mount(host, {
      selectedDates: pickedDates(edits.picked),
      month: edits.periodMonth,
      maxDate: sela.today(),
      mode: "range",
      modes: true,
      rangeBehavior: "toggle",
      today: () => sela.today(),
      icons,
      onChange: (state) => {
        edits.picked = followPicker(initial, state.dates);
        edits.periodMonth = state.month;
        context?.fitScreen();
      },
      onCancel: () => leave(),
      onSave: (state) => {
        const changes = periodChanges(initial, state.dates);
        edits.picked = followPicker(initial, state.dates);
        edits.periodMonth = state.month;
        // A failure brings the picker back with these picks, for another try.
        return runShown(bleedingShown(changes), () => sela.setBleedingDays(changes));
      },
    });
    picker.setDisabled(Boolean(context?.busy) || locked());
  }

  function detachPicker(): void {
    picker?.destroy();
    picker = null;
  }

  function openSexEvent(event: SexEvent | null): void {
    if (!context || context.busy) return;
    edits = {
      ...overview(),
      view: "sex-event",
      edited: event ? clone(event) : newSexEvent(),
      asOpened: event ? clone(event) : null,
    };
    repaint();
  }

  function saveSexEvent(): void {
    const edited = edits.edited;
    if (!context || context.busy || !edited) return;
    const date = context.selected;
    const sexOptions = edits.asOpened ? { before: clone(edits.asOpened) } : {};
    const saved = clone(edited);
    void runShown(new Map([[date, withSexEvent(saved)]]), () =>
      sela.saveSexEvent(date, clone(saved), sexOptions),
    );
  }

  async function deleteSexEvent(): Promise<void> {
    const id = edits.asOpened?.id;
    if (!context || context.busy || !id) return;
    const date = context.selected;
    const noted = opening;
    if (!(await confirmQuestion(DELETE_EVENT_QUESTION))) return;
    // The answer may come after the editor moved on.
    if (opening !== noted || edits.asOpened?.id !== id || context?.selected !== date) return;
    await runShown(new Map([[date, withoutSexEvent(id)]]), () => sela.deleteSexEvent(date, id));
  }

  function openMeasurement(id: MeasurementInfo["id"]): void {
    if (!context || context.busy) return;
    edits = { ...overview(), view: "measurement", measurement: measurementOf(id) };
    repaint();
  }

  function typeMeasurement(text: string): void {
    edits = { ...edits, typed: text };
  }

  /** Refusals of the typed value are shown beside the field, which keeps what she typed. */
  function refuseTyped(input: HTMLInputElement, message: string): void {
    edits = { ...edits, typed: input.value, fieldError: message };
    repaint();
    input.focus();
  }

  function saveMeasurement(input: HTMLInputElement): void {
    const measurement = edits.measurement;
    if (!context || !measurement) return;
    const typed = readTyped(measurement, input.value);
    if ("empty" in typed || "error" in typed) {
      refuseTyped(input, "error" in typed ? typed.error : ENTER_VALUE);
      return;
    }
    const date = context.selected;
    edits = { ...edits, typed: input.value };
    void runShown(
      new Map([[date, withMeasurement(measurement.id, typed.value)]]),
      () => sela.setMeasurement(date, measurement.id, typed.value),
      (error) => {
        const field = bodyHost()?.querySelector<HTMLInputElement>(".day-editor-input");
        if (field) refuseTyped(field, messageOf(error));
      },
    );
  }

  function deleteMeasurement(): void {
    const measurement = edits.measurement;
    if (!context || !measurement) return;
    const date = context.selected;
    void runShown(new Map([[date, withMeasurement(measurement.id, null)]]), () =>
      sela.setMeasurement(date, measurement.id, null),
    );
  }

  const controls: EditorControls = {
    icons,
    indicators,
    formatDate: (date) => sela.formatDate(date),
    selectDay(date) {
      if (context && !context.busy) context.selectDate(date);
    },
    tapTag: (category, tag) => tags.queue(category, tag),
    openPeriod,
    openSexEvent,
    chooseSexOption(option) {
      if (!context || context.busy || !edits.edited) return;
      edits.edited = chooseOption(edits.edited, option);
      paint();
    },
    saveSexEvent,
    deleteSexEvent,
    openMeasurement,
    typeMeasurement,
    saveMeasurement,
    deleteMeasurement,
    leave: () => leave(),
    attachPicker,
    detachPicker,
  };

  function render(next: DayEditorContext): void {
    context = next;
    if (next.selected !== lastDate) dropEdits();
    lastDate = next.selected;
    paint();
  }

  function reset(): void {
    opening += 1;
    tags.reset();
    dropEdits();
    lastDate = null;
    // Forgetting the drawn body makes the next render build every part anew.
    const host = bodyHost();
    if (host) draw(null, host);
  }

  return Object.freeze({
    render,
    openPeriod,
    flush: tags.flush,
    getPendingCount: tags.pending,
    reset,
  });
}

export type DayEditorModule = ReturnType<typeof createSelaDayEditor>;
