// The home screen as the shell's parts: its content, the forecast dialog's text and the onset question's
// per-diary state. It reads the forecast the shell hands it and changes nothing itself: every answer and
// every entry goes through the shell to the controller.
import "./home.css";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { Sela } from "../../app";
import type { DateText, Forecast } from "../../calendar/domain";
import { CycleOrbit, SelaCycleOrbit } from "../../visuals/orbit";
import type { DayIndicatorsModule } from "../indicators";
import { SelaDayIndicators } from "../indicators";
import type { ScreenProps, SelaShell, ShellParts } from "../shell";
import { CountdownCard } from "./CountdownCard";
import { CyclePreview } from "./CyclePreview";
import { countdownOf, rangeLineOf } from "./countdown";
import { dayKind, NEAR_GLOW_FROM, orbHighlight } from "./day-kind";
import { EntryButtons } from "./EntryButtons";
import { FactCard } from "./FactCard";
import { ForecastText } from "./ForecastText";
import {
  legendLine,
  orbitLabel,
  ovulationFact,
  phaseButtonText,
  phaseFact,
  previewHeading,
} from "./home-texts";
import { miniWeek } from "./mini-week";
import { OnsetQuestion } from "./OnsetQuestion";
import { createOnsetCheck } from "./onset-check";
import { hasEntry } from "./today-entry";

export type HomeController = Pick<
  Sela,
  | "getState"
  | "getPrediction"
  | "setBleeding"
  | "refreshSharedState"
  | "today"
  | "formatDate"
  | "dateAdd"
  | "dateDiff"
>;

export type HomeShell = Pick<
  SelaShell,
  "action" | "render" | "isBusy" | "getScreen" | "setSelectedDate" | "go" | "openDayEditor" | "openForecast"
>;

/** The orb renderer as the home screen tells it its state. */
export interface HomeOrb {
  setState(state: { phase: number; intensity: number }): unknown;
}

/** The orbit's interaction, fed the forecast at every render. */
export interface HomeOrbitInteraction {
  setPrediction(prediction: Forecast, context: { owner: string | undefined }): unknown;
  renderPreview(): unknown;
}

export interface HomeOptions {
  readonly sela: HomeController;
  readonly shell: HomeShell;
  readonly document?: Document;
  readonly indicators?: DayIndicatorsModule;
  readonly orb?: HomeOrb | null;
  readonly orbitInteraction?: HomeOrbitInteraction | null;
  /** Switches the open day editor to its period view. */
  readonly openPeriod?: () => void;
  /** Opens the calendar's period-date selection. */
  readonly openCalendarSelection?: () => void;
}

// The orb itself always shows the same calm state on the home screen; nearness shows in the glow around it.
const HOME_ORB_STATE = { phase: 1, intensity: 0.15 };
const NEAR_CLASS = "near";

export function createHomeParts(
  options: HomeOptions,
): Pick<ShellParts, "Home" | "Forecast" | "onOwnerChange"> {
  const { sela, shell } = options;
  const doc = () => options.document ?? document;
  const indicators = options.indicators ?? SelaDayIndicators;
  const format = (date: DateText) => sela.formatDate(date);

  const onset = createOnsetCheck({
    sela,
    shell,
    openCalendarSelection: options.openCalendarSelection,
    focusAfter: (answer) =>
      doc()
        .getElementById(answer ? "home-countdown" : "onset-yes")
        ?.focus({ preventScroll: true }),
  });

  function openEntry(period: boolean) {
    shell.setSelectedDate(sela.today());
    shell.openDayEditor();
    if (period) options.openPeriod?.();
  }

  function Home({ state, prediction, today }: ScreenProps) {
    const root = useRef<HTMLDivElement>(null);
    onset.track(state, prediction, today);
    const due = prediction.onsetCheckDue;
    const highlight = orbHighlight(dayKind(today, prediction, state.days), prediction.daysUntil);

    useLayoutEffect(() => {
      options.orbitInteraction?.setPrediction(prediction, { owner: state.owner });
      options.orbitInteraction?.renderPreview();
      options.orb?.setState(HOME_ORB_STATE);
      // The orb renderer owns the stage's class list, so the glow is switched on the element itself.
      const stage = root.current?.querySelector<HTMLElement>("#home-orb-host");
      stage?.classList.toggle(NEAR_CLASS, highlight > NEAR_GLOW_FROM);
      stage?.style.setProperty("--home-highlight", String(highlight));
    });

    return (
      <div ref={root} class={due ? "sela-home is-onset-due" : "sela-home"}>
        <CycleOrbit
          point={SelaCycleOrbit.position(prediction)}
          label={orbitLabel(prediction)}
          phaseText={phaseButtonText(prediction)}
        />
        <CountdownCard
          countdown={countdownOf(prediction, today, sela.dateDiff)}
          range={rangeLineOf(prediction, format)}
          onOpen={shell.openForecast}
        />
        <div class="home-facts">
          <FactCard id="fact-phase" fact={phaseFact(prediction)} />
          <FactCard id="fact-ovulation" fact={ovulationFact(prediction, format)} />
        </div>
        {due ? (
          <OnsetQuestion onset={onset} answered={prediction.onsetStatus === "not-started"} />
        ) : (
          <CyclePreview
            heading={previewHeading(prediction)}
            legend={legendLine(prediction, format)}
            week={miniWeek(today, prediction, state.days, sela.dateAdd)}
            days={state.days}
            indicators={indicators}
            formatDate={format}
          />
        )}
        <EntryButtons
          hasEntry={hasEntry(state.days[today])}
          onToday={() => openEntry(false)}
          onPeriod={() => openEntry(true)}
        />
        <button id="home-forecast-link" class="home-forecast-link" type="button" onClick={shell.openForecast}>
          О прогнозе
        </button>
      </div>
    );
  }

  return { Home, Forecast: ForecastText, onOwnerChange: onset.clearError };
}
