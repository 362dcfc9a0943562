/*
 * Draws a button for each settings panel and reports the chosen id through `onSelect`; which one
 * is pressed is decided by `current` alone.
 */
import type { Panel, PanelId } from "./panels";

export function SettingsTabs({
  panels,
  current,
  onSelect,
}: {
  /**
   * A hidden tab stays in the list and in the document, so the others keep their order and ids.
   */
  panels: readonly (Panel & { hidden: boolean })[];
  current: PanelId;
  onSelect: (id: PanelId) => void;
}) {
  return (
    <fieldset id="settings-tabs" class="sela-settings-tabs" aria-label="Раздел настроек">
      {panels.map(({ id, tab, hidden }) => (
        <button
          key={id}
          id={`settings-tab-${id}`}
          class="sela-settings-tab"
          type="button"
          aria-pressed={id === current}
          aria-controls={`settings-${id}`}
          hidden={hidden}
          onClick={() => onSelect(id)}
        >
          {tab}
        </button>
      ))}
    </fieldset>
  );
}
