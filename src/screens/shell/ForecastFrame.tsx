import type { ComponentChildren } from "preact";
import { Icon } from "./Icon";

export function ForecastFrame({ onClose, children }: { onClose: () => void; children?: ComponentChildren }) {
  return (
    <div class="sela-sheet">
      <div class="sela-sheet-grab" aria-hidden="true" />
      <div class="sela-sheet-bar">
        <h2 id="forecast-title" class="sela-sheet-title">
          Твой личный прогноз
        </h2>
        <button
          id="forecast-close"
          class="sela-icon-button"
          type="button"
          aria-label="Закрыть прогноз"
          onClick={onClose}
        >
          <Icon name="close" />
        </button>
      </div>
      <div id="forecast-text" class="sela-sheet-body">
        {children}
      </div>
    </div>
  );
}
