/*
 * Draws the onboarding sheet from a view and reports what the person does through actions; it
 * keeps no state of its own. The step picks the heading, the body and the footer's buttons, and a
 * change shows only when the owner renders again with a new view. The period picker is the
 * exception: Preact supplies an empty element, and the owner mounts the picker into it and takes
 * it away through the attach and detach actions.
 */
import { Fragment } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import {
  BACK,
  CONTINUE,
  DONE,
  NAME_LABEL,
  NAME_PLACEHOLDER,
  NOTE,
  ONGOING,
  PERIOD_STEPS,
  progressOf,
  SAVING,
  SIGN_IN,
  SKIP,
  WELCOME,
} from "./onboarding-texts";

/**
 * create-onboarding looks up the field and the title by these ids, to scroll the name into view
 * and to focus a title whose text has changed.
 */
export const NAME_ID = "onboarding-name";
export const TITLE_ID = "onboarding-title";
/**
 * The input's maxLength limits typing only; a longer name that arrives through the view is shown
 * whole.
 */
const NAME_LIMIT = 80;

export interface OnboardingView {
  /** −1 the welcome step, 0–2 the three periods. */
  readonly step: number;
  /**
   * The text as typed, spaces included; it is trimmed when the welcome step is left.
   */
  readonly name: string;
  readonly ongoing: boolean;
  /**
   * Locks the checkbox, both step buttons and the skip button, whereas skipping locks the skip
   * button alone.
   */
  readonly saving: boolean;
  readonly skipping: boolean;
  /**
   * Empty when there is nothing to report. Its alert paragraph is drawn even then, so that a
   * screen reader notices text put into it later.
   */
  readonly error: string;
  /**
   * Empty on the welcome step and the first period, which have no earlier period to list.
   */
  readonly summary: string;
  readonly orvikEnabled: boolean;
  readonly orvikBusy: boolean;
}

export interface OnboardingActions {
  readonly onName: (name: string) => void;
  readonly onWelcome: () => void;
  readonly onOngoing: (ongoing: boolean) => void;
  readonly onBack: () => void;
  readonly onSubmit: () => void;
  readonly onSkip: () => void;
  readonly onSignIn: () => void;
  /**
   * Called once the host is in place. The picker fills that element itself, so nothing else may be
   * rendered into it.
   */
  readonly attachPicker: (host: HTMLElement) => void;
  readonly detachPicker: () => void;
}

interface Props {
  readonly view: OnboardingView;
  readonly actions: OnboardingActions;
}

/** The picker's place; the picker lives from the step's opening to its leaving. */
function PickerPlace({ actions }: { actions: OnboardingActions }) {
  const host = useRef<HTMLDivElement>(null);
  // The empty list ties the picker to this component's life, so redraws for an error or a saving
  // state leave the selection alone. PeriodBody keys the component by step: going from 0 to 1
  // detaches the first picker and attaches another with the second step's dates and limits.
  useLayoutEffect(() => {
    if (host.current) actions.attachPicker(host.current);
    return () => actions.detachPicker();
  }, []);
  return <div ref={host} class="sela-onboarding-picker" />;
}

function WelcomeBody({ view, actions }: Props) {
  return (
    <div class="sela-onboarding-field">
      <label class="sela-onboarding-label" for={NAME_ID}>
        {NAME_LABEL}
      </label>
      <input
        id={NAME_ID}
        class="sela-onboarding-input"
        type="text"
        maxLength={NAME_LIMIT}
        placeholder={NAME_PLACEHOLDER}
        autocomplete="given-name"
        enterKeyHint="next"
        value={view.name}
        onInput={(event) => actions.onName(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Enter does the same as the continue button; other keys keep their usual effect.
          if (event.key !== "Enter") return;
          event.preventDefault();
          actions.onWelcome();
        }}
      />
    </div>
  );
}

/**
 * Summary splits its text at exactly this string. "A · B" becomes two spans with the separator
 * between them, outside both, so a line can break there and not inside a period; text without it
 * stays one span.
 */
const SEPARATOR = " · ";

/** The earlier periods, each kept on one line where the sheet is narrow. */
function Summary({ text }: { text: string }) {
  return (
    <p class="sela-onboarding-summary">
      {text.split(SEPARATOR).map((part, index) => (
        <Fragment key={part}>
          {index > 0 ? SEPARATOR : null}
          <span>{part}</span>
        </Fragment>
      ))}
    </p>
  );
}

/**
 * The checkbox for a period still going on belongs to step 0 only, since just the latest period
 * can reach today.
 */
function PeriodBody({ view, actions }: Props) {
  return (
    <>
      {view.summary ? <Summary text={view.summary} /> : null}
      {view.step === 0 ? (
        <label class="sela-onboarding-ongoing">
          <input
            type="checkbox"
            checked={view.ongoing}
            disabled={view.saving}
            onChange={(event) => actions.onOngoing(event.currentTarget.checked)}
          />
          <span>{ONGOING}</span>
        </label>
      ) : null}
      <PickerPlace key={view.step} actions={actions} />
      <p class="sela-onboarding-note">{NOTE}</p>
    </>
  );
}

function heading(step: number) {
  if (step < 0) return WELCOME;
  // A step without texts of its own falls back to the first period's title and line, while the
  // progress text is still made from the step given.
  const texts = PERIOD_STEPS[step] ?? PERIOD_STEPS[0];
  return { progress: progressOf(step), title: texts.title, line: texts.line };
}

/** The dialog: header, a body that scrolls on its own, and a footer that always stays in view. */
export function OnboardingDialog({ view, actions }: Props) {
  const { step, saving } = view;
  const welcome = step < 0;
  const { progress, title, line } = heading(step);
  // Only step 2 saves, so steps 0 and 1 read CONTINUE, and step 2 reads DONE, then SAVING while
  // the save runs.
  const next = step === 2 ? (saving ? SAVING : DONE) : CONTINUE;
  return (
    <div class="sela-sheet sela-onboarding-sheet">
      <header class="sela-onboarding-header">
        {welcome ? (
          <div class="sela-onboarding-emblem" aria-hidden="true">
            S
          </div>
        ) : null}
        <p class="sela-caps sela-onboarding-progress">{progress}</p>
        <h2 id={TITLE_ID} class="sela-heading sela-onboarding-title" tabIndex={-1}>
          {title}
        </h2>
        <p class="sela-onboarding-line">{line}</p>
      </header>
      <div class="sela-onboarding-body">
        {welcome ? (
          <WelcomeBody view={view} actions={actions} />
        ) : (
          <PeriodBody view={view} actions={actions} />
        )}
      </div>
      <footer class="sela-onboarding-footer">
        <p class="sela-error-line" role="alert">
          {view.error}
        </p>
        {welcome ? (
          <button type="button" class="sela-button sela-button-primary" onClick={actions.onWelcome}>
            {CONTINUE}
          </button>
        ) : (
          <div class="sela-onboarding-steps">
            <button
              type="button"
              class="sela-button sela-button-secondary"
              disabled={saving}
              onClick={actions.onBack}
            >
              {BACK}
            </button>
            <button
              type="button"
              class="sela-button sela-button-primary"
              disabled={saving}
              onClick={actions.onSubmit}
            >
              {next}
            </button>
          </div>
        )}
        <div class="sela-onboarding-alternatives">
          {welcome && view.orvikEnabled ? (
            <button
              type="button"
              class="sela-button sela-button-secondary"
              disabled={view.orvikBusy}
              onClick={actions.onSignIn}
            >
              {SIGN_IN}
            </button>
          ) : null}
          <button
            type="button"
            class="sela-button sela-button-secondary"
            disabled={view.skipping || saving}
            onClick={actions.onSkip}
          >
            {SKIP}
          </button>
        </div>
      </footer>
    </div>
  );
}
