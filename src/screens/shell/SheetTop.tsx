import type { ComponentChildren } from "preact";
import { Icon } from "./Icon";

/** The top of a bottom sheet: the grab bar, then an optional leading control, the title and the close button. */
export function SheetTop(props: {
  titleId: string;
  title: ComponentChildren;
  closeId: string;
  closeLabel: string;
  onClose: () => void;
  leading?: ComponentChildren;
}) {
  return (
    <>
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
    </>
  );
}
