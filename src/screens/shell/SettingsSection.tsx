/*
 * Lays out the settings page around a given screen component; without one, a panel with the
 * appearance controls takes its place. The message line below belongs to the frame, so it is there
 * in both cases. Its id comes from the action runner's module, which keeps the two in agreement.
 */
import type { ComponentType } from "preact";
import type { TextSettingsModule, ThemesModule } from "../themes";
import { AppearanceControls } from "../themes";
import { SETTINGS_MESSAGE } from "./action-runner";
import type { ScreenProps } from "./parts";

export interface Appearance {
  readonly themes: ThemesModule;
  readonly textSettings: TextSettingsModule;
}

/**
 * Without the theme and text modules the heading and lead still appear, and just the controls are
 * left out.
 */
function AppearancePanel({ appearance }: { appearance?: Appearance | undefined }) {
  return (
    <section class="sela-card sela-settings-panel" aria-labelledby="appearance-heading">
      <h2 id="appearance-heading" class="sela-heading">
        Оформление
      </h2>
      <p class="sela-card-lead">Выбери настроение для своего пространства.</p>
      {appearance ? (
        <AppearanceControls themes={appearance.themes} textSettings={appearance.textSettings} />
      ) : null}
    </section>
  );
}

export function SettingsSection({
  screen: Settings,
  props,
  appearance,
  message,
}: {
  screen?: ComponentType<ScreenProps>;
  props: ScreenProps;
  appearance?: Appearance | undefined;
  message: string;
}) {
  // The status line is rendered even when the message is empty, so that screen readers already
  // know the region when a text arrives in it.
  return (
    <div class="sela-screen-body sela-settings">
      <p class="sela-caps">Личное пространство</p>
      <h1 class="sela-settings-title">Настройки</h1>
      {Settings ? <Settings {...props} /> : <AppearancePanel appearance={appearance} />}
      <p id={SETTINGS_MESSAGE} class="sela-message-line" role="status">
        {message}
      </p>
    </div>
  );
}
