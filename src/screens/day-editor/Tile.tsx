import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { watchLabelFit } from "./fit-label";
import { TileIcon } from "./TileIcon";

/**
 * The button's own icon and label attributes are left out of the base type so that these names can
 * carry the drawing function and the visible text.
 */
export interface TileProps extends Omit<JSX.ButtonHTMLAttributes<HTMLButtonElement>, "icon" | "label"> {
  readonly icon: (() => SVGSVGElement) | null;
  readonly iconName: string;
  readonly label: string;
  /**
   * Left undefined, the button gets no aria-pressed and is a plain action; false still marks it as
   * a toggle that is off.
   */
  readonly pressed?: boolean;
  /** A second line under the label. */
  readonly detail?: string;
  readonly children?: ComponentChildren;
}

/** A square button with its drawing over its label; pressed tiles take the accent. */
export function Tile({ icon, iconName, label, pressed, detail, children, ...button }: TileProps) {
  const tile = useRef<HTMLButtonElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // Runs after mount and again when the label changes; what watchLabelFit returns serves as the
  // effect's cleanup, run before the next pass and on unmount.
  useLayoutEffect(() => watchLabelFit(tile.current, text.current), [label]);
  return (
    <button
      ref={tile}
      type="button"
      class="day-editor-tile"
      aria-pressed={pressed === undefined ? undefined : pressed}
      {...button}
    >
      <span class="day-editor-tile-art">
        <TileIcon draw={icon} name={iconName} />
        {children}
      </span>
      <span ref={text} class="day-editor-tile-label">
        {label}
      </span>
      {detail === undefined ? null : <span class="day-editor-tile-value">{detail}</span>}
    </button>
  );
}
