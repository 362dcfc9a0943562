// The choice kept on the device, read with every fall-back: an unknown, missing or unreadable theme is
// `lilac`, a size that is not exactly one of the four is 14.
import { applyTextSizeToPage, applyThemeToPage } from "./apply-appearance";
import { defaultStore, type KeyValueStore, readKey, TEXT_SIZE_KEY, THEME_KEY } from "./key-value-store";
import { DEFAULT_TEXT_SIZE, parseTextSize, type TextSize } from "./text-size-table";
import { type Theme, themeFor } from "./theme-table";

export function storedTheme(store: KeyValueStore | undefined): Theme {
  return themeFor(readKey(store, THEME_KEY));
}

export function storedTextSize(store: KeyValueStore | undefined): TextSize {
  return parseTextSize(readKey(store, TEXT_SIZE_KEY)) ?? DEFAULT_TEXT_SIZE;
}

export interface StartOptions {
  readonly store?: KeyValueStore;
  readonly document?: Document;
}

/** What the appearance modules are created with; each defaults to the real one. */
export interface AppearanceOptions extends StartOptions {
  /** Receives the announcements and the other windows' store notices. */
  readonly window?: EventTarget;
}

/** What the start-up script runs: no events, nothing to listen to, only the page's colours and sizes. */
export function applyStoredAppearance(options: StartOptions = {}): void {
  const store = options.store ?? defaultStore();
  const doc = options.document ?? document;
  applyThemeToPage(doc, storedTheme(store));
  applyTextSizeToPage(doc, storedTextSize(store));
}
