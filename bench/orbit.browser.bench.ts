// One frame of the home orbit under a moving mouse: the ring's outlines bent by the lens, the glow, the
// day ticks and the marker, with the hover that aims them.
import { h, render } from "preact";
import { expect, it } from "vitest";
import type { Forecast } from "../src/calendar/domain";
import { CycleOrbit, createSelaOrbitInteraction, SelaCycleOrbit } from "../src/visuals";
import { measure } from "./measure";

/**
 * The dates agree with each other: 28 days after 1 March is 29 March, and cycle day 20 falls on 20
 * March.
 */
const forecast = {
  stale: false,
  lastStart: "2026-03-01",
  estimatedDate: "2026-03-29",
  nextDate: "2026-03-29",
  cycleLength: 28,
  duration: 5,
  cycleDay: 20,
  phase: "luteal",
  phaseLabel: "Лютеиновая фаза",
  phaseDescription: "",
  periods: [{ start: "2026-03-01", end: "2026-03-05" }],
} as unknown as Forecast;

it("moves the orbit one frame under a mouse", async () => {
  const host = document.createElement("div");
  host.style.width = "342px";
  document.body.append(host);
  render(h(CycleOrbit, { point: SelaCycleOrbit.position(forecast), label: "", phaseText: "" }), host);
  let clock = 0;
  let pending: FrameRequestCallback | null = null;
  const orbit = createSelaOrbitInteraction({
    dates: { formatDate: (date) => date, dateAdd: (date) => date },
    orb: null,
    requestAnimationFrame: (callback) => {
      pending = callback;
      return 1;
    },
    cancelAnimationFrame: () => {
      pending = null;
    },
  });
  orbit.setPrediction(forecast, { owner: "local:bench" });
  const figure = host.querySelector("#cycle-orbit") as HTMLElement;
  const art = host.querySelector("#orbit-art") as SVGSVGElement;
  // Measured once, outside the timed frame, so that the benchmark's own layout read does not
  // count. The figure must therefore stay in place during the run.
  const box = art.getBoundingClientRect();
  let angle = 0;
  // Each call moves the mouse 3° along a circle of radius 137 around (171, 141) in a 342 × 282
  // drawing, so a full turn takes 120 frames. At 0° the pointer is at 308/342 of the width and
  // half the height.
  const frame = () => {
    angle += 3;
    const radians = (angle * Math.PI) / 180;
    // Listeners run synchronously inside `dispatchEvent`, so a frame requested by this move is
    // already in `pending` when it is taken below.
    figure.dispatchEvent(
      new PointerEvent("pointermove", {
        bubbles: true,
        pointerType: "mouse",
        clientX: box.left + ((171 + 137 * Math.cos(radians)) / 342) * box.width,
        clientY: box.top + ((141 + 137 * Math.sin(radians)) / 282) * box.height,
      }),
    );
    clock += 16;
    const due = pending;
    pending = null;
    due?.(clock);
  };
  frame();
  // Proves that the lens really bends the ring before anything is timed.
  expect(figure.classList.contains("orbit-ring-deformed")).toBe(true);
  await measure("orbit frame under a moving mouse", 4, frame, 201);
  orbit.dispose();
  render(null, host);
  host.remove();
});
