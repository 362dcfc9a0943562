// The creator dialog's five views, exactly one shown at a time.
import { useCallback, useEffect, useRef } from "preact/hooks";
import { SelaPetService } from "../service";
import type { PetCreator } from "./create-creator";
import { useCreator } from "./PetSection";
import { DIALOG_TEXTS, PHOTO_TILES } from "./texts";

/**
 * Texts for job actions and interruptions come from the service module, while the dialog's own
 * wording is in the local texts; a changed button label may therefore belong to either place.
 */
const { INTERRUPTED_TEXTS, JOB_ACTION_TEXTS } = SelaPetService.texts;
const { PROMPT_LIMIT } = SelaPetService;

/**
 * One tile per entry of PHOTO_TILES, each a visible button in front of a hidden file input. The
 * tile holds no state of its own: the picture, the preparing flag and the filled look are read
 * from the creator on every drawing.
 */
function PhotoTiles({ creator }: { creator: PetCreator }) {
  const state = creator.dialogState();
  const { actions } = creator;
  return (
    <div class="sela-pet-tiles">
      {PHOTO_TILES.map(({ view, label, hint }) => {
        const tile = state.photos[view];
        // The button finds its input by this id, so views must stay distinct and the dialog should
        // be on the page only once.
        const inputId = `pet-photo-${view}`;
        return (
          <div key={view} class="sela-pet-tile" data-filled={tile.url ? "true" : "false"}>
            <button
              type="button"
              class="sela-pet-tile-pick"
              aria-label={`Выбрать фото: ${label}`}
              disabled={tile.preparing}
              onClick={() => (document.getElementById(inputId) as HTMLInputElement | null)?.click()}
            >
              {tile.url ? (
                <img src={tile.url} alt={`Выбранное фото: ${label}`} />
              ) : (
                <span class="sela-pet-tile-plus" aria-hidden="true">
                  +
                </span>
              )}
              <span class="sela-pet-tile-label">{label}</span>
              {tile.url ? null : <span class="sela-pet-tile-hint">{hint}</span>}
            </button>
            <input
              id={inputId}
              class="sela-visually-hidden"
              type="file"
              accept="image/*"
              disabled={tile.preparing}
              tabIndex={-1}
              aria-hidden="true"
              onChange={(event) => {
                // The input is taken out of the event now, because currentTarget is cleared once
                // the event has been dispatched and the reset below runs later.
                const input = event.currentTarget as HTMLInputElement;
                const file = input.files?.[0];
                // Browsers fire no change event when the same file is chosen again, so the value
                // is emptied once picking settles, whether it succeeded or failed. Emptying it
                // earlier is avoided while the photo is still being read. Without a chosen file
                // nothing happens.
                if (file) void actions.pickPhoto(view, file).finally(() => (input.value = ""));
              }}
            />
            {tile.url ? (
              <button
                class="sela-pet-tile-remove"
                type="button"
                aria-label={`Удалить фото: ${label}`}
                onClick={() => actions.removePhoto(view)}
              >
                ×
              </button>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Every field is controlled: input goes to the creator through an action and comes back as state
 * on the next redraw. The view itself decides nothing about readiness; canCreate from the creator
 * gates the submit button.
 */
function FormView({ creator }: { creator: PetCreator }) {
  const state = creator.dialogState();
  const { actions } = creator;
  // A prompt of exactly PROMPT_LIMIT is still accepted. The text area has no maxLength, so a
  // longer text is kept and only marked invalid, and the person can shorten it. The length counts
  // UTF-16 units, so one emoji usually adds two or more.
  const tooLong = state.prompt.length > PROMPT_LIMIT;
  return (
    <form
      id="pet-form"
      class="sela-pet-view"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page. Listening on the
        // form rather than the button also covers Enter in the name field; a disabled submit
        // button blocks that way too.
        event.preventDefault();
        void actions.create();
      }}
    >
      <p>{DIALOG_TEXTS.formText}</p>
      <label class="sela-settings-label" for="pet-name-field">
        {DIALOG_TEXTS.nameLabel}
      </label>
      <input
        id="pet-name-field"
        class="sela-settings-input"
        maxLength={40}
        placeholder={DIALOG_TEXTS.namePlaceholder}
        value={state.name}
        onInput={(event) => actions.setName((event.currentTarget as HTMLInputElement).value)}
      />
      <fieldset class="sela-pet-species" aria-label={DIALOG_TEXTS.speciesGroup}>
        <legend class="sela-settings-label">{DIALOG_TEXTS.speciesGroup}</legend>
        {(
          [
            ["cat", "🐱", DIALOG_TEXTS.cat],
            ["dog", "🐶", DIALOG_TEXTS.dog],
          ] as const
        ).map(([value, icon, label]) => (
          <button
            key={value}
            id={`pet-species-${value}`}
            class="sela-settings-tab"
            type="button"
            aria-pressed={state.species === value}
            onClick={() => actions.setSpecies(value)}
          >
            <span aria-hidden="true">{icon}</span> {label}
          </button>
        ))}
      </fieldset>
      <h3 class="sela-settings-label">{DIALOG_TEXTS.photosHeading}</h3>
      <p class="sela-settings-note">{DIALOG_TEXTS.photosHelp}</p>
      <PhotoTiles creator={creator} />
      <label class="sela-settings-label" for="pet-prompt">
        {DIALOG_TEXTS.wishesLabel}
      </label>
      <textarea
        id="pet-prompt"
        class="sela-settings-input"
        rows={3}
        placeholder={DIALOG_TEXTS.wishesPlaceholder}
        aria-invalid={tooLong ? "true" : undefined}
        aria-describedby="pet-prompt-help pet-prompt-count"
        value={state.prompt}
        onInput={(event) => actions.setPrompt((event.currentTarget as HTMLTextAreaElement).value)}
      />
      <p id="pet-prompt-help" class="sela-settings-note">
        {DIALOG_TEXTS.wishesHelp}
      </p>
      <p id="pet-prompt-count" class="sela-settings-note" data-invalid={tooLong ? "true" : undefined}>
        {`${state.prompt.length}/${PROMPT_LIMIT}`}
      </p>
      <label class="sela-pet-consent">
        <input
          id="pet-consent"
          type="checkbox"
          checked={state.consent}
          onChange={(event) => actions.setConsent((event.currentTarget as HTMLInputElement).checked)}
        />
        <span>{DIALOG_TEXTS.consent}</span>
      </label>
      <p id="pet-availability" class="sela-settings-note" role="status">
        {state.availability}
      </p>
      <button
        id="pet-create"
        class="sela-button sela-button-primary"
        type="submit"
        disabled={!state.canCreate}
      >
        {JOB_ACTION_TEXTS.create}
      </button>
    </form>
  );
}

/**
 * Icon, heading, text and percent come ready from the creator. The same percent drives the bar's
 * width and its spoken value, so it has to stay within the declared 0 to 100; at 40 the filled
 * part is 40 % wide.
 */
function ProgressView({ creator }: { creator: PetCreator }) {
  const { progress } = creator.dialogState();
  return (
    <div id="pet-progress" class="sela-pet-view">
      <h3 class="sela-heading">{DIALOG_TEXTS.progressHeading}</h3>
      <p class="sela-pet-icon" aria-hidden="true">
        {progress.icon}
      </p>
      <p id="pet-progress-heading" class="sela-pet-name">
        {progress.heading}
      </p>
      <p id="pet-progress-text">{progress.text}</p>
      <div
        id="pet-progress-bar"
        class="sela-pet-bar"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
        aria-labelledby="pet-progress-heading"
      >
        <span style={{ width: `${progress.percent}%` }} />
      </div>
      <p class="sela-settings-note">{DIALOG_TEXTS.progressNote}</p>
      <button
        id="pet-progress-cancel"
        class="sela-button sela-button-secondary"
        type="button"
        disabled={creator.dialogState().busy}
        onClick={() => void creator.actions.cancel()}
      >
        {INTERRUPTED_TEXTS.cancel}
      </button>
    </div>
  );
}

/**
 * Unlike the other views this one stays mounted and is merely hidden, so the stage element
 * outlives a change of view and whatever the creator put in it is not thrown away. The confirm and
 * apply buttons have separate shown and enabled flags: a button can be visible yet locked, and
 * busy locks all of them.
 */
function PreviewView({ creator, shown }: { creator: PetCreator; shown: boolean }) {
  const { preview, busy } = creator.dialogState();
  const { actions } = creator;
  // The callback must keep its identity between redraws. With a new function each time, Preact
  // would call the old one with null and the new one with the element on every redraw, detaching
  // and reattaching the stage. As it is, the creator gets the element on mounting and null on
  // unmounting, or when the creator itself changes.
  const stage = useCallback((element: HTMLDivElement | null) => creator.setStage(element), [creator]);
  return (
    <div id="pet-preview" class="sela-pet-view" hidden={!shown}>
      <h3 id="pet-preview-heading" class="sela-heading">
        {preview.heading}
      </h3>
      <div id="pet-preview-stage" class="sela-pet-preview" ref={stage} />
      <p id="pet-preview-badge" class="sela-caps">
        {preview.badge}
      </p>
      <p id="pet-preview-text">{preview.text}</p>
      <div class="sela-settings-buttons">
        {preview.confirmShown ? (
          <button
            id="pet-confirm"
            class="sela-button sela-button-primary"
            type="button"
            disabled={!preview.confirmEnabled || busy}
            onClick={() => void actions.confirm()}
          >
            {JOB_ACTION_TEXTS.confirm}
          </button>
        ) : null}
        {preview.applyShown ? (
          <button
            id="pet-apply"
            class="sela-button sela-button-primary"
            type="button"
            disabled={!preview.applyEnabled || busy}
            onClick={() => void actions.apply()}
          >
            {DIALOG_TEXTS.apply}
          </button>
        ) : null}
        <button
          id="pet-start-over"
          class="sela-button sela-button-secondary"
          type="button"
          disabled={busy}
          onClick={() => void actions.cancel()}
        >
          {JOB_ACTION_TEXTS.startOver}
        </button>
      </div>
      <p class="sela-settings-note">{DIALOG_TEXTS.previewNote}</p>
    </div>
  );
}

/**
 * Retry and regenerate are offered independently, as the creator's state allows, so both, one or
 * neither may appear; the note on regenerating comes and goes with its button. The button for
 * other photos is there in each case, so the view is never a dead end, and it runs the same cancel
 * action as the progress and preview views.
 */
function FailedView({ creator }: { creator: PetCreator }) {
  const { failed, busy } = creator.dialogState();
  const { actions } = creator;
  return (
    <div id="pet-failed" class="sela-pet-view">
      <h3 class="sela-heading">{DIALOG_TEXTS.failedHeading}</h3>
      <p id="pet-failed-text">{failed.text}</p>
      <div class="sela-settings-buttons">
        {failed.retry ? (
          <button
            id="pet-retry"
            class="sela-button sela-button-primary"
            type="button"
            disabled={busy}
            onClick={() => void actions.retry()}
          >
            {JOB_ACTION_TEXTS.retry}
          </button>
        ) : null}
        {failed.regenerate ? (
          <button
            id="pet-regenerate"
            class="sela-button sela-button-secondary"
            type="button"
            disabled={busy}
            onClick={() => void actions.regenerate()}
          >
            {JOB_ACTION_TEXTS.regenerate}
          </button>
        ) : null}
        <button
          id="pet-other-photos"
          class="sela-button sela-button-secondary"
          type="button"
          disabled={busy}
          onClick={() => void actions.cancel()}
        >
          {JOB_ACTION_TEXTS.otherPhotos}
        </button>
      </div>
      {failed.regenerate ? <p class="sela-settings-note">{DIALOG_TEXTS.regenerateNote}</p> : null}
    </div>
  );
}

/**
 * Polling again and cancelling are offered in each case, while resending appears only when the
 * creator's state permits it. Busy locks all the buttons, so a second action cannot be started
 * from here while one is running.
 */
function InterruptedView({ creator }: { creator: PetCreator }) {
  const { interrupted, busy } = creator.dialogState();
  const { actions } = creator;
  return (
    <div id="pet-interrupted" class="sela-pet-view">
      <h3 class="sela-heading">{INTERRUPTED_TEXTS.heading}</h3>
      <p id="pet-interrupted-text">{interrupted.text}</p>
      <div class="sela-settings-buttons">
        <button
          id="pet-poll"
          class="sela-button sela-button-primary"
          type="button"
          disabled={busy}
          onClick={actions.pollAgain}
        >
          {INTERRUPTED_TEXTS.pollAgain}
        </button>
        {interrupted.resend ? (
          <button
            id="pet-resend"
            class="sela-button sela-button-secondary"
            type="button"
            disabled={busy}
            onClick={() => void actions.resend()}
          >
            {INTERRUPTED_TEXTS.resend}
          </button>
        ) : null}
        <button
          id="pet-interrupted-cancel"
          class="sela-button sela-button-secondary"
          type="button"
          disabled={busy}
          onClick={() => void actions.cancel()}
        >
          {INTERRUPTED_TEXTS.cancel}
        </button>
      </div>
      <p class="sela-settings-note">{INTERRUPTED_TEXTS.note}</p>
    </div>
  );
}

export function PetDialog({ creator }: { creator: PetCreator }) {
  // This is the dialog's only subscription. The views below read dialogState() themselves without
  // subscribing, and stay current because a redraw here redraws them too. A view used outside this
  // dialog would need its own useCreator call.
  useCreator(creator);
  const state = creator.dialogState();
  const body = useRef<HTMLDivElement>(null);
  // Remembers the view last handled by the effect. It is a ref because writing it must not cause
  // another redraw, and it starts at the current view, so the first drawing moves no focus.
  const shownView = useRef(state.view);
  // The pressed button may leave with its view: the new view's heading takes the focus, so that neither
  // the keyboard nor a screen reader is left on the page behind the dialog.
  useEffect(() => {
    // The effect also runs when only open changes; this check keeps opening or closing from moving
    // the focus.
    if (shownView.current === state.view) return;
    // Recorded before the open check on purpose: a change of view behind a closed dialog counts as
    // seen, so opening it later does not trigger a late jump of focus.
    shownView.current = state.view;
    if (!state.open) return;
    // In the form the name field is more useful than a heading, since typing can start at once.
    if (state.view === "form") {
      body.current?.querySelector<HTMLElement>("#pet-name-field")?.focus({ preventScroll: true });
      return;
    }
    // The preview's heading is in the document even while hidden, and it comes before those of the
    // failed and interrupted views. Taking simply the first h3 would pick a heading that cannot
    // receive focus, so those inside a hidden element are skipped.
    const heading = [...(body.current?.querySelectorAll<HTMLElement>("h3") ?? [])].find(
      (element) => element.closest("[hidden]") === null,
    );
    // A heading cannot be focused by default; -1 lets code focus it without adding a stop to the
    // Tab order.
    heading?.setAttribute("tabindex", "-1");
    heading?.focus({ preventScroll: true });
  }, [state.view, state.open]);
  return (
    <div class="sela-sheet">
      <div class="sela-sheet-bar">
        <h2 id="pet-creator-title" class="sela-heading sela-sheet-title">
          {DIALOG_TEXTS.title}
        </h2>
        <button
          id="pet-creator-close"
          class="sela-icon-button"
          type="button"
          aria-label={DIALOG_TEXTS.close}
          onClick={creator.actions.close}
        >
          ×
        </button>
      </div>
      <div id="pet-creator-body" class="sela-sheet-body" data-view={state.view} ref={body}>
        {state.view === "form" ? <FormView creator={creator} /> : null}
        {state.view === "progress" ? <ProgressView creator={creator} /> : null}
        <PreviewView creator={creator} shown={state.view === "preview"} />
        {state.view === "failed" ? <FailedView creator={creator} /> : null}
        {state.view === "interrupted" ? <InterruptedView creator={creator} /> : null}
        <p id="pet-error" class="sela-error-line" role="alert" hidden={!state.error}>
          {state.error}
        </p>
      </div>
    </div>
  );
}
