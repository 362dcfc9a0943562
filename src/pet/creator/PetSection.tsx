// The pet section of the settings screen: the current pet, the choice of pet or orb, deleting, the
// creator's open button and the connection to the creation service.
import { useEffect, useReducer, useState } from "preact/hooks";
import { SelaPetService } from "../service";
import type { PetCreator } from "./create-creator";
import { SECTION_TEXTS } from "./texts";

/**
 * The connection texts belong to the service module; the rest of the section's wording is in the
 * local texts.
 */
const { CONNECTION_TEXTS } = SelaPetService.texts;

/**
 * Redraws the calling component whenever the creator reports a change. It returns nothing: callers
 * read dialogState() or sectionView() afresh during drawing, so the creator stays the single
 * holder of state. The settings section and the creator dialog both rely on it.
 */
export function useCreator(creator: PetCreator) {
  // The number itself is never read. It grows with each call, so the new state always differs from
  // the old one and the redraw is not skipped as unchanged.
  const [, redraw] = useReducer((n: number, _: null) => n + 1, 0);
  useEffect(() => {
    const stop = creator.subscribe(() => redraw(null));
    // A change between the first drawing and this subscription would otherwise stay unseen.
    redraw(null);
    // Ends the subscription on unmounting, and also before subscribing to another creator if the
    // prop changes.
    return stop;
  }, [creator]);
}

/**
 * Offers a single connect button when section.native is set, otherwise a form for the server
 * address. It has no subscription of its own and is redrawn by the section around it.
 */
function Connection({ creator }: { creator: PetCreator }) {
  const section = creator.sectionView();
  // The unsaved edit; null means the field is untouched and shows the creator's address. An
  // emptied field is "", which ?? keeps, so clearing it does not bring the old address back.
  const [typed, setTyped] = useState<string | null>(null);
  const { actions } = creator;
  return (
    <details class="sela-pet-connection">
      <summary>{CONNECTION_TEXTS.section}</summary>
      <p class="sela-settings-note">{SECTION_TEXTS.connectionText}</p>
      {section.native ? (
        <button
          id="pet-connect-host"
          class="sela-button sela-button-secondary"
          type="button"
          onClick={actions.connectHost}
        >
          {CONNECTION_TEXTS.connectHost}
        </button>
      ) : (
        <form
          class="sela-settings-form"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and leaving the page.
            event.preventDefault();
            // Saving without an edit passes on the address already shown.
            actions.saveAddress(typed ?? section.address);
            // Dropping the edit lets the field follow section.address again, so it shows what the
            // creator holds after saving, which need not be the typed text.
            setTyped(null);
          }}
        >
          <label class="sela-settings-label" for="pet-server-address">
            {CONNECTION_TEXTS.addressField}
          </label>
          <input
            id="pet-server-address"
            class="sela-settings-input"
            type="url"
            inputMode="url"
            autoComplete="off"
            spellcheck={false}
            value={typed ?? section.address}
            onInput={(event) => setTyped((event.currentTarget as HTMLInputElement).value)}
          />
          <button id="pet-server-save" class="sela-button sela-button-secondary" type="submit">
            {CONNECTION_TEXTS.save}
          </button>
        </form>
      )}
    </details>
  );
}

/**
 * Draws from one sectionView() result per redraw. Deleting takes two steps: the remove button only
 * asks, the creator then reports confirming, and the question offers keeping or removing. The
 * question also needs hasPet, so it disappears together with the pet. The open button waits until
 * looked is set, and stays locked while the status equals the noStore text, so that status must be
 * exactly this string.
 */
export function PetSection({ creator }: { creator: PetCreator }) {
  useCreator(creator);
  const section = creator.sectionView();
  const { actions } = creator;
  return (
    <div class="sela-pet-section">
      <h2 id="settings-pet-heading" class="sela-heading">
        {SECTION_TEXTS.heading}
      </h2>
      <p class="sela-card-lead">{SECTION_TEXTS.lead}</p>
      {section.hasPet ? (
        <div id="pet-card" class="sela-pet-card">
          {section.portraitUrl ? <img class="sela-pet-portrait" src={section.portraitUrl} alt="" /> : null}
          <div>
            <p id="pet-name" class="sela-pet-name">
              {section.name}
            </p>
            <p id="pet-state" class="sela-settings-note">
              {section.stateLine}
            </p>
          </div>
        </div>
      ) : null}
      <div class="sela-settings-buttons">
        <button
          id="pet-open"
          class="sela-button sela-button-primary"
          type="button"
          disabled={!section.looked || section.status === SECTION_TEXTS.noStore}
          onClick={() => creator.open()}
        >
          {section.openLabel}
        </button>
        {section.renderable ? (
          <button
            id="pet-choose"
            class="sela-button sela-button-secondary"
            type="button"
            onClick={actions.choosePet}
          >
            {SECTION_TEXTS.choose}
          </button>
        ) : null}
        {section.hasPet ? (
          <>
            <button
              id="pet-orb"
              class="sela-button sela-button-secondary"
              type="button"
              onClick={actions.chooseOrb}
            >
              {SECTION_TEXTS.orb}
            </button>
            <button
              id="pet-remove"
              class="sela-button sela-button-danger"
              type="button"
              onClick={actions.askRemove}
            >
              {SECTION_TEXTS.remove}
            </button>
          </>
        ) : null}
      </div>
      {section.hasPet && section.confirming ? (
        <div
          id="pet-remove-confirm"
          class="sela-pet-confirm"
          role="alertdialog"
          aria-labelledby="pet-remove-question"
        >
          <p id="pet-remove-question">{SECTION_TEXTS.removeQuestion}</p>
          <div class="sela-settings-buttons">
            <button
              id="pet-remove-keep"
              class="sela-button sela-button-secondary"
              type="button"
              onClick={actions.keep}
            >
              {SECTION_TEXTS.keep}
            </button>
            <button
              id="pet-remove-yes"
              class="sela-button sela-button-danger"
              type="button"
              onClick={actions.remove}
            >
              {SECTION_TEXTS.confirmRemove}
            </button>
          </div>
        </div>
      ) : null}
      <p id="pet-status" class="sela-settings-status" role="status" hidden={!section.status}>
        {section.status}
      </p>
      <Connection creator={creator} />
    </div>
  );
}
