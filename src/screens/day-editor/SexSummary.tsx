import type { SexEvent } from "../../calendar/domain";
import type { EditorControls } from "./body-model";
import { COUNT_LABEL, countLabel, ORGASM_HEADING, recordLabel } from "./editor-texts";
import { summaryOf } from "./sex-event";
import { Tile } from "./Tile";
import { TileIcon } from "./TileIcon";

/** What the day's events say, drawn anew only when the events change. */
export function SexSummary(props: {
  readonly events: readonly SexEvent[];
  readonly future: boolean;
  readonly controls: EditorControls;
}) {
  const { events, future, controls } = props;
  const { icons } = controls;
  const said = summaryOf(events);
  const last = events[events.length - 1] ?? null;
  const openLast = () => controls.openSexEvent(last);
  return (
    <>
      <div class="day-editor-grid is-pairs">
        <Tile
          icon={icons ? () => icons.sex("protection", "condom") : null}
          iconName="sex-condom"
          label="Презерватив"
          pressed={said.condom}
          disabled={future}
          onClick={openLast}
        />
        <Tile
          icon={icons ? () => icons.sex("protection", "unprotected") : null}
          iconName="sex-unprotected"
          label="Без презерватива"
          pressed={said.unprotected}
          disabled={future}
          onClick={openLast}
        />
        <Tile
          icon={icons ? () => icons.sex("orgasm", true) : null}
          iconName="sex-orgasm"
          label={ORGASM_HEADING}
          pressed={said.orgasm}
          disabled={future}
          onClick={openLast}
        />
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
