/*
 * Shows the month's title between two paging buttons. It holds no month of its own: a press hands
 * onPage -1 or 1, and the new title comes back as a prop, announced by the polite live region.
 */
import { Icon } from "../shell";

export function MonthBar({ title, onPage }: { title: string; onPage: (delta: -1 | 1) => void }) {
  return (
    <div class="sela-calendar-month-bar">
      <button
        type="button"
        class="sela-icon-button sela-calendar-paging"
        aria-label="Предыдущий месяц"
        onClick={() => onPage(-1)}
      >
        <Icon name="chevron-left" />
      </button>
      <h2 class="sela-heading sela-calendar-month-title" aria-live="polite">
        {title}
      </h2>
      <button
        type="button"
        class="sela-icon-button sela-calendar-paging"
        aria-label="Следующий месяц"
        onClick={() => onPage(1)}
      >
        <Icon name="chevron-right" />
      </button>
    </div>
  );
}
