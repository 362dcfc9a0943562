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
import type { PanelContent, PanelId } from "./panel-texts";
import { PHASE_ORDER, type Point } from "./pointing";

/**
 * The panel takes this id, and the targets and the caption point to it through aria-controls, so
 * both sides must use the same constant.
 */
export const INFO_ID = "orbit-info";
const TARGET_ATTRIBUTE = "data-orbit-target";
const MODEL_DESCRIPTION = "Свайп влево или вправо поворачивает фигуру. Стрелки также поворачивают её.";
const DAY_DESCRIPTION = "Стрелки меняют день, Home — первый, End — последний. Escape возвращает сегодня.";

/**
 * The orbit and the caption belong to the page; the layer, the panel and everything inside them
 * are made by buildOverlay and taken out by removeOverlay.
 */
export interface Overlay {
  readonly orbit: HTMLElement;
  readonly caption: HTMLElement | null;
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
  // The search goes up from the element and includes it, so a press on something inside a button
  // still finds that button. The caption is tested first because it carries no target attribute.
  // Elsewhere the answer is null.
  if (!element) return null;
  if (element.closest("#orbit-phase")) return "current";
  return (element.closest(`[${TARGET_ATTRIBUTE}]`)?.getAttribute(TARGET_ATTRIBUTE) as PanelId | null) ?? null;
}

/** Places an element at an orbit point by percentages of the drawing. */
export function placeAt(element: HTMLElement, point: Point): void {
  // Three decimals are kept and the conversion back to a number drops trailing zeros: a point
  // halfway across gives "50.000" and is written as 50%.
  element.style.setProperty("--target-x", `${Number(((point.x / ORBIT_WIDTH) * 100).toFixed(3))}%`);
  element.style.setProperty("--target-y", `${Number(((point.y / ORBIT_HEIGHT) * 100).toFixed(3))}%`);
}

function button(doc: Document, className: string, label: string | null): HTMLButtonElement {
  const made = doc.createElement("button");
  // A button inside a form submits it by default; this type prevents that.
  made.type = "button";
  made.className = className;
  if (label !== null) made.setAttribute("aria-label", label);
  return made;
}

/**
 * The attribute set here is what targetIdOf reads back, so a button made any other way would not
 * be recognised as a target.
 */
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

/**
 * Builds the elements without putting the layer or the panel into the document; the caller has to
 * insert both. Only the caption, which is already on the page, is changed at once.
 */
export function buildOverlay(doc: Document, orbit: HTMLElement, caption: HTMLElement | null): Overlay {
  caption?.setAttribute("aria-controls", INFO_ID);
  caption?.setAttribute("aria-expanded", "false");
  const layer = doc.createElement("div");
  layer.className = "orbit-targets";
  const targets = new Map<PanelId, HTMLButtonElement>();
  // The map keeps insertion order and the layer is filled from it, so this order, followed by the
  // centre and then the day button, is also the order of the Tab key.
  for (const phase of PHASE_ORDER) {
    // The button sits at the middle of its arc: one that starts at 10 degrees and sweeps 40 gets
    // its button at 30.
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
  // Starts hidden at the centre, with no current or highest value; writeDaySlider supplies those
  // when it shows the button.
  const dayTarget = target(doc, "preview", "orbit-day-target", "Просмотр дня цикла", ORBIT_CENTRE);
  dayTarget.setAttribute("role", "slider");
  // A slider may not report itself expanded; it still names the panel it controls.
  dayTarget.removeAttribute("aria-expanded");
  dayTarget.setAttribute("aria-valuemin", "1");
  dayTarget.setAttribute("aria-description", DAY_DESCRIPTION);
  dayTarget.hidden = true;
  targets.set("preview", dayTarget);
  layer.append(...targets.values());

  const panel = doc.createElement("section");
  panel.id = INFO_ID;
  panel.className = "orbit-info";
  panel.hidden = true;
  // Screen readers announce text changes in this panel once they are idle, which is why writeText
  // avoids needless writes.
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
  // Out of the Tab order until writePanel shows a pinned panel; an unpinned one offers no close
  // button.
  close.tabIndex = -1;
  const dates = line(doc, "orbit-info-dates", "orbit-info-dates");
  const copy = line(doc, "orbit-info-copy", "orbit-info-copy");
  const today = button(doc, "orbit-today", null);
  today.id = "orbit-today";
  today.textContent = "Сегодня";
  today.hidden = true;
  panel.append(title, close, dates, copy, today);
  return { orbit, caption, layer, targets, modelTarget, dayTarget, panel, title, dates, copy, close, today };
}

/**
 * The caption stays on the page and loses only the attributes added to it. The data attributes
 * that writePanel sets on the orbit are removed by clearPanel, not here.
 */
export function removeOverlay(overlay: Overlay): void {
  overlay.layer.remove();
  overlay.panel.remove();
  overlay.caption?.removeAttribute("aria-controls");
  overlay.caption?.removeAttribute("aria-expanded");
}

function writeText(element: HTMLElement, text: string) {
  // Assigning equal text would still replace the text node, and a live region could then be read
  // out again.
  if (element.textContent !== text) element.textContent = text;
}

function setExpanded(overlay: Overlay, id: PanelId | null) {
  // At most one target is marked expanded, and a null id matches none, which resets them all. The
  // day button is passed over because it is a slider.
  for (const [targetId, element] of overlay.targets)
    if (element !== overlay.dayTarget) element.setAttribute("aria-expanded", String(targetId === id));
  // The caption stands for the current phase just as the centre button does, so the two change
  // together.
  overlay.caption?.setAttribute("aria-expanded", String(id === "current"));
}

export interface PanelView {
  readonly id: PanelId;
  readonly content: PanelContent;
  readonly asPinned: boolean;
  /** The id that stays pinned, which may differ from the one shown. */
  readonly pinned: PanelId | null;
  readonly withToday: boolean;
}

/** Shows the panel for an id; each text is written only when it changed. */
export function writePanel(overlay: Overlay, view: PanelView): void {
  // Whether this view looks pinned and which id is pinned are separate inputs: the first drives
  // the class and the close button, the second only the orbit's data attribute.
  const { id, content, asPinned } = view;
  writeText(overlay.title, content.title);
  writeText(overlay.dates, content.dates);
  // A hidden line takes up no room, where an empty paragraph could still leave its margins.
  overlay.dates.hidden = content.dates === "";
  writeText(overlay.copy, content.description);
  // A previewed day shows just its title and dates; the description is still written but stays out
  // of sight.
  overlay.copy.hidden = id === "preview";
  overlay.panel.hidden = false;
  overlay.panel.dataset.preview = String(id === "preview");
  overlay.panel.classList.toggle("is-pinned", asPinned);
  overlay.close.hidden = !asPinned;
  overlay.close.tabIndex = asPinned ? 0 : -1;
  overlay.today.hidden = !view.withToday;
  overlay.orbit.dataset.activePhase = id;
  // An empty string marks a panel that is open with nothing pinned, while clearPanel removes the
  // attribute altogether. Code that reads it must tell the two apart.
  overlay.orbit.dataset.pinnedPhase = view.pinned ?? "";
  setExpanded(overlay, id);
}

/**
 * The old texts stay in the hidden panel, and the next writePanel replaces those that differ.
 */
export function clearPanel(overlay: Overlay): void {
  overlay.panel.hidden = true;
  overlay.today.hidden = true;
  delete overlay.orbit.dataset.activePhase;
  delete overlay.orbit.dataset.pinnedPhase;
  setExpanded(overlay, null);
}

export interface DaySlider {
  readonly max: number;
  /**
   * Expected to lie between 1 and max; it is written out as given, with no clamping.
   */
  readonly value: number;
  /** The phase label of a previewed day; none for today. */
  readonly preview: string | null;
}

/** The day button reports the marker's day as a slider, or hides with the marker. */
export function writeDaySlider(button: HTMLElement, slider: DaySlider | null): void {
  // With no slider the button is hidden and keeps its old values, which are overwritten before it
  // is next used.
  button.hidden = !slider;
  if (!slider) return;
  button.setAttribute("aria-valuemax", String(slider.max));
  button.setAttribute("aria-valuenow", String(slider.value));
  button.setAttribute(
    "aria-valuetext",
    slider.preview === null
      ? `Сегодня: ${slider.value}-й день цикла`
      : `Просмотр: ${slider.value}-й день цикла, ${slider.preview}`,
  );
}

/** A screen point in orbit space, through the drawing's own transform or, without one, its box. */
export function orbitPointOf(art: SVGSVGElement, event: { clientX: number; clientY: number }): Point {
  // This matrix leads from the drawing to the screen, so its inverse is applied to the event. It
  // also accounts for scaling and letterboxing, which the plain box below cannot see.
  const matrix = art.getScreenCTM();
  if (matrix) {
    const point = new DOMPoint(event.clientX, event.clientY).matrixTransform(matrix.inverse());
    // A transform that yields no finite point falls through to the box.
    if (Number.isFinite(point.x) && Number.isFinite(point.y)) return { x: point.x, y: point.y };
  }
  // The position within the box is taken as a share of its size: 100 pixels into a box 400 wide is
  // a quarter of ORBIT_WIDTH. A size of zero counts as 1, which avoids dividing by zero.
  const box = art.getBoundingClientRect();
  return {
    x: ((event.clientX - box.left) / (box.width || 1)) * ORBIT_WIDTH,
    y: ((event.clientY - box.top) / (box.height || 1)) * ORBIT_HEIGHT,
  };
}
