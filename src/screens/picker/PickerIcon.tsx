import { useLayoutEffect, useRef } from "preact/hooks";
import type { IconSource } from "./picker-options";

/** A chevron from the icon set, or the fallback word when there is no set. */
export function PickerIcon({
  icons,
  name,
  fallback,
}: {
  icons: IconSource | null;
  name: string;
  fallback: string;
}) {
  const place = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (icons && place.current) place.current.replaceChildren(icons.svg(name));
  }, [icons, name]);
  if (!icons) return <span class="sela-picker-paging-text">{fallback}</span>;
  return <span class="sela-picker-icon" ref={place} aria-hidden="true" />;
}
