/*
 * Draws the two entry buttons of the home screen and hands each press to its callback.
 */
import { Icon } from "../shell";

export function EntryButtons({
  hasEntry,
  onToday,
  onPeriod,
}: {
  /**
   * Changes only the first button's wording; the press calls onToday either way.
   */
  hasEntry: boolean;
  onToday: () => void;
  onPeriod: () => void;
}) {
  return (
    <div class="home-entries">
      <button id="home-today-entry" class="sela-button sela-button-primary" type="button" onClick={onToday}>
        <Icon name="add" />
        {hasEntry ? "Дополнить запись" : "Как я сегодня"}
      </button>
      <button
        id="home-period-entry"
        class="sela-button sela-button-secondary"
        type="button"
        onClick={onPeriod}
      >
        <Icon name="period" />
        Добавить месячные
      </button>
    </div>
  );
}
