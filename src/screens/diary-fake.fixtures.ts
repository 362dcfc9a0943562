// The shell's fake controller over a diary and a day that a screen test decides, ready at once: what the
// home and calendar tests share before each adds the actions it watches.
import type { SelaState } from "../app";
import type { DateText } from "../calendar/domain";
import { SelaCalendar } from "../calendar/domain";
import type { Days } from "../storage";
import { fakeController } from "./shell/shell.fixtures";

export function diaryFake(days: Days, today: string) {
  const base = fakeController({ days: structuredClone(days) });
  base.settle.resolve();
  let current = today as DateText;
  // Another window's change that this one has not heard of yet: read by the next look, told with the next
  // publication.
  let unheard: Partial<SelaState> = {};
  const getState = (): SelaState => ({ ...base.controller.getState(), ...structuredClone(unheard) });
  const publish = (next: Partial<SelaState> = {}) => {
    const pending = unheard;
    unheard = {};
    base.publish({ ...pending, ...next });
  };
  const controller = {
    ...base.controller,
    getState,
    getSharedState: getState,
    getPrediction: () => SelaCalendar.prediction(getState().days, current),
    today: () => current,
  };
  return {
    ...base,
    controller,
    publish,
    setToday: (date: string) => {
      current = date as DateText;
    },
    changeUnheard: (next: Partial<SelaState>) => {
      unheard = { ...unheard, ...next };
    },
  };
}

export type DiaryFake = ReturnType<typeof diaryFake>;
