/*
 * Draws the page header: the brand, a label chosen by the screen with the date line under it, and
 * the settings link. The brand and the icon lead to the same page. The date line comes ready-made
 * from the caller.
 */
import { Icon } from "./Icon";
import type { ScreenName } from "./routes";

/**
 * Keyed by ScreenName, so a new screen needs a label here before the code compiles.
 */
export const HEADER_LABELS: Readonly<Record<ScreenName, string>> = {
  home: "СЕГОДНЯ",
  calendar: "Календарь",
  settings: "Настройки",
  report: "Отчёт для врача",
  history: "История циклов",
};

export const GENERAL_DATE_LINE = "Личный ритм";

export function ShellHeader({ screen, dateLine }: { screen: ScreenName; dateLine: string }) {
  // Undefined leaves the attribute out altogether on the other screens.
  const current = screen === "settings" ? "page" : undefined;
  return (
    <div class="sela-header-bar">
      <a
        id="sela-brand"
        class="sela-brand"
        href="settings.html"
        aria-label="Sela — оформление и настройки"
        title="Оформление и настройки"
      >
        Sela
      </a>
      <div class="sela-header-text">
        <p id="header-label" class="sela-caps sela-header-label">
          {HEADER_LABELS[screen]}
        </p>
        <p id="header-date" class="sela-header-date">
          {dateLine}
        </p>
      </div>
      <a
        id="settings-link"
        class="sela-settings-link"
        href="settings.html"
        aria-label="Настройки"
        aria-current={current}
      >
        <Icon name="settings" />
      </a>
    </div>
  );
}
