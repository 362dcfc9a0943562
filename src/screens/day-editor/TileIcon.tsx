import { useLayoutEffect, useRef } from "preact/hooks";

/** A drawing of the icon set, drawn again only when what it shows changes. */
export function TileIcon({ draw, name }: { draw: (() => SVGSVGElement) | null; name: string }) {
  const place = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (place.current && draw) place.current.replaceChildren(draw());
  }, [name]);
  return <span ref={place} class="day-editor-icon" aria-hidden="true" />;
}
