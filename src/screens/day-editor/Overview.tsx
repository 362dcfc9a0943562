/*
 * Draws the editor's overview for the day the model names: the period button, the tag sections
 * placed around the sex and lifestyle sections, and the measurement tiles. Data comes down through
 * BodyModel, and a press goes out through EditorControls, so nothing is stored or changed here.
 * The measurement tiles compare their measurements by content, so a fresh but equal object does
 * not count as a change.
 */
import type { DayRecord } from "../../calendar/domain";
import { jsonEqual } from "../../calendar/domain";
import type { BodyModel, EditorControls } from "./body-model";
import { catalogSections } from "./catalog-sections";
import { drawnOnChange } from "./drawn-on-change";
import { ADD_LABEL, LIFESTYLE_TITLE, PERIOD_BUTTON, SEX_TITLE } from "./editor-texts";
import { MEASUREMENTS, valueLine } from "./measurements";
import { SexSummary } from "./SexSummary";
import { TagSection } from "./TagSection";
import { Tile } from "./Tile";
import { TileIcon } from "./TileIcon";

interface MeasurementTilesProps {
  readonly measurements: DayRecord["measurements"] | undefined;
  readonly future: boolean;
  readonly controls: EditorControls;
}

/**
 * A measurement the day lacks, like a day without a record, reaches valueLine as undefined, and
 * its tile is still drawn.
 */
function MeasurementTilesView({ measurements, future, controls }: MeasurementTilesProps) {
  const { icons } = controls;
  return (
    <div class="day-editor-grid is-pairs">
      {MEASUREMENTS.map((measurement) => (
        <Tile
          key={measurement.id}
          icon={icons ? () => icons.measurement(measurement.id) : null}
          iconName={measurement.id}
          label={measurement.name}
          disabled={future}
          detail={valueLine(measurement, measurements?.[measurement.id])}
          onClick={() => controls.openMeasurement(measurement.id)}
        />
      ))}
    </div>
  );
}

/** The day's measurements, diffed again only when one of them changes. */
const MeasurementTiles = drawnOnChange(
  MeasurementTilesView,
  (before, after) =>
    before.future === after.future &&
    before.controls === after.controls &&
    jsonEqual(before.measurements ?? null, after.measurements ?? null),
);

export function Overview({ model, controls }: { model: BodyModel; controls: EditorControls }) {
  // A day without marks may have no entry in days, so it is read as an empty record and each part
  // falls back to its own empty value.
  const record: Partial<DayRecord> = model.days[model.date] ?? {};
  const selections = record.selections ?? {};
  // The events' JSON text is also the key of SexSummary, so a change in them mounts a new summary
  // rather than updating the drawn one.
  const events = record.sexEvents ?? [];
  // A null catalog gives two empty lists, which leaves the period button, the sex section and the
  // lifestyle section.
  const { above, below } = catalogSections(model.catalog);
  const { icons } = controls;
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
        <MeasurementTiles measurements={record.measurements} future={model.future} controls={controls} />
      </section>
      {below.map(section)}
    </>
  );
}
