/*
 * Renders the onset question and passes each press to the OnsetCheck object, which holds the busy
 * flag and the error text. After a "not yet", the same block stays with a new title and a shorter
 * set of buttons.
 */
import { Icon } from "../shell";
import type { OnsetCheck } from "./onset-check";

/** Asked on the expected day: yes today, not yet, or it started earlier (chosen in the calendar). */
export function OnsetQuestion({ onset, answered }: { onset: OnsetCheck; answered: boolean }) {
  // Both are plain reads at render time, so a change in them shows only when something renders the
  // screen again.
  const busy = onset.isBusy();
  const error = onset.error();
  // While busy, all three buttons are disabled, so a second answer can't be pressed. The
  // "onset-yes" id is also the focus target after a "not yet", when its own button becomes hidden.
  return (
    <section id="onset-check" class="home-onset" aria-labelledby="onset-title" aria-busy={busy}>
      <h2 id="onset-title" class="home-onset-title">
        {answered ? "Сегодня — ещё не начались" : "Начались месячные?"}
      </h2>
      <div class="home-onset-answers">
        <button
          id="onset-yes"
          class="sela-button sela-button-primary"
          type="button"
          disabled={busy}
          onClick={() => void onset.answer(true)}
        >
          <Icon name="check" />
          {answered ? "Начались сегодня" : "Да, сегодня"}
        </button>
        <button
          id="onset-no"
          class="sela-button sela-button-secondary"
          type="button"
          disabled={busy}
          hidden={answered}
          onClick={() => void onset.answer(false)}
        >
          Ещё нет
        </button>
      </div>
      <button
        id="onset-earlier"
        class="home-onset-earlier"
        type="button"
        disabled={busy}
        onClick={() => onset.earlier()}
      >
        <span>Начались раньше — указать дату</span>
        <Icon name="arrow-up-right" class="sela-icon home-small-icon" />
      </button>
      <p id="onset-error" class="sela-error-line" role="alert" hidden={!error}>
        {error}
      </p>
    </section>
  );
}
