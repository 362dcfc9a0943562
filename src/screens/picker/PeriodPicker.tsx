/*
 * Draws the whole picker from one snapshot of the model: mode switch, toolbar, day grid, hint,
 * summary, error line and actions. None of these components keeps state of its own. A press calls
 * a method of the model, and what it changes shows up when the picker is rendered again from a
 * fresh snapshot. The data-control names on the buttons are shared with the mounting code, which
 * uses them to find a button again and give it the focus back after a redraw.
 */
import "./period-picker.css";
import { PickerGrid } from "./PickerGrid";
import { PickerIcon } from "./PickerIcon";
import { addMonths, monthOf } from "./picker-dates";
import type { PickerModel, PickerSnapshot } from "./picker-model";
import type { IconSource } from "./picker-options";
import { hintText, monthTitle, runLabel } from "./picker-texts";

export interface PeriodPickerProps {
  model: PickerModel;
  icons: IconSource | null;
}

/** A run label ends in the year's abbreviation point already; the spoken hint follows without a second one. */
const asSentence = (label: string) => (label.endsWith(".") ? label : `${label}.`);

function ModeSwitch({ model, view }: { model: PickerModel; view: PickerSnapshot }) {
  const busy = view.disabled || view.saving;
  // Called as a plain function, so both buttons belong directly to the fieldset. The mode goes
  // into the control name too, giving mode-range and mode-days; a renamed mode would change what
  // the focus handling looks for.
  const option = (mode: "range" | "days", label: string) => (
    <button
      type="button"
      class="sela-picker-mode"
      data-control={`mode-${mode}`}
      aria-pressed={view.mode === mode}
      disabled={busy}
      onClick={() => model.chooseMode(mode)}
    >
      {label}
    </button>
  );
  return (
    <fieldset class="sela-picker-modes" aria-label="Способ выбора дат">
      {option("range", "Период")}
      {option("days", "Отдельные дни")}
    </fieldset>
  );
}

interface PagingProps {
  model: PickerModel;
  icons: IconSource | null;
  delta: -1 | 1;
  disabled: boolean;
}

/**
 * Object keys are strings, so the number -1 finds the entry "-1" and 1 finds "1". The control
 * names must stay the two that the mounting code pairs with each other.
 */
const PAGING = {
  "-1": { control: "previous", label: "Предыдущий месяц выбора дат", icon: "chevron-left", word: "Назад" },
  "1": { control: "next", label: "Следующий месяц выбора дат", icon: "chevron-right", word: "Вперёд" },
} as const;

function PagingButton({ model, icons, delta, disabled }: PagingProps) {
  const { control, label, icon, word } = PAGING[delta];
  return (
    <button
      type="button"
      class="sela-picker-paging"
      data-control={control}
      aria-label={label}
      disabled={disabled}
      onClick={() => model.page(delta)}
    >
      <PickerIcon icons={icons} name={icon} fallback={word} />
    </button>
  );
}

function Toolbar({ model, view, icons, title }: PeriodPickerProps & { view: PickerSnapshot; title: string }) {
  const busy = view.disabled || view.saving;
  // Months are compared as zero-padded text, where alphabetical order is also time order. With an
  // earliest date of 2026-01-15 and January 2026 shown, "2026-01" <= "2026-01" holds and paging
  // back is off. A null earliest date leaves the way back open.
  const atEarliest = view.minDate !== null && view.month <= monthOf(view.minDate);
  // The month after the shown one is tested: with a latest date of 2026-03-20 and March shown,
  // 2026-04 is greater than 2026-03, so paging forward is off.
  const atLatest = addMonths(view.month, 1) > monthOf(view.maxDate);
  return (
    <div class="sela-picker-toolbar">
      <PagingButton model={model} icons={icons} delta={-1} disabled={busy || atEarliest} />
      <p class="sela-picker-title" aria-live="polite">
        {title}
      </p>
      <PagingButton model={model} icons={icons} delta={1} disabled={busy || atLatest} />
    </div>
  );
}

/**
 * The count is of days while the chips are runs: 1, 2, 3 and 5 March read as four days but give
 * two chips. With nothing picked the list stays in place and is only hidden.
 */
function Summary({ model, view }: { model: PickerModel; view: PickerSnapshot }) {
  const count = view.picked.size;
  const busy = view.disabled || view.saving;
  return (
    <div class="sela-picker-summary">
      <p class="sela-picker-count">{count > 0 ? `Выбрано дней: ${count}` : "Даты пока не выбраны"}</p>
      <ul class="sela-picker-chips" aria-label="Все выбранные даты" hidden={count === 0}>
        {view.runs.map((run) => {
          const label = runLabel(run);
          return (
            <li key={run.start}>
              <button
                type="button"
                class="sela-picker-chip"
                aria-label={`${asSentence(label)} Показать в календаре`}
                disabled={busy}
                onClick={() => model.showRun(run)}
              >
                {label}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Without a cancel and a save the row is left out entirely. Saving also waits while a range has a
 * start but no end, so the button cannot send off a half-chosen period.
 */
function Actions({ model, view }: { model: PickerModel; view: PickerSnapshot }) {
  if (!view.hasCancel && !view.hasSave) return null;
  const busy = view.disabled || view.saving;
  return (
    <div class="sela-picker-actions">
      {view.hasCancel && (
        <button
          type="button"
          class="sela-picker-cancel"
          data-control="cancel"
          disabled={busy}
          onClick={() => model.cancel()}
        >
          Отмена
        </button>
      )}
      {view.hasSave && (
        <button
          type="button"
          class="sela-picker-save"
          data-control="save"
          disabled={busy || view.pendingStart !== null}
          onClick={() => void model.save()}
        >
          {view.saving ? "Сохраняем…" : view.saveLabel}
        </button>
      )}
    </div>
  );
}

/** The month grid in which period days are picked; it draws the model's snapshot and hands presses back. */
export function PeriodPicker({ model, icons }: PeriodPickerProps) {
  // One snapshot serves every part below, so toolbar, grid and summary agree within a render. The
  // grid gets choose and move as bare functions, so they must work without being called on the
  // model.
  const view = model.snapshot();
  const title = monthTitle(view.month);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape of a pending range is caught for the whole picker
    <div
      class="sela-period-picker"
      onKeyDown={(event) => {
        // The key is tested first because cancelPending acts as well as answers: true means a
        // pending start was dropped. When nothing was pending, the key goes on its way and an
        // enclosing dialog closes as usual.
        if (event.key === "Escape" && model.cancelPending()) {
          // The enclosing dialog must not close while a range is being chosen.
          event.preventDefault();
          event.stopPropagation();
        }
      }}
    >
      {view.showModes && <ModeSwitch model={model} view={view} />}
      <Toolbar model={model} view={view} icons={icons} title={title} />
      <PickerGrid
        view={view}
        title={title}
        allowed={model.allowed}
        onChoose={model.choose}
        onMove={model.move}
      />
      <p class="sela-picker-hint" aria-live="polite">
        {hintText(view.pendingStart, view.mode, view.replace)}
      </p>
      <Summary model={model} view={view} />
      <p class="sela-picker-error" role="alert" hidden={!view.error}>
        {view.error}
      </p>
      <Actions model={model} view={view} />
    </div>
  );
}
