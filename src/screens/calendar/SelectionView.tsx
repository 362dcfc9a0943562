import { useLayoutEffect, useRef } from "preact/hooks";
import { Icon } from "../shell";

/** The period-date selection: a way back, its heading, and the picker, which lives in its own element. */
export function SelectionView({
  pickerHost,
  hidden,
  onBack,
}: {
  pickerHost: HTMLElement;
  hidden: boolean;
  onBack: () => void;
}) {
  const place = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (place.current && pickerHost.parentNode !== place.current) place.current.append(pickerHost);
  });
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape leaves the selection from anywhere inside it, as the back key does
    <div
      class="sela-calendar-selection"
      hidden={hidden}
      onKeyDown={(event) => {
        // A pending range takes its own Escape first (the picker stops it there).
        if (event.key !== "Escape" || event.defaultPrevented) return;
        event.preventDefault();
        onBack();
      }}
    >
      <div class="sela-calendar-selection-bar">
        <button type="button" class="sela-icon-button" aria-label="Назад к календарю" onClick={onBack}>
          <Icon name="back" />
        </button>
        <h2 class="sela-heading">Даты месячных</h2>
      </div>
      <div ref={place} class="sela-card sela-calendar-picker" />
    </div>
  );
}
