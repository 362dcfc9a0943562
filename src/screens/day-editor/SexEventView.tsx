/*
 * Draws the form for a single sexual event, new or already recorded. A pressed tile goes to the
 * controls, which replace the draft and paint again, so the pressed look follows from the draft
 * and the component holds no state. The day's data is written only on save or delete, and the
 * delete button appears only for an event the day already has.
 */
import type { BodyModel, EditorControls } from "./body-model";
import { CANCEL, DELETE_EVENT, ORGASM_HEADING, SAVE, SEX_TITLE } from "./editor-texts";
import { isChosen, newSexEvent, ORGASM_OPTIONS, SEX_OPTIONS, type SexOption } from "./sex-event";
import { Tile } from "./Tile";

export function SexEventView({ model, controls }: { model: BodyModel; controls: EditorControls }) {
  // Opening this view sets a draft; the fallback covers the null that the model's type allows.
  const event = model.edited ?? newSexEvent();
  const { icons } = controls;
  // The icon name joins field and value because TileIcon draws again only when the name changes,
  // so two different drawings must not share one.
  const tile = (option: SexOption) => (
    <Tile
      key={option.label}
      icon={icons ? () => icons.sex(option.field, option.value) : null}
      iconName={`${option.field}-${option.value}`}
      label={option.label}
      pressed={isChosen(event, option)}
      disabled={model.future}
      onClick={() => controls.chooseSexOption(option)}
    />
  );
  // The action buttons also lock while an action runs, whereas the tiles lock only for a future
  // day and rely on chooseSexOption to ignore presses meanwhile.
  const locked = model.future || model.busy;
  return (
    <div class="day-editor-subview">
      <section class="day-editor-section">
        <h3 class="day-editor-heading">{SEX_TITLE}</h3>
        <div class="day-editor-grid is-pairs">{SEX_OPTIONS.map(tile)}</div>
      </section>
      <section class="day-editor-section">
        <h3 class="day-editor-heading">{ORGASM_HEADING}</h3>
        <div class="day-editor-grid is-pairs">{ORGASM_OPTIONS.map(tile)}</div>
      </section>
      <div class="day-editor-actions">
        <button
          type="button"
          class="sela-button sela-button-secondary"
          disabled={locked}
          onClick={controls.leave}
        >
          {CANCEL}
        </button>
        <button
          type="button"
          class="sela-button sela-button-primary"
          disabled={locked}
          onClick={controls.saveSexEvent}
        >
          {SAVE}
        </button>
        {model.existing ? (
          <button
            type="button"
            class="sela-button sela-button-danger day-editor-wide"
            disabled={locked}
            onClick={controls.deleteSexEvent}
          >
            {DELETE_EVENT}
          </button>
        ) : null}
      </div>
    </div>
  );
}
