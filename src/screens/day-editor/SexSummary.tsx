/*
 * Sums up the day's sex events as a grid of option tiles, a count tile and one numbered button for
 * each event. An option tile speaks for the whole day, while a press on it opens just one event,
 * the last. Nothing is edited here: each press goes to controls.openSexEvent, with an event to
 * edit it or null to start a new one.
 */
import type { SexEvent } from "../../calendar/domain";
import { jsonEqual } from "../../calendar/domain";
import type { EditorControls } from "./body-model";
import { drawnOnChange } from "./drawn-on-change";
import { COUNT_LABEL, countLabel, recordLabel } from "./editor-texts";
import { isChosen, SUMMARY_OPTIONS } from "./sex-event";
import { Tile } from "./Tile";
import { TileIcon } from "./TileIcon";

/**
 * An option is pressed as soon as one event has it: with a condom in the first event and an orgasm
 * in the second, both tiles are pressed.
 */
function SexSummaryView(props: {
  readonly events: readonly SexEvent[];
  readonly future: boolean;
  readonly controls: EditorControls;
}) {
  const { events, future, controls } = props;
  const { icons } = controls;
  // Without events this is null, and since openSexEvent(null) starts a new event, the option tiles
  // still lead somewhere on an empty day.
  const last = events[events.length - 1] ?? null;
  const openLast = () => controls.openSexEvent(last);
  return (
    <>
      <div class="day-editor-grid is-pairs">
        {SUMMARY_OPTIONS.map((option) => (
          <Tile
            key={option.label}
            icon={icons ? () => icons.sex(option.field, option.value) : null}
            iconName={`${option.field}-${option.value}`}
            label={option.label}
            pressed={events.some((event) => isChosen(event, option))}
            disabled={future}
            onClick={openLast}
          />
        ))}
        <Tile
          icon={icons ? () => icons.sex("count") : null}
          iconName="sex-count"
          label={COUNT_LABEL}
          aria-label={countLabel(events.length)}
          disabled={future}
          onClick={() => controls.openSexEvent(null)}
        >
          <span class="day-editor-count" aria-hidden="true">
            {events.length}
          </span>
        </Tile>
      </div>
      {events.length > 0 ? (
        <div class="day-editor-records">
          {events.map((event, index) => (
            <button
              key={event.id}
              type="button"
              class="day-editor-record"
              disabled={future}
              onClick={() => controls.openSexEvent(event)}
            >
              <span>{recordLabel(index + 1)}</span>
              <TileIcon draw={icons ? () => icons.ui("arrow-up-right") : null} name="arrow-up-right" />
            </button>
          ))}
        </div>
      ) : null}
    </>
  );
}

/** What the day's events say, drawn anew only when the events change. */
export const SexSummary = drawnOnChange(
  SexSummaryView,
  (before, after) =>
    before.future === after.future &&
    before.controls === after.controls &&
    jsonEqual(before.events, after.events),
);
