/*
 * Puts the text-size controls above the theme grid and hands both the same event target. It keeps
 * no state: each child reads its own module and follows that module's changes.
 */
import { TextSizeControls } from "./TextSizeControls";
import { ThemeGrid } from "./ThemeGrid";
import type { TextSettingsModule } from "./text-settings";
import type { ThemesModule } from "./themes";

export interface AppearanceControlsProps {
  readonly themes: ThemesModule;
  readonly textSettings: TextSettingsModule;
  /**
   * When left out, each child falls back to the global window, so pass it whenever the modules
   * were created with another target.
   */
  readonly events?: EventTarget;
}

/** The body of the settings screen's appearance panel, below its heading and lead line. */
export function AppearanceControls({ themes, textSettings, events }: AppearanceControlsProps) {
  return (
    <div class="sela-appearance">
      <TextSizeControls textSettings={textSettings} events={events} />
      <h3 class="sela-appearance-heading">Цветовое оформление</h3>
      <ThemeGrid themes={themes} events={events} />
    </div>
  );
}
