/*
 * Shows one button per text size, a sample line and a spoken status message. The module owns the
 * chosen size and the component keeps a copy for rendering, refreshed after each press and on each
 * change event, so changes from elsewhere show too.
 */
import { useCallback, useState } from "preact/hooks";
import { messageOf } from "../../calendar/domain";
import { TEXT_SIZE_CHANGE_EVENT, type TextSettingsModule } from "./text-settings";
import { TEXT_SIZE_WORDS, type TextSize } from "./text-size-table";
import { useWindowEvent } from "./use-window-event";
import "./appearance.css";

export interface TextSizeControlsProps {
  readonly textSettings: TextSettingsModule;
  /** Where the module announces its changes (the window it was created with). */
  readonly events?: EventTarget;
}

export function TextSizeControls({ textSettings, events = window }: TextSizeControlsProps) {
  const [size, setSize] = useState(textSettings.get());
  const [message, setMessage] = useState("");
  // The callback asks the module again instead of reading the event's detail, and useCallback
  // keeps its identity stable between renders while the module stays the same.
  useWindowEvent(
    events,
    TEXT_SIZE_CHANGE_EVENT,
    useCallback(() => setSize(textSettings.get()), [textSettings]),
  );

  function choose(option: TextSize) {
    try {
      // If set throws, the success text is never stored and the catch shows the refusal instead.
      setMessage(`Размер текста: ${textSettings.set(option)}`);
    } catch (error) {
      setMessage(messageOf(error));
    }
    // Runs after success and refusal alike. After a refused write get() still returns the old
    // size, so the old button stays pressed.
    setSize(textSettings.get());
  }

  return (
    <>
      <h3 class="sela-appearance-heading">Размер текста</h3>
      <fieldset class="sela-text-size-options" aria-label="Размер текста">
        {textSettings.all().map((option) => (
          <button
            key={option}
            type="button"
            class="sela-text-size-option"
            aria-pressed={option === size}
            aria-label={`${option} — ${TEXT_SIZE_WORDS[option]} текст`}
            onClick={() => choose(option)}
          >
            {option}
          </button>
        ))}
      </fieldset>
      <p class="sela-text-size-sample">Сегодня — время позаботиться о себе</p>
      <p class="sela-appearance-message" aria-live="polite" hidden={!message}>
        {message}
      </p>
    </>
  );
}
