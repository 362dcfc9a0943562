import { Fragment } from "preact";
import type { BodyModel, EditorControls } from "./body-model";
import { MeasurementView } from "./MeasurementView";
import { Overview } from "./Overview";
import { PeriodView } from "./PeriodView";
import { SexEventView } from "./SexEventView";
import { WeekStrip } from "./WeekStrip";
import { mondayOf, stripDays } from "./week-strip";

/**
 * The body of one view; its whole content is disabled while the catalog cannot be used. The view is rebuilt
 * when `viewKey` changes, the week strip only when the week does, so that a day pressed in the strip keeps
 * its button and the focus.
 */
export function EditorBody(props: {
  model: BodyModel;
  controls: EditorControls;
  locked: boolean;
  viewKey: string;
}) {
  const { model, controls } = props;
  return (
    <fieldset class="day-editor" disabled={props.locked}>
      <WeekStrip
        key={mondayOf(model.date)}
        days={stripDays(model.date, model.today, model.days, model.prediction, model.textSize)}
        selected={model.date}
        busy={model.busy}
        controls={controls}
      />
      <Fragment key={props.viewKey}>
        {model.view === "overview" ? <Overview model={model} controls={controls} /> : null}
        {model.view === "period" ? <PeriodView controls={controls} /> : null}
        {model.view === "sex-event" ? <SexEventView model={model} controls={controls} /> : null}
        {model.view === "measurement" ? <MeasurementView model={model} controls={controls} /> : null}
      </Fragment>
    </fieldset>
  );
}
