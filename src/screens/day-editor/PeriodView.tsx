import { useLayoutEffect, useRef } from "preact/hooks";
import type { EditorControls } from "./body-model";

/** The period picker's place; the picker lives from the view's opening to its leaving. */
export function PeriodView({ controls }: { controls: EditorControls }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (host.current) controls.attachPicker(host.current);
    return () => controls.detachPicker();
  }, []);
  return <div ref={host} class="day-editor-picker" />;
}
