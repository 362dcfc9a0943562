import { createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";

export interface IconMounter {
  mount(root?: ParentNode & Node): number;
}

export const IconsContext = createContext<IconMounter | null>(null);

/** An element that names its drawing; the icon set fills it, again whenever the name changes. */
export function Icon({ name, class: className = "sela-icon" }: { name: string; class?: string }) {
  const icons = useContext(IconsContext);
  const place = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (place.current) icons?.mount(place.current);
  }, [icons, name]);
  return <span ref={place} class={className} data-icon={name} aria-hidden="true" />;
}
