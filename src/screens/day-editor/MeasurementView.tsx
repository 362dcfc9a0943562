import { useLayoutEffect, useRef } from "preact/hooks";
import type { BodyModel, EditorControls } from "./body-model";
import { DELETE_VALUE, SAVE_VALUE } from "./editor-texts";
import { measurementText } from "./measurements";

export function MeasurementView({ model, controls }: { model: BodyModel; controls: EditorControls }) {
  const input = useRef<HTMLInputElement>(null);
  const measurement = model.measurement;
  const stored = measurement ? model.days[model.date]?.measurements?.[measurement.id] : undefined;
  // What the person is typing is hers, kept through renders and refusals; until she types, and while the field
  // has no focus, it follows the stored value, written the Russian way.
  useLayoutEffect(() => {
    const field = input.current;
    if (!field || field.ownerDocument.activeElement === field) return;
    field.value = model.typed ?? (stored === undefined ? "" : measurementText(stored));
  });
  if (!measurement) return null;
  const inputId = `day-editor-measure-${measurement.id}`;
  const errorId = `${inputId}-error`;
  return (
    <form
      class="day-editor-subview"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (input.current) controls.saveMeasurement(input.current);
      }}
    >
      <section class="day-editor-section">
        <h3 class="day-editor-heading">{measurement.name}</h3>
        <div class="day-editor-field">
          {/* A text field read by the editor itself, so that a decimal comma counts and its messages are
              Russian; the keyboard still offers digits. */}
          <input
            ref={input}
            id={inputId}
            class="day-editor-input"
            type="text"
            inputMode="decimal"
            autoComplete="off"
            aria-invalid={model.fieldError ? true : undefined}
            aria-describedby={model.fieldError ? errorId : undefined}
            disabled={model.future}
            onInput={(event) => controls.typeMeasurement(event.currentTarget.value)}
          />
          <label class="day-editor-unit" for={inputId}>
            {measurement.unit}
          </label>
        </div>
        <p
          id={errorId}
          class="sela-error-line day-editor-field-error"
          role="alert"
          hidden={!model.fieldError}
        >
          {model.fieldError}
        </p>
      </section>
      <div class="day-editor-actions">
        <button type="submit" class="sela-button sela-button-primary day-editor-wide" disabled={model.future}>
          {SAVE_VALUE}
        </button>
        <button
          type="button"
          class="sela-button sela-button-secondary day-editor-wide"
          disabled={model.future}
          onClick={controls.deleteMeasurement}
        >
          {DELETE_VALUE}
        </button>
      </div>
    </form>
  );
}
