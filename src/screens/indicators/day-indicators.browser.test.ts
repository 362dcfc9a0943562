/*
 * Covers the small row of marks drawn over a calendar day, from the summary of a day's data to the
 * final colour of the row. The summary and the spoken text are checked as plain values, while
 * drawing and colouring run against real elements and styles. Colouring happens in an animation
 * frame after rendering, so those tests use a fake window whose frames and timers run only on
 * request. The usual order is to set up the page, add a cell, render, run the frames and then read
 * the colour.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SelaIcons } from "../icons";
import { createSelaDayIndicators } from "./day-indicators";

/**
 * The colour checks rest on these values. Computed colours come back as decimal rgb, so the accent
 * #80599B appears below as rgb(128, 89, 155) and the ink #483653 as rgb(72, 54, 83).
 */
const LILAC = { "--bg": "#FBF8FF", "--ink": "#483653", "--accent": "#80599B", "--phase-strong": "#80519D" };
const WHITE = "rgb(255, 255, 255)";

/**
 * Stands in for the window, with scheduling under the test's control. Only the members listed here
 * exist, and the cast hides that from the compiler, so indicators that start using another window
 * member need it added here.
 */
function fakeWindow() {
  const events = new EventTarget();
  const frames: FrameRequestCallback[] = [];
  const timers: { run: () => void; ms: number | undefined }[] = [];
  const win = {
    addEventListener: events.addEventListener.bind(events),
    requestAnimationFrame(callback: FrameRequestCallback) {
      frames.push(callback);
      // The handle is the queue's length, so the first one is 1 and never the falsy 0.
      return frames.length;
    },
    setTimeout(run: () => void, ms?: number) {
      timers.push({ run, ms });
      return timers.length;
    },
    getComputedStyle: window.getComputedStyle.bind(window),
  };
  const runFrames = () => {
    // The queue is emptied before anything runs. A frame requested by one of these callbacks
    // therefore waits for the next call, and the answer counts only the callbacks that were due.
    const due = frames.splice(0);
    for (const callback of due) callback(0);
    return due.length;
  };
  // Sent through the private event target, so indicators made with another window do not hear it.
  const themeChange = () => events.dispatchEvent(new Event("sela-theme-change"));
  return { win: win as unknown as Window, frames, timers, runFrames, themeChange };
}

/**
 * Unset until the first setUp, although the type does not say so.
 */
let page: HTMLDivElement;

/**
 * Puts a themed page into the document and makes indicators with a clock of their own. The colours
 * are custom properties on the page, which cells inherit, so a test can change the theme by
 * setting one property.
 */
function setUp(colours: Record<string, string> = LILAC, background = "var(--bg)") {
  page = document.createElement("div");
  for (const [name, value] of Object.entries(colours)) page.style.setProperty(name, value);
  page.style.background = background;
  document.body.append(page);
  const clock = fakeWindow();
  const indicators = createSelaDayIndicators({ window: clock.win, icons: SelaIcons });
  return { ...clock, indicators };
}

/**
 * Needs setUp first, since the cell is appended to the current page. Its text "5" lets tests see
 * that rendering leaves the cell's own content alone.
 */
function cell(background?: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.textContent = "5";
  if (background) button.style.background = background;
  page.append(button);
  return button;
}

// The first two groups never call setUp, hence the optional call.
afterEach(() => page?.remove());

const events = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `e${i}`,
    protection: null,
    masturbation: false,
    emergencyPill: false,
    orgasm: null,
  }));
/**
 * Has no bleeding key at all, which is a different case from an explicit false: false overrules
 * other signs of bleeding, a missing key does not.
 */
const empty = { selections: {}, menstruation: { start: false, end: false } };

describe("the indicator state", () => {
  const indicators = createSelaDayIndicators();
  // Hearts stop at three while the count goes on: five events give a count of 5, three hearts and
  // the "more" flag, and exactly three events leave the flag off.
  it.each<[string, unknown, Record<string, unknown>]>([
    ["nothing", undefined, { hasRecords: false, sexCount: 0 }],
    ["a list", [1, 2], { hasRecords: false }],
    ["an empty record", empty, { hasRecords: false }],
    ["an empty tag list", { ...empty, selections: { mood: [] } }, { hasTags: false, hasRecords: false }],
    ["a tag", { ...empty, selections: { mood: ["mood-happy"] } }, { hasTags: true, hasRecords: true }],
    [
      "a measurement",
      { ...empty, measurements: { weight: 60 } },
      { hasMeasurements: true, hasRecords: true },
    ],
    ["no measurements", { ...empty, measurements: {} }, { hasMeasurements: false, hasRecords: false }],
    ["bleeding", { ...empty, bleeding: true }, { hasBleeding: true, hasRecords: true }],
    ["only bleeding false", { ...empty, bleeding: false }, { hasBleeding: false, hasRecords: false }],
    ["a start mark", { ...empty, menstruation: { start: true, end: false } }, { hasBleeding: true }],
    [
      "an end mark with bleeding false",
      { ...empty, bleeding: false, menstruation: { start: false, end: true } },
      { hasBleeding: false },
    ],
    [
      "five sex events",
      { ...empty, sexEvents: events(5) },
      { sexCount: 5, heartCount: 3, hasMoreSex: true, hasRecords: true },
    ],
    [
      "three sex events",
      { ...empty, sexEvents: events(3) },
      { sexCount: 3, heartCount: 3, hasMoreSex: false },
    ],
  ])("for %s", (_, day, expected) => {
    // Matches only the keys that a case lists, so a new field in the state does not break the
    // table.
    expect(indicators.state(day)).toMatchObject(expected);
  });
});

describe("the spoken description", () => {
  const indicators = createSelaDayIndicators();
  // The counts are picked for Russian plurals: 1 and 21 take "запись", 2 takes "записи", 5 and 11
  // take "записей". Eleven is there because its last digit alone would suggest the singular.
  it.each<[string, unknown, boolean, string]>([
    ["only bleeding false, even as actual bleeding", { ...empty, bleeding: false }, true, ""],
    ["an empty day", empty, false, ""],
    ["a start mark alone", { ...empty, menstruation: { start: true, end: false } }, false, "Есть отметки."],
    ["an empty day inside a recorded period", empty, true, "Есть отметки."],
    ["one sex event", { ...empty, sexEvents: events(1) }, false, "Есть отметки; секс: 1 запись."],
    ["two sex events", { ...empty, sexEvents: events(2) }, false, "Есть отметки; секс: 2 записи."],
    ["five sex events", { ...empty, sexEvents: events(5) }, false, "Есть отметки; секс: 5 записей."],
    ["eleven sex events", { ...empty, sexEvents: events(11) }, false, "Есть отметки; секс: 11 записей."],
    ["twenty-one sex events", { ...empty, sexEvents: events(21) }, false, "Есть отметки; секс: 21 запись."],
  ])("for %s", (_, day, bleedingActual, text) => {
    expect(indicators.description(day, { bleedingActual })).toBe(text);
  });
});

describe("drawing the row", () => {
  // Reads the attribute because className is a plain string on HTML elements but an object on SVG
  // ones. A missing row gives an empty list.
  const glyphs = (row: Element | null) =>
    [...(row?.children ?? [])].map((child) => child.getAttribute("class"));

  it("draws a drop for a period day and a dot otherwise, over the cell and hidden from assistive technology", () => {
    const { indicators } = setUp();
    const target = cell();
    const row = indicators.render(
      target,
      { ...empty, menstruation: { start: true, end: false } },
      { compact: true },
    );
    expect(glyphs(row)).toEqual(["sela-indicator-drop"]);
    expect(row?.getAttribute("aria-hidden")).toBe("true");
    expect(row?.className).toBe("sela-day-indicators is-compact has-bleeding");
    expect(getComputedStyle(row as Element).pointerEvents).toBe("none");
    expect(getComputedStyle(row as Element).position).toBe("absolute");
    expect((row as HTMLElement).getBoundingClientRect().height).toBe(9);
    const drop = row?.firstElementChild?.getBoundingClientRect();
    expect([drop?.width, drop?.height]).toEqual([6, 9]);
    // The path is measured apart from its picture: equal boxes of 6 by 9 mean that the drop fills
    // the picture to its edges.
    const shape = row?.querySelector(".sela-indicator-drop path")?.getBoundingClientRect();
    expect([shape?.width, shape?.height]).toEqual([6, 9]);
    expect(target.classList.contains("sela-indicator-host")).toBe(true);
    expect(target.textContent).toBe("5");
    const dotted = indicators.render(cell(), { ...empty, selections: { mood: ["mood-sad"] } });
    expect(glyphs(dotted)).toEqual(["sela-indicator-dot"]);
    expect((dotted as HTMLElement).getBoundingClientRect().height).toBe(8);
  });

  it("draws two hearts for two sex events, cropped from the heart icon", () => {
    const { indicators } = setUp();
    const row = indicators.render(cell(), { ...empty, sexEvents: events(2) });
    expect(glyphs(row)).toEqual([
      "sela-indicator-dot",
      "sela-icon sela-indicator-heart",
      "sela-icon sela-indicator-heart",
    ]);
    const heart = row?.querySelector(".sela-indicator-heart") as SVGSVGElement;
    expect(heart.getAttribute("data-icon-name")).toBe("heart");
    // Crops the 32 grid to x from 3 to 29 and y from 5 to 28, which drops the empty margin around
    // the heart.
    expect(heart.getAttribute("viewBox")).toBe("3 5 26 23");
    // The silhouette alone, filled solid: no outline to fill the notch at this size.
    expect(heart.querySelector(".sela-icon-line")).toBeNull();
    // A stylesheet rule outranks a presentation attribute, so the wash can be solid here although
    // the icon is built with an opacity of 0.13.
    expect(getComputedStyle(heart.querySelector(".sela-icon-wash") as Element).fillOpacity).toBe("1");
    expect(heart.getBoundingClientRect().height).toBe(8);
    expect(row?.dataset).toMatchObject({ sexCount: "2", heartCount: "2" });
  });

  it("draws three hearts and a plus for five events, the hearts smaller", () => {
    const { indicators } = setUp();
    const row = indicators.render(cell(), { ...empty, sexEvents: events(5) }, { compact: true });
    expect(glyphs(row)).toEqual([
      "sela-indicator-dot",
      "sela-icon sela-indicator-heart",
      "sela-icon sela-indicator-heart",
      "sela-icon sela-indicator-heart",
      "sela-indicator-plus",
    ]);
    expect(row?.classList.contains("has-more")).toBe(true);
    expect(row?.querySelector(".sela-indicator-heart")?.getBoundingClientRect().height).toBe(6);
    expect(row?.lastElementChild?.textContent).toBe("+");
    // The row keeps the true number of events next to the number of hearts drawn; dataset values
    // are strings.
    expect(row?.dataset).toMatchObject({ sexCount: "5", heartCount: "3" });
  });

  it("draws no hearts without the icon set", () => {
    // Called for the page alone. The indicators under test are made separately, without icons, and
    // then five events leave just the dot, with no plus either.
    setUp();
    const bare = createSelaDayIndicators({ window: fakeWindow().win });
    expect(glyphs(bare.render(cell(), { ...empty, sexEvents: events(5) }))).toEqual(["sela-indicator-dot"]);
  });

  it("leaves exactly one row after rendering a cell twice, and none once the day is empty", () => {
    const { indicators } = setUp();
    const target = cell();
    indicators.render(target, { ...empty, bleeding: true });
    // The second day differs from the first, so a row that was kept or added to would be noticed.
    indicators.render(target, { ...empty, sexEvents: events(1) }, { onSelected: true });
    expect(target.querySelectorAll(".sela-day-indicators")).toHaveLength(1);
    expect(target.querySelector(".sela-day-indicators")?.classList.contains("is-on-selected")).toBe(true);
    // An explicit false wins over the caller's word that bleeding is actual. Nothing is left to
    // show, so the row of the earlier render goes as well, together with the host class.
    expect(indicators.render(target, { ...empty, bleeding: false }, { bleedingActual: true })).toBeNull();
    expect(target.querySelectorAll(".sela-day-indicators")).toHaveLength(0);
    expect(target.classList.contains("sela-indicator-host")).toBe(false);
    expect(target.textContent).toBe("5");
  });

  it("marks bleeding as actual when the caller says so", () => {
    const { indicators } = setUp();
    // The day itself is empty here, so the caller's flag alone is enough to produce a row.
    const row = indicators.render(cell(), empty, { bleedingActual: true });
    expect(row?.classList.contains("has-bleeding")).toBe(true);
  });

  it("fails without a cell", () => {
    const { indicators } = setUp();
    expect(() => indicators.render(null, empty)).toThrow("Не найден контейнер даты");
  });
});

describe("colouring for contrast", () => {
  const day = { ...empty, bleeding: true };
  // Reads the inline style rather than the computed one, so an empty string means that the row has
  // not been coloured yet.
  const colourOf = (target: Element) =>
    (target.querySelector(".sela-day-indicators") as HTMLElement).style.color;

  it("colours a cell on the strongest period colour white", () => {
    const { indicators, runFrames } = setUp();
    // By the WCAG formula white reaches about 5.9 on this background and the ink only about 1.9.
    const marked = cell("var(--phase-strong)");
    indicators.render(marked, day, { onSelected: true });
    runFrames();
    expect(colourOf(marked)).toBe(WHITE);
  });

  it("colours a cell on the page background with the accent when it contrasts best", () => {
    // A pale ink lets the accent win: on the page background it has a contrast of about 2.1
    // against the accent's 5.2.
    const { indicators, runFrames } = setUp({ ...LILAC, "--ink": "#B8A8C4" });
    const plain = cell();
    indicators.render(plain, day);
    runFrames();
    expect(colourOf(plain)).toBe("rgb(128, 89, 155)");
  });

  it("prefers the ink when it contrasts more than the accent, and the accent on a tie", () => {
    const { indicators, runFrames } = setUp();
    const plain = cell();
    indicators.render(plain, day);
    runFrames();
    // The usual ink is much darker than the accent, with a contrast of about 10.4 against 5.2 on
    // the same background.
    expect(colourOf(plain)).toBe("rgb(72, 54, 83)");
    page.style.setProperty("--ink", LILAC["--accent"]);
    indicators.render(plain, day);
    runFrames();
    expect(colourOf(plain)).toBe("rgb(128, 89, 155)");
  });

  it("reads a mixed background (color-mix) by its colour, not as black", () => {
    const { indicators, runFrames } = setUp();
    // The mix comes out near rgb(230, 222, 235). Browsers may report it as color(srgb …) with
    // parts from 0 to 1, and taking those for values up to 255 would give almost black, on which
    // white would win over the ink expected below.
    const tinted = cell("color-mix(in srgb, var(--accent) 20%, white)");
    indicators.render(tinted, day);
    runFrames();
    expect(colourOf(tinted)).toBe("rgb(72, 54, 83)");
  });

  it("starts the background walk at the given selection mark", () => {
    const { indicators, runFrames } = setUp();
    const pressed = cell();
    const mark = document.createElement("span");
    // Only the mark is dark. The cell has no background of its own and the page is light, so white
    // can win only if the mark is taken into account.
    mark.style.background = "var(--phase-strong)";
    pressed.append(mark);
    indicators.render(pressed, day, { background: mark });
    runFrames();
    expect(colourOf(pressed)).toBe(WHITE);
  });

  it("falls back to the house colours and a white page when nothing can be read", () => {
    // With no custom properties and a transparent page there is neither a theme colour nor a
    // background to find.
    const { indicators, runFrames } = setUp({}, "transparent");
    const plain = cell();
    indicators.render(plain, day);
    runFrames();
    // On white the default ink (40, 30, 50) contrasts best.
    expect(colourOf(plain)).toBe("rgb(40, 30, 50)");
  });

  it("colours every cell rendered within one frame in one pass, a cell queued twice once", () => {
    const { indicators, frames, runFrames } = setUp();
    const first = cell();
    const second = cell("var(--phase-strong)");
    indicators.render(first, day);
    indicators.render(second, day);
    // Rendering the first cell again replaces its row, so the colour has to land on the row that
    // is in the cell when the frame runs.
    indicators.render(first, day);
    expect(frames).toHaveLength(1);
    // Still uncoloured, because rendering only queues the cell.
    expect(colourOf(first)).toBe("");
    expect(runFrames()).toBe(1);
    expect([colourOf(first), colourOf(second)]).toEqual(["rgb(72, 54, 83)", WHITE]);
  });

  it("skips a cell whose row is gone by the frame", () => {
    const { indicators, runFrames } = setUp();
    const target = cell();
    // The row is kept in a variable, since after the cell is emptied it can no longer be found
    // there.
    const row = indicators.render(target, day) as HTMLElement;
    target.replaceChildren();
    runFrames();
    expect(row.style.color).toBe("");
  });

  it("colours every host again on a theme change, at once and 300 ms later", () => {
    const { indicators, runFrames, timers, themeChange } = setUp();
    const target = cell();
    indicators.render(target, day);
    runFrames();
    // The theme changes without another render, so the new colour can come only from the event.
    page.style.setProperty("--ink", "#000000");
    themeChange();
    expect(runFrames()).toBe(1);
    expect(colourOf(target)).toBe("rgb(0, 0, 0)");
    expect(timers.map((timer) => timer.ms)).toEqual([300]);
    // A second ink value tells the later pass from the first: without the timer's work the colour
    // would stay black.
    page.style.setProperty("--ink", "#101010");
    // The timer is run by hand, so the test does not wait 300 ms; like the event, it only queues a
    // frame.
    timers[0]?.run();
    expect(runFrames()).toBe(1);
    expect(colourOf(target)).toBe("rgb(16, 16, 16)");
  });
});
