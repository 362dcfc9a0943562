/*
 * Drives the orbit interaction with pointer and keyboard input in a browser page and checks what
 * it leaves in the DOM, in the recorded orb calls and in the haptic count. A test mounts a
 * harness, sends input, and reads the result through small helpers that look at one shared harness
 * variable, which is cleaned up after each test. Pointer input goes through awaited helpers, while
 * keys are synthetic events. The module's time stands still in between: animated results need
 * runFrames first, and delayed ones need advance.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DateText } from "../../calendar/domain";
import { SelaCycleOrbit } from "../orbit";
import { cycleForecast, type Harness, mountOrbit } from "./orbit-harness.fixtures";
import {
  clientPoint,
  mouseDown,
  mouseDrag,
  mouseMove,
  mouseUp,
  ringPoint,
  touchDrag,
} from "./real-input.fixtures";

let harness: Harness;
// The optional call covers a first test that fails before anything is mounted.
afterEach(() => harness?.cleanup());

/**
 * The first drawing is run to rest here, so frames counted later come from the test's own input. A
 * second call replaces the shared harness without cleaning up the first; the test must do that
 * itself.
 */
const open = (...args: Parameters<typeof mountOrbit>) => {
  harness = mountOrbit(...args);
  harness.runFrames();
  return harness;
};

const art = () => harness.byId("orbit-art");
const panel = () => harness.byId("orbit-info");
const text = (id: string) => harness.byId(id).textContent;
const dayButton = () => harness.orbit.querySelector(".orbit-day-target") as HTMLButtonElement;
const modelButton = () => harness.orbit.querySelector(".orbit-model-target") as HTMLButtonElement;
/**
 * Walks from one angle to the other in either direction and includes the end only if the step
 * lands on it: ring(240, 60) gives 31 points ending at 60, but ring(240, 200) gives 7 and stops at
 * 204.
 */
const ring = (from: number, to: number, step = 6) => {
  const points = [];
  for (let angle = from; from > to ? angle >= to : angle <= to; angle += from > to ? -step : step) {
    points.push(ringPoint(art(), angle));
  }
  return points;
};
/**
 * Focus comes first, as it would for a real key press, and may itself open a panel. The event must
 * bubble to reach a listener on an ancestor, and being synthetic it sets off no browser default
 * such as a button click.
 */
const key = (target: HTMLElement, name: string) => {
  target.focus();
  target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
};

describe("a press on the ring", () => {
  it("previews the day under the finger while dragging and pins it on release", async () => {
    open();
    // 180 degrees divide evenly by the 6-degree step, so this is exactly where the drag below
    // ends.
    const last = ringPoint(art(), 60);
    await mouseDrag(ring(240, 60), false);
    const box = art().getBoundingClientRect();
    // The screen point is scaled from the drawing's box to its 342 by 282 units. The day it gives
    // is 7, in line with the 7 March expected below for a cycle that started on 1 March.
    const expected = SelaCycleOrbit.fromPoint(
      cycleForecast(),
      ((last.x - box.left) / box.width) * 342,
      ((last.y - box.top) / box.height) * 282,
    );
    expect(harness.orbit.dataset.previewDay).toBe(String(expected?.day));
    expect(text("orbit-day")).toBe(String(expected?.day));
    expect(text("orbit-info-title")).toBe(`${expected?.day}-й день цикла`);
    expect(text("orbit-info-dates")).toBe(`Просмотр: 7 марта · Фолликулярная фаза`);
    expect(harness.byId("orbit-info-copy").hidden).toBe(true);
    expect(panel().classList.contains("is-pinned")).toBe(false);
    expect(harness.orb.calls.some(([name]) => name === "setTouch")).toBe(true);
    // The ring's classes and lens lines are checked only after the frames have run. The loop comes
    // to rest even though the button is still down.
    harness.runFrames();
    expect(harness.orbit.classList).toContain("orbit-ring-deformed");
    expect(harness.orbit.classList).toContain("orbit-wave-at-bottom");
    // Lens lines not in use carry a display attribute, so only the visible ones are counted.
    expect(harness.orbit.querySelectorAll(".orbit-day-lens line:not([display])").length).toBeGreaterThan(2);

    await mouseUp(last);
    expect(harness.orbit.dataset.pinnedPhase).toBe("preview");
    expect(panel().classList).toContain("is-pinned");
    expect(panel().dataset.preview).toBe("true");
    expect(harness.byId("orbit-today").hidden).toBe(false);
    expect(dayButton().getAttribute("aria-valuetext")).toBe(
      `Просмотр: ${expected?.day}-й день цикла, Фолликулярная фаза`,
    );
    // The release's own click falls within the 350 ms after the drag and changes nothing.
    expect(harness.orbit.dataset.activePhase).toBe("preview");

    harness.runFrames();
    expect(harness.orbit.classList).not.toContain("orbit-ring-deformed");
    harness.byId<HTMLButtonElement>("orbit-today").click();
    expect(harness.orbit.dataset.previewDay).toBeUndefined();
    expect(panel().hidden).toBe(true);
    expect(text("orbit-day")).toBe("20");
    // A scripted click moves no focus by itself, so the interaction must have moved it. The
    // clicked button disappears with the panel, and without this a keyboard user would lose their
    // place.
    expect(document.activeElement).toBe(dayButton());
    expect(dayButton().getAttribute("aria-valuetext")).toBe("Сегодня: 20-й день цикла");
  });

  it("is a tap when it moves 5 pixels or less: no preview, and a touch rests the arcs", async () => {
    open();
    const start = ringPoint(art(), 146);
    // A move of 3 by 3 pixels is about 4.2 pixels long, under the limit of 5.
    await touchDrag([start, { x: start.x + 3, y: start.y + 3 }]);
    expect(harness.orbit.dataset.previewDay).toBeUndefined();
    expect(harness.orb.calls.at(-1)).toEqual(["setTouch", null]);
    // The tap's click pins the fertile arc's panel and asks for a haptic tick.
    expect(harness.orbit.dataset.pinnedPhase).toBe("ovulatory");
    expect(text("orbit-info-title")).toBe("Фертильное окно");
    expect(text("orbit-info-dates")).toBe("≈ 10–16 марта");
    expect(harness.haptics).toBe(1);
    harness.advance(400);
    // A second tap on the same arc closes the panel that the first one pinned.
    await touchDrag([start]);
    expect(panel().hidden).toBe(true);
    expect(harness.orbit.dataset.pinnedPhase).toBeUndefined();
  });

  it("with a mouse, keeps the hover panel after a tap without moving", async () => {
    open();
    const point = ringPoint(art(), 250);
    // Hovering alone opens the panel unpinned; the press and release below, with no movement
    // between them, pin the same phase.
    await mouseMove(point);
    expect(text("orbit-info-title")).toBe("Лютеиновая фаза");
    expect(panel().classList.contains("is-pinned")).toBe(false);
    await mouseDown(point);
    await mouseUp(point);
    expect(harness.orbit.dataset.pinnedPhase).toBe("luteal");
    // Cycle day 20 is luteal, so the description of the forecast's current phase appears here
    // behind the word for "now".
    expect(text("orbit-info-copy")).toBe("Сейчас · Энергия может снижаться.");
  });

  it("swallows a click within 350 ms of a cancelled press", async () => {
    open();
    const point = ringPoint(art(), 250);
    await mouseDown(point);
    harness.orbit.dispatchEvent(new PointerEvent("pointercancel", { pointerId: 1, bubbles: true }));
    // The clock has not moved since the cancel, so this real release and its click fall at 0 ms,
    // inside the 350 ms window. After advance(400) the same press counts again.
    await mouseUp(point);
    expect(harness.orbit.dataset.pinnedPhase).toBeUndefined();
    harness.advance(400);
    await mouseDown(point);
    await mouseUp(point);
    expect(harness.orbit.dataset.pinnedPhase).toBe("luteal");
  });

  it("outside the orbit dismisses a pinned panel", async () => {
    open();
    await mouseDrag(ring(240, 200));
    expect(harness.orbit.dataset.pinnedPhase).toBe("preview");
    // A single point makes this a press and release in one place, 200 pixels below the drawing.
    await mouseDrag([{ x: 5, y: art().getBoundingClientRect().bottom + 200 }]);
    expect(harness.orbit.dataset.pinnedPhase).toBeUndefined();
    expect(text("orbit-day")).toBe("20");
  });
});

describe("a press near the centre", () => {
  it("turns the orb by the swipe and hides the panel 1400 ms after release", async () => {
    open();
    // The drawing's centre is at (171, 141), half of 342 by 282, so the swipe runs from 21 units
    // left of it to 25 units right.
    const from = clientPoint(art(), 150, 141);
    const to = clientPoint(art(), 196, 141);
    await mouseDrag([from, to]);
    const names = harness.orb.calls.map(([name]) => name);
    expect(names).toContain("beginDrag");
    expect(names).toContain("endDrag");
    const turns = harness.orb.calls.filter(([name]) => name === "dragBy");
    const total = turns.reduce((sum, [, radians]) => sum + (radians as number), 0);
    // 46 units right, less the first 5 pixels that only make the press a drag.
    expect(total).toBeGreaterThan(0);
    // The full 46 units would turn 0.2 of 1.5π, about 0.94 radians. The tiny allowance absorbs
    // rounding from adding up the separate turns.
    expect(total).toBeLessThanOrEqual((46 / 230) * 1.5 * Math.PI + 1e-9);
    expect(text("orbit-info-title")).toBe("Лютеиновая фаза");
    expect(text("orbit-info-dates")).toBe("20-й день цикла");
    // 1300 ms is still short of the 1400; the next 200 bring the total to 1500 and past it.
    harness.advance(1300);
    expect(panel().hidden).toBe(false);
    harness.advance(200);
    expect(panel().hidden).toBe(true);
  });

  it("a new press before the hide cancels it", async () => {
    open();
    await mouseDrag([clientPoint(art(), 150, 141), clientPoint(art(), 196, 141)]);
    harness.advance(1000);
    await mouseDown(clientPoint(art(), 171, 141));
    // 2000 ms after the release, the hide would long have happened had the press at 1000 ms not
    // cancelled it.
    harness.advance(1000);
    expect(panel().hidden).toBe(false);
    await mouseUp(clientPoint(art(), 171, 141));
  });

  it("a lost capture abandons the turn as cancelled", async () => {
    open();
    const point = clientPoint(art(), 171, 141);
    await mouseDown(point);
    harness.orbit.dispatchEvent(new PointerEvent("lostpointercapture", { pointerId: 1, bubbles: true }));
    // The cancelled end is the last call but one; one further orb call follows it.
    expect(harness.orb.calls.at(-2)).toEqual(["endDrag", { cancelled: true }]);
    expect(panel().hidden).toBe(true);
    // The real button is still down after the synthetic event, so it is let go before the next
    // test.
    await mouseUp(point);
  });
});

describe("the keyboard", () => {
  it("steps the previewed day with arrows, Home and End, and Escape returns today", () => {
    open();
    key(dayButton(), "ArrowRight");
    expect(text("orbit-info-title")).toBe("21-й день цикла");
    expect(harness.orbit.dataset.pinnedPhase).toBe("preview");
    // A slider names the panel it controls but may not claim to be expanded.
    expect(dayButton().getAttribute("aria-controls")).toBe("orbit-info");
    expect(dayButton().hasAttribute("aria-expanded")).toBe(false);
    key(dayButton(), "End");
    expect(text("orbit-info-title")).toBe("28-й день цикла");
    expect(text("orbit-info-dates")).toBe("Просмотр: 28 марта · Лютеиновая фаза");
    key(dayButton(), "Home");
    // The preview is already at day 1 and stays there: the arrows stop at the ends and do not wrap
    // round to 28.
    key(dayButton(), "ArrowLeft");
    expect(text("orbit-info-title")).toBe("1-й день цикла");
    expect(dayButton().getAttribute("aria-valuenow")).toBe("1");
    key(dayButton(), "ArrowUp");
    expect(text("orbit-day")).toBe("2");
    key(dayButton(), "Escape");
    expect(panel().hidden).toBe(true);
    expect(text("orbit-day")).toBe("20");
    expect(document.activeElement).toBe(dayButton());
  });

  it("reports a 35-day cycle's slider and writes day numbers above 99 small", () => {
    open({ prediction: cycleForecast({ cycleLength: 35 }) });
    expect(dayButton().getAttribute("aria-valuemax")).toBe("35");
    key(dayButton(), "End");
    expect(text("orbit-info-title")).toBe("35-й день цикла");
    // The first harness goes before the second is mounted; otherwise afterEach would miss it and
    // its element ids would exist twice in the page.
    harness.cleanup();
    open({ prediction: cycleForecast({ cycleLength: 120 }) });
    key(dayButton(), "End");
    expect(harness.byId("orbit-day").getAttribute("font-size")).toBe("9");
  });

  it("does nothing with the arrows when the forecast is stale", () => {
    open({ prediction: cycleForecast({ stale: true }) });
    key(harness.orbit.querySelector('[data-orbit-target="luteal"]') as HTMLElement, "ArrowRight");
    expect(harness.orbit.dataset.previewDay).toBeUndefined();
  });

  it("turns the orb from the centre button and shows the current phase", () => {
    open();
    expect(modelButton().getAttribute("aria-label")).toBe("Лютеиновая фаза — подробнее");
    modelButton().focus();
    // The array is emptied in place because the fake orb keeps pushing into this same one;
    // assigning a new array would leave later calls unseen.
    harness.orb.calls.length = 0;
    key(modelButton(), "ArrowLeft");
    // One key press is a whole drag in itself: begin, a turn of 0.3 radians over 0.12 seconds, and
    // a plain end.
    expect(harness.orb.calls).toEqual([["beginDrag"], ["dragBy", -0.3, 0.12], ["endDrag"]]);
    expect(text("orbit-info-title")).toBe("Лютеиновая фаза");
    expect(modelButton().getAttribute("aria-expanded")).toBe("true");
  });

  it("shows a focused target's panel unpinned and hides it when focus leaves", () => {
    open();
    const menstrual = harness.orbit.querySelector('[data-orbit-target="menstrual"]') as HTMLButtonElement;
    expect(menstrual.getAttribute("aria-label")).toBe("Месячные — подробнее");
    menstrual.focus();
    expect(text("orbit-info-title")).toBe("Месячные");
    expect(text("orbit-info-dates")).toBe("1 марта — 5 марта");
    // An empty string means that a panel is shown but nothing is pinned. With the panel closed the
    // attribute is gone and reads as undefined.
    expect(harness.orbit.dataset.pinnedPhase).toBe("");
    expect(menstrual.getAttribute("aria-expanded")).toBe("true");
    // The first click pins the panel that focus had only shown, and the second closes it.
    menstrual.click();
    expect(harness.orbit.dataset.pinnedPhase).toBe("menstrual");
    menstrual.click();
    expect(panel().hidden).toBe(true);
    menstrual.blur();
    // Moving the clock on by 1 ms runs a timer that the blur may have set; the panel must stay
    // closed after it.
    harness.advance(1);
    expect(panel().hidden).toBe(true);
  });
});

describe("new forecasts", () => {
  it("keep a pinned preview for the same last start, recomputed for its day", () => {
    open();
    key(dayButton(), "ArrowRight");
    // Today moves on to day 21, the very day being previewed, and the preview still stays pinned,
    // because neither the last start nor the owner has changed.
    harness.module.setPrediction(cycleForecast({ cycleDay: 21, duration: 7 }), { owner: "local:a" });
    expect(harness.orbit.dataset.previewDay).toBe("21");
    expect(harness.orbit.dataset.pinnedPhase).toBe("preview");
  });

  // Each row changes one thing from the mounted state, so a failure points at the condition that
  // was missed.
  it.each([
    ["another last start", cycleForecast({ lastStart: "2026-03-29" as DateText }), "local:a"],
    ["another owner", cycleForecast(), "account:b"],
    ["a stale forecast", cycleForecast({ stale: true }), "local:a"],
  ] as const)("close everything on %s", (_, next, owner) => {
    open();
    key(dayButton(), "ArrowRight");
    harness.module.setPrediction(next, { owner });
    expect(harness.orbit.dataset.previewDay).toBeUndefined();
    expect(panel().hidden).toBe(true);
  });

  it("close answers whether there was something to close", () => {
    open();
    // Nothing is open after mounting, so there is nothing to close. The last call answers false
    // again because the one before has already closed the preview.
    expect(harness.module.close()).toBe(false);
    key(dayButton(), "End");
    expect(harness.module.close()).toBe(true);
    expect(harness.orbit.dataset.previewDay).toBeUndefined();
    expect(harness.module.close()).toBe(false);
  });
});

describe("the frame loop", () => {
  it("runs only while something moves", async () => {
    open();
    expect(harness.pendingFrames()).toBe(0);
    await mouseDrag(ring(240, 200));
    // A drag of several moves leaves a single frame queued, so the loop never requests a second
    // one beside it.
    expect(harness.pendingFrames()).toBe(1);
    const ran = harness.runFrames();
    expect(ran).toBeGreaterThan(5);
    // 2000 is the default limit of runFrames; reaching it would mean that the loop had not come to
    // rest.
    expect(ran).toBeLessThan(2000);
    expect(harness.pendingFrames()).toBe(0);
  });

  it("reaches every goal in one frame under reduced motion, the lens at most 0.55", async () => {
    open({ reducedMotion: true });
    await mouseDrag(ring(250, 230), false);
    expect(harness.runFrames(1)).toBe(1);
    expect(Number(harness.orbit.style.getPropertyValue("--orbit-focus-strength"))).toBeLessThanOrEqual(0.55);
    // The single frame above requested no successor, so none is left to run even with the button
    // still down.
    expect(harness.runFrames()).toBe(0);
    await mouseUp(ringPoint(art(), 230));
  });

  it("advances only 60 ms after a 200 ms gap", () => {
    // Mounts afresh for each step length, so that each run starts from the same position, and
    // stops after two frames while the marker is still on its way.
    const transformAfter = (step: number) => {
      open();
      key(dayButton(), "Home");
      harness.runFrames(2, step);
      const transform = harness.byId("orbit-position").getAttribute("transform");
      harness.cleanup();
      return transform;
    };
    expect(transformAfter(200)).toBe(transformAfter(60));
    // The shorter step has to end elsewhere; if the marker had already arrived, all three
    // transforms would be equal and the comparison above would prove nothing.
    expect(transformAfter(30)).not.toBe(transformAfter(60));
  });
});

describe("the drawing", () => {
  it.each([
    ["pointed at", (orbit: HTMLElement) => orbit.dispatchEvent(new PointerEvent("pointerenter"))],
    ["focused", () => dayButton().focus()],
  ])("measures the ring's outlines only once the orbit is %s", (_name, reach) => {
    // Placed on the prototype before mounting, so it counts calls from any SVG shape, including
    // those made while the orbit is set up. The real method still runs.
    const measured = vi.spyOn(SVGGeometryElement.prototype, "getTotalLength");
    try {
      open();
      expect(measured).not.toHaveBeenCalled();
      reach(harness.orbit);
      // Read straight after the event with no frame run, so the measuring must happen within the
      // event itself.
      const calls = measured.mock.calls.length;
      expect(calls).toBeGreaterThan(0);
      harness.orbit.dispatchEvent(new PointerEvent("pointerenter"));
      expect(measured.mock.calls.length, "once only").toBe(calls);
    } finally {
      // Restored even when an expectation fails, so that the spy does not reach into other tests.
      measured.mockRestore();
    }
  });

  it("takes the colours of the phases and gives the day number the best contrast", () => {
    open();
    key(dayButton(), "Home");
    harness.runFrames();
    const circle = harness.byId("orbit-marker") as unknown as SVGElement;
    // Day 1 lies in the period, where the marker takes --phase-strong: #80519D is 128, 81, 157.
    // White stands out best on that dark purple.
    expect(circle.style.fill).toBe("rgb(128, 81, 157)");
    expect((harness.byId("orbit-day") as unknown as SVGElement).style.fill).toBe("rgb(255, 255, 255)");
    harness.host.style.setProperty("--phase-strong", "#F0E0A0");
    // Setting a custom property dispatches no event of its own, so the test announces the new
    // theme itself. #F0E0A0 is 240, 224, 160, light enough to turn the number black.
    window.dispatchEvent(new Event("sela-theme-change"));
    harness.runFrames();
    expect(circle.style.fill).toBe("rgb(240, 224, 160)");
    expect((harness.byId("orbit-day") as unknown as SVGElement).style.fill).toBe("rgb(0, 0, 0)");
  });

  it("is given back exactly as the page drew it, the marker at today's position", async () => {
    // Mounted without running frames and disposed at once, so the markup taken next is the page's
    // drawing without the interaction. The same module is then started again.
    harness = mountOrbit();
    harness.module.dispose();
    const drawn = art().outerHTML;
    harness.module.start();
    harness.module.setPrediction(cycleForecast(), { owner: "local:a" });
    await mouseDrag(ring(240, 100), false);
    // Four frames stop the animation partway, so dispose has to undo a deformed ring and a moved
    // marker, not a settled one.
    harness.runFrames(4);
    harness.module.dispose();
    expect(art().outerHTML).toBe(drawn);
    expect(harness.orbit.querySelector(".orbit-targets, #orbit-info")).toBeNull();
    await mouseUp(ringPoint(art(), 100));
  });
});
