// The question "has the period started?" on the expected day. An answer is saved only while the facts it was
// asked on still hold: the same diary, the same day, the same anchor and expected date, and today's marks as
// they were when the question was shown (checked again by the controller inside its transaction).
import type { Sela, SelaState } from "../../app";
import type { DateText, Forecast } from "../../calendar/domain";
import { isPlainObject } from "../../calendar/domain";
import type { SelaShell } from "../shell";

// The runner's line for an answer, named so that the runner leaves the settings line alone; the question shows
// its outcome in its own error line.
const ONSET_ERROR = "onset-error";
const FALLBACK = "Не удалось сохранить ответ. Попробуй ещё раз.";
const OWNER_CHANGED = "Профиль изменился. Открой главный экран заново.";
const DAY_CHANGED = "Наступил новый день. Ответь на обновлённый вопрос.";
const FORECAST_CHANGED = "Прогноз изменился. Проверь отметки и ответь заново.";

export interface OnsetContext {
  readonly owner: string | undefined;
  readonly date: DateText;
  readonly anchor: DateText | null;
  readonly expected: DateText | null;
  /** Today's `bleeding` when the question was shown; undefined when the day had none. */
  readonly bleeding: boolean | undefined;
  readonly marks: { readonly start: boolean; readonly end: boolean };
}

export type OnsetController = Pick<
  Sela,
  "refreshSharedState" | "getState" | "getPrediction" | "today" | "setBleeding"
>;

export type OnsetShell = Pick<
  SelaShell,
  "action" | "render" | "isBusy" | "getScreen" | "setSelectedDate" | "go"
>;

export interface OnsetCheckDeps {
  readonly sela: OnsetController;
  readonly shell: OnsetShell;
  /** The calendar's period-date selection, once the calendar offers it. */
  readonly openCalendarSelection?: () => void;
  /** Focus after a saved answer: the countdown after a yes, the yes button after a no. */
  readonly focusAfter: (answer: boolean) => void;
}

function contextOf(state: SelaState, prediction: Forecast, today: DateText): OnsetContext {
  const record: unknown = state.days[today];
  const day = isPlainObject(record) ? record : null;
  const marks = day && isPlainObject(day.menstruation) ? day.menstruation : {};
  const bleeding = day?.bleeding;
  return {
    owner: state.owner,
    date: today,
    anchor: prediction.lastStart,
    expected: prediction.estimatedDate,
    bleeding: typeof bleeding === "boolean" ? bleeding : undefined,
    marks: { start: marks.start === true, end: marks.end === true },
  };
}

function refusalOf(context: OnsetContext, state: SelaState, prediction: Forecast, today: DateText) {
  if (state.owner !== context.owner) return OWNER_CHANGED;
  if (today !== context.date) return DAY_CHANGED;
  if (
    !prediction.onsetCheckDue ||
    prediction.lastStart !== context.anchor ||
    prediction.estimatedDate !== context.expected
  ) {
    return FORECAST_CHANGED;
  }
  return "";
}

const messageOf = (error: unknown) => (error instanceof Error && error.message) || FALLBACK;

export function createOnsetCheck(deps: OnsetCheckDeps) {
  const { sela, shell } = deps;
  let context: OnsetContext | null = null;
  let busy = false;
  let error = "";

  /** At every home render: the question's facts as they are now, or none while it is not due. */
  function track(state: SelaState, prediction: Forecast, today: DateText) {
    context = prediction.onsetCheckDue ? contextOf(state, prediction, today) : null;
  }

  async function save(asked: OnsetContext, value: boolean): Promise<boolean> {
    busy = true;
    error = "";
    shell.render();
    try {
      await sela.refreshSharedState();
      const refusal = refusalOf(asked, sela.getState(), sela.getPrediction(), sela.today());
      if (refusal) {
        error = refusal;
        return false;
      }
      await sela.setBleeding(asked.date, value, {
        owner: asked.owner,
        before: asked.bleeding,
        beforeMenstruation: { ...asked.marks },
        todayOnly: true,
      });
      return true;
    } catch (failure) {
      // A message meant for a diary that is no longer open is dropped.
      if (sela.getState().owner === asked.owner) error = messageOf(failure);
      return false;
    } finally {
      busy = false;
    }
  }

  async function answer(value: boolean): Promise<void> {
    if (busy || !context || shell.isBusy()) return;
    const asked = { ...context, marks: { ...context.marks } };
    let saved = false;
    // The runner renders once the operation is over, so the question is drawn again with busy cleared.
    await shell.action(async () => {
      saved = await save(asked, value);
    }, ONSET_ERROR);
    if (saved && shell.getScreen() === "home" && unchanged(asked)) deps.focusAfter(value);
  }

  const unchanged = (asked: OnsetContext) =>
    sela.getState().owner === asked.owner && sela.today() === asked.date;

  /** "Начались раньше — указать дату": the calendar on the asked day, with its period-date selection. */
  function earlier() {
    if (busy || !context) return;
    if (!unchanged(context)) {
      shell.render();
      return;
    }
    shell.setSelectedDate(context.date);
    shell.go("calendar.html");
    deps.openCalendarSelection?.();
  }

  function clearError() {
    error = "";
  }

  return {
    track,
    answer,
    earlier,
    clearError,
    isBusy: () => busy,
    error: () => error,
  };
}

export type OnsetCheck = ReturnType<typeof createOnsetCheck>;
