/*
 * Draws a small glyph row into a calendar cell and gives it the colour that contrasts best with
 * what lies behind it. The row is built at once, while its colour waits for the next animation
 * frame, where the queued cells are coloured together. A theme change queues the host cells in the
 * document again, at once and after a delay. Weak maps tie a cell to its current row and to its
 * background element without keeping discarded cells in memory.
 */
import "./day-indicators.css";
import { fail } from "../../calendar/domain";
import { bestContrast, isTransparent, type Rgb, readRgb, WHITE } from "../../visuals/colour";
import { THEME_CHANGE_EVENT } from "../themes";
import { drawRow, type HeartSource } from "./indicator-row";
import {
  displayState,
  type IndicatorOptions,
  type IndicatorState,
  indicatorDescription,
  indicatorState,
} from "./indicator-state";

export const INDICATOR_HOST_CLASS = "sela-indicator-host";
// The theme's colours settle after its own transition; the second pass reads the final ones.
const THEME_SETTLE_MS = 300;
const DEFAULT_ACCENT: Rgb = [100, 70, 130];
const DEFAULT_INK: Rgb = [40, 30, 50];

type IndicatorWindow = Pick<
  Window,
  "addEventListener" | "requestAnimationFrame" | "setTimeout" | "getComputedStyle"
>;

export interface DayIndicatorsOptions {
  document?: Document;
  window?: IndicatorWindow;
  /** The icon set the hearts come from; without it no hearts are drawn. */
  icons?: HeartSource | null;
}

export interface DayIndicatorsModule {
  state(day: unknown): IndicatorState;
  render(cell: Element | null | undefined, day: unknown, options?: IndicatorOptions): HTMLElement | null;
  description(day: unknown, options?: IndicatorOptions): string;
}

export function createSelaDayIndicators(options: DayIndicatorsOptions = {}): DayIndicatorsModule {
  // Taken on use, so that importing the module outside a page costs nothing.
  const doc = () => options.document ?? document;
  const win = () => options.window ?? window;
  const icons = options.icons ?? null;
  const rows = new WeakMap<Element, HTMLElement>();
  const backgrounds = new WeakMap<Element, Element>();
  const queued = new Set<Element>();
  let framePending = false;
  let listening = false;

  function colourQueued(): void {
    framePending = false;
    const cells = [...queued];
    queued.clear();
    for (const cell of cells) {
      const row = rows.get(cell);
      // Between queueing and the frame a cell may have lost its row or left the page; computed
      // styles mean nothing there, so it is skipped.
      if (!row || row.parentNode !== cell || !row.isConnected) continue;
      row.style.color = rgbText(glyphColour(cell));
    }
  }

  function glyphColour(cell: Element): Rgb {
    const style = win().getComputedStyle(cell);
    const accent = readRgb(style.getPropertyValue("--accent")) ?? DEFAULT_ACCENT;
    const ink = readRgb(style.getPropertyValue("--ink")) ?? DEFAULT_INK;
    return bestContrast(backgroundOf(backgrounds.get(cell) ?? cell), [accent, ink, WHITE]);
  }

  function backgroundOf(start: Element): Rgb {
    // Climbs from the starting element to the first ancestor that paints something: a transparent
    // cell on a coloured panel yields the panel's colour. A colour that cannot be parsed counts as
    // white, as does a chain transparent up to the root.
    for (let element: Element | null = start; element; element = element.parentElement) {
      const colour = win().getComputedStyle(element).backgroundColor;
      if (!isTransparent(colour)) return readRgb(colour) ?? WHITE;
    }
    return WHITE;
  }

  function queue(cell: Element): void {
    queued.add(cell);
    // Thirty cells rendered in one go book one frame. The flag drops at the start of colourQueued,
    // so a cell queued later books a new one.
    if (framePending) return;
    framePending = true;
    win().requestAnimationFrame(colourQueued);
  }

  function queueAllHosts(): void {
    for (const cell of doc().querySelectorAll(`.${INDICATOR_HOST_CLASS}`)) queue(cell);
  }

  function listenForThemes(): void {
    if (listening) return;
    listening = true;
    win().addEventListener(THEME_CHANGE_EVENT, () => {
      queueAllHosts();
      win().setTimeout(queueAllHosts, THEME_SETTLE_MS);
    });
  }

  function render(cell: Element | null | undefined, day: unknown, cellOptions: IndicatorOptions = {}) {
    if (!cell || typeof cell.querySelector !== "function") fail("Не найден контейнер даты");
    // The old row goes before the new state is known, so a repeated render replaces instead of
    // stacking, and a day that lost its records ends with no row.
    rows.get(cell)?.remove();
    rows.delete(cell);
    const state = displayState(day, cellOptions);
    // queueAllHosts finds cells by this class, so it has to follow the presence of a row.
    cell.classList.toggle(INDICATOR_HOST_CLASS, state.hasRecords);
    if (!state.hasRecords) return null;
    const row = drawRow(doc(), state, cellOptions, icons);
    cell.append(row);
    rows.set(cell, row);
    if (cellOptions.background) backgrounds.set(cell, cellOptions.background);
    else backgrounds.delete(cell);
    listenForThemes();
    queue(cell);
    return row;
  }

  return Object.freeze({ state: indicatorState, render, description: indicatorDescription });
}

const rgbText = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;
