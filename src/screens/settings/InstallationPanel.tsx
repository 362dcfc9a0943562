/*
 * Offers a button that asks the caller for the installation hint, above a note that the diary also
 * works without an account.
 */
import { Icon } from "../shell";
import { PanelCard } from "./PanelCard";

const ABOUT_INSTALLING =
  "Установка добавляет значок Sela на главный экран. Дневником можно пользоваться без аккаунта, в том числе после установки.";

export function InstallationPanel({
  shown,
  ready,
  onHint,
}: {
  shown: boolean;
  /**
   * False until the controller and the intro have both started; the button stays visible but
   * disabled until then.
   */
  ready: boolean;
  onHint: () => void;
}) {
  return (
    <PanelCard id="installation" heading="Sela рядом" shown={shown}>
      <button
        id="install-hint"
        class="sela-button sela-button-secondary"
        type="button"
        disabled={!ready}
        onClick={onHint}
      >
        <Icon name="download" />
        Как установить Sela
      </button>
      <p class="sela-settings-note">{ABOUT_INSTALLING}</p>
    </PanelCard>
  );
}
