// Which element a press belongs to: the controls that answer a press with the wash.
const PRESSABLE = "button, #cycle-preview, #bottom-nav a[href], #settings-link";

/** The nearest enclosing pressable element of the press target, or null when there is none to wash. */
export function pressedElement(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const element = target.closest<HTMLElement>(PRESSABLE);
  if (!element || element.matches(":disabled")) return null;
  return element;
}
