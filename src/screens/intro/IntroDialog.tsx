/*
 * Draws the content of the intro dialog from a view and two callbacks, keeping no state of its
 * own. With account sign-in enabled, a question and a primary sign-in button come before a
 * secondary continue button; otherwise continue is the only button and takes the primary style.
 */
import { Emblem } from "./Emblem";

export interface IntroView {
  readonly orvikEnabled: boolean;
  /**
   * While true, both buttons are disabled, continuing included.
   */
  readonly busy: boolean;
  readonly status: string;
}

export interface IntroActions {
  readonly onContinue: () => void;
  readonly onSignIn: () => void;
}

/** The opening picture, the name, the promise and the way on. */
export function IntroDialog({ view, actions }: { view: IntroView; actions: IntroActions }) {
  const { orvikEnabled, busy, status } = view;
  // create-intro.tsx depends on this markup: the dialog is labelled by the title's id, and focus
  // goes to the first button inside the actions block.
  return (
    <div class="sela-intro-frame">
      <Emblem />
      <div class="sela-intro-words">
        <h1 id="sela-intro-title" class="sela-intro-title">
          Sela
        </h1>
        <p class="sela-intro-text">
          <span>Всё важное</span>
          <br />
          <span>о твоём ритме.</span>
        </p>
      </div>
      <div class="sela-intro-actions">
        {orvikEnabled ? <p class="sela-intro-question">У тебя есть аккаунт?</p> : null}
        {orvikEnabled ? (
          <button
            type="button"
            class="sela-button sela-button-primary"
            data-intro="sign-in"
            disabled={busy}
            onClick={actions.onSignIn}
          >
            Войти через Orvik
          </button>
        ) : null}
        <button
          type="button"
          class={`sela-button ${orvikEnabled ? "sela-button-secondary" : "sela-button-primary"}`}
          data-intro="continue"
          disabled={busy}
          onClick={actions.onContinue}
        >
          {orvikEnabled ? "Продолжить без аккаунта" : "Начать"}
        </button>
        <p class="sela-intro-status" role="status" hidden={!status}>
          {status}
        </p>
      </div>
    </div>
  );
}
