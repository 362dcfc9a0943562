/*
 * Renders CycleOrbit in a real browser and checks what is actually drawn: computed colours, the
 * outlines' angles and radii, the marker and the spoken texts. A test calls mount, which creates
 * the shared host, and may call show again to update the same tree; afterEach then unmounts it.
 * The geometry tests sample points along an SVG path, carry them into orbit space with a matrix
 * and compare them with phaseGeometry. Choosing that matrix decides whether an arc is read as it
 * appears on screen or as its path is written before the reflection.
 */
import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { FIRST_DAY_MIRROR, mirroredAngle } from "./band-path";
import { CycleOrbit } from "./CycleOrbit";
import type { OrbitPoint } from "./cycle-orbit";
import { BAND_INNER_RADIUS, ORBIT_RADIUS, type OrbitPhase, phaseGeometry } from "./orbit-space";

/**
 * Each variable has a different value, so a part filled from the wrong one is noticed. They are
 * written as rgb() because computed styles report colours in that form.
 */
const colours = {
  "--orbit-track": "rgb(232, 223, 240)",
  "--orbit-period": "rgb(178, 139, 203)",
  "--orbit-fertile": "rgb(133, 185, 179)",
  "--orbit-luteal": "rgb(201, 182, 218)",
  "--accent": "rgb(128, 89, 155)",
  "--bg": "rgb(251, 248, 255)",
};

/**
 * Set by mount and read by show, byId and afterEach, so a test has to call mount before anything
 * else.
 */
let host: HTMLDivElement;

/**
 * Rendering into the same host again makes Preact update the existing elements instead of
 * replacing them.
 */
function show(point: OrbitPoint | null) {
  render(<CycleOrbit point={point} label="Орбита" phaseText="Лютеиновая фаза" />, host);
}

function mount(point: OrbitPoint | null = null) {
  host = document.createElement("div");
  // Matches the 342-unit width of the drawing's viewBox, so that sampled coordinates can be read
  // directly as orbit units.
  host.style.width = "342px";
  for (const [name, value] of Object.entries(colours)) host.style.setProperty(name, value);
  document.body.append(host);
  show(point);
  return host;
}

afterEach(() => {
  // Unmounts the component before its host leaves the page.
  render(null, host);
  host.remove();
});

const byId = (id: string) => host.querySelector(`#${id}`) as SVGGraphicsElement;

/** Angles (brought next to `from`) and radii, in orbit space, of points along an outline as it is drawn. */
function drawnSamples(element: SVGPathElement, from: number, matrix = element.getCTM() as DOMMatrix) {
  const length = element.getTotalLength();
  // 201 samples make 200 equal steps and include both ends of the outline.
  return Array.from({ length: 201 }, (_, step) => {
    const point = element.getPointAtLength((length * step) / 200);
    const { x, y } = new DOMPoint(point.x, point.y).matrixTransform(matrix);
    const angle = (Math.atan2(y - 141, x - 171) * 180) / Math.PI;
    // Moves the angle by whole turns into the range from 90° below `from` to 270° above it. With
    // `from` 205, a point at −150° becomes 210°. The margin below keeps a sample that rounding
    // puts just under the start from jumping a full turn.
    return {
      angle: from + ((((angle - from + 90) % 360) + 360) % 360) - 90,
      radius: Math.hypot(x - 171, y - 141),
    };
  });
}

/**
 * The extreme angles must meet both ends of the arc, while the radii need only stay inside the
 * band, with 0.01 allowed for rounding.
 */
function expectBand(samples: { angle: number; radius: number }[], start: number, end: number) {
  const angles = samples.map((sample) => sample.angle);
  expect(Math.min(...angles)).toBeCloseTo(start, 2);
  expect(Math.max(...angles)).toBeCloseTo(end, 2);
  for (const { radius } of samples) {
    expect(radius).toBeGreaterThan(BAND_INNER_RADIUS - 0.01);
    expect(radius).toBeLessThan(ORBIT_RADIUS + 0.01);
  }
}

/**
 * Used in place of the element's own matrix to read an outline as written: it carries the ring's
 * shift within the drawing but leaves out the arc's reflection.
 */
const ringOffset = new DOMMatrix().translate(34, 4);

const arcs: [string, OrbitPhase][] = [
  ["orbit-menstrual", "menstrual"],
  ["orbit-fertile", "ovulatory"],
  ["orbit-luteal", "luteal"],
];

describe("the orbit drawing", () => {
  it("holds the named parts and fills them from the theme's orbit colours", () => {
    mount();
    for (const id of [
      "cycle-orbit",
      "orbit-art",
      "home-orb-host",
      "orbit-phase",
      "orbit-marker",
      "orbit-day",
    ]) {
      expect(host.querySelector(`#${id}`)?.classList.contains(id)).toBe(true);
    }
    expect(byId("orbit-art").getAttribute("viewBox")).toBe("0 0 342 282");
    expect(byId("orbit-art").getAttribute("aria-hidden")).toBe("true");
    // The drawing lets pointer events pass through to what lies behind or around it.
    expect(getComputedStyle(byId("orbit-art")).pointerEvents).toBe("none");
    expect(getComputedStyle(byId("orbit-track")).fill).toBe(colours["--orbit-track"]);
    expect(getComputedStyle(byId("orbit-menstrual")).fill).toBe(colours["--orbit-period"]);
    expect(getComputedStyle(byId("orbit-fertile")).fill).toBe(colours["--orbit-fertile"]);
    expect(getComputedStyle(byId("orbit-luteal")).fill).toBe(colours["--orbit-luteal"]);
    expect(getComputedStyle(byId("orbit-marker")).fill).toBe(colours["--accent"]);
    expect(getComputedStyle(byId("orbit-marker")).stroke).toBe(colours["--bg"]);
    expect(byId("orbit-marker").getAttribute("r")).toBe("16");
    // Only the radii matter here, so the starting angle 0 is arbitrary. The track's outline should
    // touch both the outer and the inner edge of the band.
    const track = drawnSamples(byId("orbit-track") as SVGPathElement, 0).map((sample) => sample.radius);
    expect(Math.max(...track)).toBeCloseTo(ORBIT_RADIUS, 1);
    expect(Math.min(...track)).toBeCloseTo(BAND_INNER_RADIUS, 1);
  });

  // Uses the default matrix, which includes the arc's transform, so this checks the position as
  // displayed.
  it.each(arcs)("draws %s over exactly its phase's arc", (id, phase) => {
    mount();
    const { start, end } = phaseGeometry[phase];
    expectBand(drawnSamples(byId(id) as SVGPathElement, start), start, end);
  });

  it.each(arcs)(
    "writes %s mirrored about the first-day ray, so the lens's reflection keeps it in place",
    (id, phase) => {
      mount();
      const arc = byId(id) as SVGPathElement;
      const { start, end } = phaseGeometry[phase];
      // Mirroring reverses direction, so the phase's end becomes the lower angle and its start the
      // higher one.
      expectBand(drawnSamples(arc, mirroredAngle(end), ringOffset), mirroredAngle(end), mirroredAngle(start));
      // A stylesheet's transform outranks the attribute of the same name, so the two do not
      // combine into a double reflection and the arc stays on its phase.
      arc.setAttribute("transform", FIRST_DAY_MIRROR);
      expectBand(drawnSamples(arc, start), start, end);
      // Rebuilds the position from the computed transform: the point is reflected first and then
      // shifted by the ring's offset, as the right-hand matrix applies first.
      const reflected = ringOffset.multiply(new DOMMatrix(getComputedStyle(arc).transform));
      expectBand(drawnSamples(arc, start, reflected), start, end);
    },
  );

  it("stops the reflection while the ring is deformed, when the outlines are written in true coordinates", () => {
    mount();
    const menstrual = byId("orbit-menstrual");
    // The class is set by hand to check the styling rule alone; the outlines themselves are not
    // rewritten here.
    byId("cycle-orbit").classList.add("orbit-ring-deformed");
    expect(getComputedStyle(menstrual).transform).toBe("none");
  });

  it("hides the marker without a point and places it on today's point with its day", () => {
    mount();
    const marker = byId("orbit-position");
    expect(marker.getAttribute("display")).toBe("none");
    // Kept from before the updates so the later identity check can show that the drawing element
    // survives them.
    const art = byId("orbit-art");
    show({ day: 12, phase: "ovulatory", x: 100.5, y: 40.25, angle: 200 });
    // Null means the attribute is gone, not set to another value, so the marker is displayed
    // again.
    expect(marker.getAttribute("display")).toBeNull();
    expect(marker.getAttribute("transform")).toBe("translate(100.5 40.25)");
    expect(byId("orbit-day").textContent).toBe("12");
    expect(byId("orbit-day").getAttribute("font-size")).toBe("11");
    // A three-digit day takes the smaller font size, 9 instead of the 11 used for day 12.
    show({ day: 104, phase: "luteal", x: 1, y: 2, angle: 299 });
    expect(byId("orbit-day").getAttribute("font-size")).toBe("9");
    expect(byId("orbit-art")).toBe(art);
    show(null);
    expect(marker.getAttribute("display")).toBe("none");
  });

  it("carries the spoken label and the caption", () => {
    mount();
    // The name sits on the outer element because the drawing inside is hidden from assistive
    // technology.
    expect(byId("cycle-orbit").getAttribute("aria-label")).toBe("Орбита");
    expect(byId("orbit-phase").textContent).toBe("Лютеиновая фаза");
  });
});
