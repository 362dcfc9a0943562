/*
 * Wraps the forecast's content in a bottom sheet. Closing is left to the caller: SheetTop calls
 * onClose from its button and from a downward swipe.
 */
import type { ComponentChildren } from "preact";
import { SheetTop } from "./SheetTop";

export function ForecastFrame({ onClose, children }: { onClose: () => void; children?: ComponentChildren }) {
  return (
    <div class="sela-sheet">
      <SheetTop
        titleId="forecast-title"
        title="Твой личный прогноз"
        closeId="forecast-close"
        closeLabel="Закрыть прогноз"
        onClose={onClose}
      />
      <div id="forecast-text" class="sela-sheet-body">
        {children}
      </div>
    </div>
  );
}
