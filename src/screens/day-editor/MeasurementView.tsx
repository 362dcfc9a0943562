import { useLayoutEffect, useRef } from "preact/hooks";
import type { BodyModel, EditorControls } from "./body-model";
import { DELETE_VALUE, SAVE_VALUE } from "./editor-texts";

export function MeasurementView({ model, controls }: { model: BodyModel; controls: EditorControls }) {
  const input = useRef<HTMLInputElement>(null);
  const measurement = model.measurement;
  const stored = measurement ? model.days[model.date]?.measurements?.[measurement.id] : undefined;
  // What the person is typing is hers; only an input without focus follows the stored value.
  useLayoutEffect(() => {
    const field = input.current;
    if (field && field.ownerDocument.activeElement !== field)
      field.value = stored === undefined ? "" : String(stored);
  });
  if (!measurement) return null;
  const inputId = `day-editor-measure-${measurement.id}`;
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
          <input
            ref={input}
            id={inputId}
            class="day-editor-input"
            type="number"
            min="0"
            step={measurement.step}
            inputMode="decimal"
            disabled={model.future}
          />
          <label class="day-editor-unit" for={inputId}>
            {measurement.unit}
          </label>
        </div>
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
