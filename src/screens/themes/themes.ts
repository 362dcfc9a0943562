/*
 * Keeps one current theme per module instance, and changes it through a single `apply` step that
 * updates the page and then announces the theme. Start-up, `set` and changes from other windows
 * all go through that step. Callers and listeners receive copies, so they can't alter the shared
 * table.
 */
import { clone, fail } from "../../calendar/domain";
import { applyThemeToPage } from "./apply-appearance";
import { defaultStore, onOtherWindowChange, THEME_KEY, writeKey } from "./key-value-store";
import { type AppearanceOptions, storedTheme } from "./stored-appearance";
import { findTheme, THEMES, type Theme } from "./theme-table";

export const THEME_CHANGE_EVENT = "sela-theme-change";

export interface ThemesModule {
  all(): Theme[];
  get(): Theme;
  set(id: unknown): Theme;
}

/** Applies the stored theme at once (with its announcement) and follows the other windows from then on. */
export function createSelaThemes(options: AppearanceOptions = {}): ThemesModule {
  const doc = options.document ?? document;
  const events = options.window ?? window;
  const store = options.store ?? defaultStore();
  let current = storedTheme(store);

  function apply(theme: Theme): void {
    // Set before the event goes out, so a listener that calls `get` already sees the new theme.
    current = theme;
    applyThemeToPage(doc, theme);
    events.dispatchEvent(new CustomEvent(THEME_CHANGE_EVENT, { detail: clone(theme) }));
  }

  apply(current);
  onOtherWindowChange(events, store, THEME_KEY, () => apply(storedTheme(store)));

  return {
    all: () => clone([...THEMES]),
    get: () => clone(current),
    set(id) {
      const theme = findTheme(id) ?? fail("Неизвестное оформление");
      // Stored before it is applied: if the write fails, this throws and the old theme stays in
      // force.
      if (!writeKey(store, THEME_KEY, theme.id)) fail("Не удалось сохранить оформление на устройстве");
      apply(theme);
      return clone(theme);
    },
  };
}
