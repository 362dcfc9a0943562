// The orbit's invisible buttons and its information panel: what the keyboard and assistive technology
// reach, laid over the drawing.
import {
  ORBIT_CENTRE,
  ORBIT_HEIGHT,
  ORBIT_RADIUS,
  ORBIT_WIDTH,
  PHASE_LABELS,
  phaseGeometry,
  pointAt,
} from "../orbit";
import type { PanelId } from "./panel-texts";
import { PHASE_ORDER, type Point } from "./pointing";

export const INFO_ID = "orbit-info";
const TARGET_ATTRIBUTE = "data-orbit-target";
const MODEL_DESCRIPTION = "Свайп влево или вправо поворачивает фигуру. Стрелки также поворачивают её.";
const DAY_DESCRIPTION = "Стрелки меняют день, Home — первый, End — последний. Escape возвращает сегодня.";

export interface Overlay {
  readonly layer: HTMLElement;
  readonly targets: ReadonlyMap<PanelId, HTMLButtonElement>;
  readonly modelTarget: HTMLButtonElement;
  readonly dayTarget: HTMLButtonElement;
  readonly panel: HTMLElement;
  readonly title: HTMLElement;
  readonly dates: HTMLElement;
  readonly copy: HTMLElement;
  readonly close: HTMLButtonElement;
  readonly today: HTMLButtonElement;
}

/** The id a pressed or focused element stands for: a target's own, `current` for the phase caption. */
export function targetIdOf(element: Element | null): PanelId | null {
  if (!element) return null;
  if (element.closest("#orbit-phase")) return "current";
  return (element.closest(`[${TARGET_ATTRIBUTE}]`)?.getAttribute(TARGET_ATTRIBUTE) as PanelId | null) ?? null;
}

/** Places an element at an orbit point by percentages of the drawing. */
export function placeAt(element: HTMLElement, point: Point): void {
  element.style.setProperty("--target-x", `${Number(((point.x / ORBIT_WIDTH) * 100).toFixed(3))}%`);
  element.style.setProperty("--target-y", `${Number(((point.y / ORBIT_HEIGHT) * 100).toFixed(3))}%`);
}

function button(doc: Document, className: string, label: string | null): HTMLButtonElement {
  const made = doc.createElement("button");
  made.type = "button";
  made.className = className;
  if (label !== null) made.setAttribute("aria-label", label);
  return made;
}

function target(
  doc: Document,
  id: PanelId,
  className: string,
  label: string,
  point: Point,
): HTMLButtonElement {
  const made = button(doc, `orbit-target ${className}`, label);
  made.setAttribute(TARGET_ATTRIBUTE, id);
  made.setAttribute("aria-controls", INFO_ID);
  made.setAttribute("aria-expanded", "false");
  placeAt(made, point);
  return made;
}

function line(doc: Document, id: string, className: string): HTMLElement {
  const made = doc.createElement("p");
  made.id = id;
  made.className = className;
  return made;
}

export function buildOverlay(doc: Document): Overlay {
  const layer = doc.createElement("div");
  layer.className = "orbit-targets";
  const targets = new Map<PanelId, HTMLButtonElement>();
  for (const phase of PHASE_ORDER) {
    const { start, sweep } = phaseGeometry[phase];
    const made = target(
      doc,
      phase,
      "orbit-phase-target",
      `${PHASE_LABELS[phase]} — подробнее`,
      pointAt(start + sweep / 2, ORBIT_RADIUS),
    );
    targets.set(phase, made);
  }
  const modelTarget = target(doc, "current", "orbit-model-target", "Текущая фаза — подробнее", ORBIT_CENTRE);
  modelTarget.setAttribute("aria-description", MODEL_DESCRIPTION);
  targets.set("current", modelTarget);
  const dayTarget = target(doc, "preview", "orbit-day-target", "Просмотр дня цикла", ORBIT_CENTRE);
  dayTarget.setAttribute("role", "slider");
  dayTarget.setAttribute("aria-valuemin", "1");
  dayTarget.setAttribute("aria-description", DAY_DESCRIPTION);
  dayTarget.hidden = true;
  targets.set("preview", dayTarget);
  layer.append(...targets.values());

  const panel = doc.createElement("section");
  panel.id = INFO_ID;
  panel.className = "orbit-info";
  panel.hidden = true;
  panel.setAttribute("aria-live", "polite");
  panel.dataset.preview = "false";
  const title = line(doc, "orbit-info-title", "orbit-info-title");
  const close = button(doc, "orbit-info-close", "Закрыть информацию о фазе");
  const icon = doc.createElement("span");
  icon.className = "orbit-info-close-icon";
  // The icon set replaces the word with its drawing; without it the word stays.
  icon.dataset.icon = "close";
  icon.textContent = "Закрыть";
  close.append(icon);
  close.hidden = true;
  close.tabIndex = -1;
  const dates = line(doc, "orbit-info-dates", "orbit-info-dates");
  const copy = line(doc, "orbit-info-copy", "orbit-info-copy");
  const today = button(doc, "orbit-today", null);
  today.id = "orbit-today";
  today.textContent = "Сегодня";
  today.hidden = true;
  panel.append(title, close, dates, copy, today);
  return { layer, targets, modelTarget, dayTarget, panel, title, dates, copy, close, today };
}
