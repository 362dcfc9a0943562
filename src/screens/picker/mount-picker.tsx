/*
 * Puts a picker model and its Preact view into a container and keeps keyboard focus across
 * redraws. The model is handed a redraw callback that notes the focused control, renders into the
 * same container and then restores focus. The returned handle passes the model's own methods
 * through.
 */
import { render } from "preact";
import type { DateText } from "../../calendar/domain";
import { SelaScreenIcons } from "../icons/screen-icons";
import { PeriodPicker } from "./PeriodPicker";
import { createPickerModel } from "./picker-model";
import type { PeriodPickerOptions, PickerBounds, PickerState } from "./picker-options";

export interface PeriodPickerHandle {
  getDates(): DateText[];
  getRange(): PickerState["range"];
  getState(): PickerState;
  setDates(dates: readonly string[]): void;
  setBounds(bounds: PickerBounds): void;
  setDisabled(flag: boolean): void;
  destroy(): void;
}

const PAGING: Record<string, string> = { previous: "next", next: "previous" };

/** Replaces the container's content by a period picker and hands back its handle. */
export function mount(container: Element, options: PeriodPickerOptions = {}): PeriodPickerHandle {
  // An explicit null stays null, so a caller can turn the icons off; only undefined takes the
  // default set.
  const icons = options.icons === undefined ? SelaScreenIcons : options.icons;
  // A control that a redraw disabled while it had focus gets it back once it is enabled again.
  let stranded: string | null = null;
  const control = (name: string) => container.querySelector<HTMLButtonElement>(`[data-control="${name}"]`);

  function focusedControl(): string | null {
    const active = container.ownerDocument.activeElement;
    return active && container.contains(active) ? active.getAttribute("data-control") : null;
  }

  function restoreFocus(before: string | null, date: DateText | null) {
    // A date wins over any control: if its cell is missing or disabled, focus is not moved at all.
    if (date !== null) {
      const cell = container.querySelector<HTMLButtonElement>(`[data-date="${date}"]`);
      if (cell && !cell.disabled) cell.focus();
      return;
    }
    const active = container.ownerDocument.activeElement;
    const unfocused = active === null || active === container.ownerDocument.body;
    // The stranded name counts only while nothing holds focus, so a redraw does not pull it from
    // another element.
    const wanted = before ?? (unfocused ? stranded : null);
    if (wanted === null) return;
    const button = control(wanted);
    const stand = PAGING[wanted] ? control(PAGING[wanted]) : null;
    if (button && !button.disabled) {
      stranded = null;
      if (container.ownerDocument.activeElement !== button) button.focus();
    } else if (stand && !stand.disabled) {
      stranded = null;
      stand.focus();
    } else if (before !== null) {
      // With "next" focused and both paging buttons now disabled, "next" is remembered for a later
      // redraw.
      stranded = before;
    }
  }

  const model = createPickerModel(options, {
    redraw(date) {
      // Read before rendering, which can disable or remove the focused button.
      const before = focusedControl();
      render(<PeriodPicker model={model} icons={icons} />, container);
      restoreFocus(before, date);
    },
  });

  // A picker mounted here before is unmounted first, so that nothing of it is diffed against the new one.
  render(null, container);
  container.replaceChildren();
  render(<PeriodPicker model={model} icons={icons} />, container);

  return {
    getDates: model.getDates,
    getRange: model.getRange,
    getState: model.getState,
    setDates: model.setDates,
    setBounds: model.setBounds,
    setDisabled: model.setDisabled,
    destroy() {
      // A repeated call must not clear the container, which may hold a newer picker by then.
      if (model.isDestroyed()) return;
      model.destroy();
      render(null, container);
    },
  };
}
