// A month of the calendar grid: 42 cells get their indicator rows and one colouring pass, as in one frame.
import { expect, it } from "vitest";
import { SelaIcons } from "../src/screens/icons";
import { createSelaDayIndicators } from "../src/screens/indicators";
import { measure } from "./measure";

/**
 * One object serves as every sex event of the grid, so cells differ in how many events they hold,
 * not in what those hold.
 */
const event = { id: "e", protection: null, masturbation: false, emergencyPill: false, orgasm: null };

/**
 * Mixes the remainders so that neighbouring cells carry different rows: index 21 gets a mood,
 * bleeding and one event, while index 10 gets nothing at all.
 */
function dayOf(index: number) {
  return {
    selections: index % 3 === 0 ? { mood: ["mood-happy"] } : {},
    menstruation: { start: index % 28 === 0, end: false },
    bleeding: index % 7 === 0 ? true : undefined,
    sexEvents: Array.from({ length: index % 5 }, () => event),
  };
}

it("renders and colours the indicators of a month grid", async () => {
  const frames: FrameRequestCallback[] = [];
  // The native functions are bound to the real window because browsers reject such calls when
  // `this` is an object that merely inherits from it.
  const win = Object.assign(Object.create(window), {
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    getComputedStyle: window.getComputedStyle.bind(window),
    addEventListener: window.addEventListener.bind(window),
    setTimeout: window.setTimeout.bind(window),
  }) as Window;
  const indicators = createSelaDayIndicators({ window: win, icons: SelaIcons });
  const grid = document.createElement("div");
  grid.style.cssText =
    "--accent:#80599B;--ink:#483653;background:#FBF8FF;display:grid;grid-template-columns:repeat(7,44px)";
  const cells = Array.from({ length: 42 }, (_, index) => {
    const cell = document.createElement("button");
    cell.textContent = String((index % 31) + 1);
    // The first column, which is also where bleeding is set, gets its own dark background, so the
    // colouring meets more than one backdrop.
    if (index % 7 === 0) cell.style.background = "#80519D";
    grid.append(cell);
    return cell;
  });
  document.body.append(grid);
  const result = await measure("indicators: render and colour 42 cells", 16, () => {
    cells.forEach((cell, index) => {
      indicators.render(cell, dayOf(index), { compact: true });
    });
    // Emptying the queue before running it leaves a callback's own new request for the next run
    // instead of lengthening this one.
    for (const callback of frames.splice(0)) callback(performance.now());
  });
  expect(grid.querySelectorAll(".sela-day-indicators").length).toBeGreaterThan(0);
  expect(result.medianMs).toBeGreaterThan(0);
});
