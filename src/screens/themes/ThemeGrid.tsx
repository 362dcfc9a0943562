/*
 * Shows the themes as a grid of buttons with a status message below. A press goes to the module,
 * and the pressed mark comes back through the module's change event, so local presses and changes
 * from other windows take the same path.
 */
import { useCallback, useState } from "preact/hooks";
import { messageOf } from "../../calendar/domain";
import type { ThemeId } from "./theme-table";
import { THEME_CHANGE_EVENT, type ThemesModule } from "./themes";
import { useWindowEvent } from "./use-window-event";
import "./appearance.css";

export interface ThemeGridProps {
  readonly themes: ThemesModule;
  /** Where the module announces its changes (the window it was created with). */
  readonly events?: EventTarget;
}

export function ThemeGrid({ themes, events = window }: ThemeGridProps) {
  const [currentId, setCurrentId] = useState<ThemeId>(themes.get().id);
  const [message, setMessage] = useState("");
  // This is the one place that moves the pressed mark after mounting, so `events` must be the
  // target on which the module announces. With a different target a press would be saved and
  // reported, yet the old button would stay marked.
  useWindowEvent(
    events,
    THEME_CHANGE_EVENT,
    useCallback(() => setCurrentId(themes.get().id), [themes]),
  );

  // Sets the message alone. A refused choice sends no change event, so the previous theme stays
  // pressed without any undo step.
  function choose(id: ThemeId) {
    try {
      setMessage(`Оформление: ${themes.set(id).name}`);
    } catch (error) {
      setMessage(messageOf(error));
    }
  }

  return (
    <>
      <fieldset class="sela-theme-grid" aria-label="Цветовое оформление">
        {themes.all().map((theme) => (
          <button
            key={theme.id}
            type="button"
            class="sela-theme-option"
            data-theme-option={theme.id}
            aria-pressed={theme.id === currentId}
            onClick={() => choose(theme.id)}
          >
            {/* Each swatch shows its own theme, which is not the page's, so its colour is set per button. */}
            <span class="sela-theme-swatch" style={{ background: theme.accent }} aria-hidden="true" />
            <span class="sela-theme-name">{theme.name}</span>
          </button>
        ))}
      </fieldset>
      <p class="sela-appearance-message" aria-live="polite" hidden={!message}>
        {message}
      </p>
    </>
  );
}
