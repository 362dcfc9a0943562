/*
 * Lays out the overview of one day: the period button, the catalog sections on either side of the
 * sexual-event summary, and the measurement tiles. It keeps no state of its own. What is drawn
 * comes from the model, and each press goes out through the controls, which either open another
 * view or pass on a tag tap.
 */
import type { DayRecord } from "../../calendar/domain";
import type { BodyModel, EditorControls } from "./body-model";
import { catalogSections } from "./catalog-sections";
import { ADD_LABEL, LIFESTYLE_TITLE, PERIOD_BUTTON, SEX_TITLE } from "./editor-texts";
import { MEASUREMENTS, valueLine } from "./measurements";
import { SexSummary } from "./SexSummary";
import { TagSection } from "./TagSection";
import { Tile } from "./Tile";
import { TileIcon } from "./TileIcon";

export function Overview({ model, controls }: { model: BodyModel; controls: EditorControls }) {
  // A day without a record is drawn as an empty one, so the lookups below need no further check:
  // no tag is pressed and the event list is empty.
  const record: Partial<DayRecord> = model.days[model.date] ?? {};
  const selections = record.selections ?? {};
  const events = record.sexEvents ?? [];
  // A null catalog gives two empty lists, so only the fixed parts of the overview remain until
  // there is one.
  const { above, below } = catalogSections(model.catalog);
  const { icons } = controls;
  // Shared by both lists so that a category is drawn the same way above and below; the category id
  // is the key that keeps its section in place across renders.
  const section = (category: (typeof above)[number]) => (
    <TagSection
      key={category.id}
      category={category}
      selections={selections}
      future={model.future}
      controls={controls}
    />
  );
  return (
    <>
      <button
        type="button"
        class="day-editor-period-button"
        disabled={model.future}
        onClick={() => controls.openPeriod()}
      >
        <TileIcon draw={icons ? () => icons.ui("period") : null} name="period" />
        <span>{PERIOD_BUTTON}</span>
      </button>
      {above.map(section)}
      <section class="day-editor-section">
        <div class="day-editor-heading-row">
          <h3 class="day-editor-heading">{SEX_TITLE}</h3>
          <button
            type="button"
            class="day-editor-add"
            disabled={model.future}
            onClick={() => controls.openSexEvent(null)}
          >
            <TileIcon draw={icons ? () => icons.ui("add") : null} name="add" />
            <span>{ADD_LABEL}</span>
          </button>
        </div>
        <SexSummary key={JSON.stringify(events)} events={events} future={model.future} controls={controls} />
      </section>
      <section class="day-editor-section">
        <h3 class="day-editor-heading">{LIFESTYLE_TITLE}</h3>
        <div class="day-editor-grid is-pairs">
          {MEASUREMENTS.map((measurement) => (
            <Tile
              key={measurement.id}
              icon={icons ? () => icons.measurement(measurement.id) : null}
              iconName={measurement.id}
              label={measurement.name}
              disabled={model.future}
              detail={valueLine(measurement, record.measurements?.[measurement.id])}
              onClick={() => controls.openMeasurement(measurement.id)}
            />
          ))}
        </div>
      </section>
      {below.map(section)}
    </>
  );
}
