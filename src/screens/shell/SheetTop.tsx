import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { Icon } from "./Icon";

/** How far the top of a sheet must be drawn down for the sheet to close, in frame units. */
export const SWIPE_CLOSE_DISTANCE = 72;

/**
 * The top of a bottom sheet: the grab bar, then an optional leading control, the title and the close button.
 * Drawing the top down past the distance closes the sheet as its close button does; a shorter pull springs back.
 */
export function SheetTop(props: {
  titleId: string;
  title: ComponentChildren;
  closeId: string;
  closeLabel: string;
  onClose: () => void;
  leading?: ComponentChildren;
}) {
  const pull = useRef<{ pointer: number; startY: number; distance: number } | null>(null);
  const sheetOf = (element: Element) => element.closest("dialog");
  const release = (element: Element) => {
    sheetOf(element)?.style.removeProperty("translate");
    pull.current = null;
  };
  return (
    <div
      class="sela-sheet-top"
      onPointerDown={(event) => {
        if (!event.isPrimary || event.button !== 0 || (event.target as Element).closest("button")) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pull.current = { pointer: event.pointerId, startY: event.clientY, distance: 0 };
      }}
      onPointerMove={(event) => {
        const current = pull.current;
        if (!current || current.pointer !== event.pointerId) return;
        const sheet = sheetOf(event.currentTarget);
        const scale = sheet ? sheet.getBoundingClientRect().height / (sheet.offsetHeight || 1) : 1;
        current.distance = Math.max(0, (event.clientY - current.startY) / (scale || 1));
        sheet?.style.setProperty("translate", `0 ${current.distance}px`);
      }}
      onPointerUp={(event) => {
        const closes = (pull.current?.distance ?? 0) >= SWIPE_CLOSE_DISTANCE;
        release(event.currentTarget);
        if (closes) props.onClose();
      }}
      onPointerCancel={(event) => release(event.currentTarget)}
    >
      <div class="sela-sheet-grab" aria-hidden="true" />
      <div class="sela-sheet-bar">
        {props.leading}
        <h2 id={props.titleId} class="sela-heading sela-sheet-title">
          {props.title}
        </h2>
        <button
          id={props.closeId}
          class="sela-icon-button"
          type="button"
          aria-label={props.closeLabel}
          onClick={props.onClose}
        >
          <Icon name="close" />
        </button>
      </div>
    </div>
  );
}
