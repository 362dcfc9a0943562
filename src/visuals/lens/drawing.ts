// Takes the page's orbit drawing over for the lens and gives it back exactly as it was drawn.
import {
  FIRST_DAY_MIRROR,
  ORBIT_RADIUS,
  type OrbitPhase,
  phaseGeometry,
  pointAt,
  RING_LOCAL_CENTRE,
} from "../orbit";
import { type Contour, restoreContour, sampleContour } from "./contours";

/**
 * Elements made without this namespace would be plain HTML nodes, which an SVG drawing does not
 * render.
 */
const SVG = "http://www.w3.org/2000/svg";
export const FOCUS_GRADIENT_ID = "sela-orbit-focus-gradient";
export const FOCUS_MASK_ID = "sela-orbit-focus-mask";
/**
 * The stops are white, so in the mask their opacity alone decides how much of the glow shows: all
 * of it at the centre, 0.72 at 40% of the radius (32.8 of 82 units) and nothing at the rim.
 */
const MASK_STOPS: readonly [offset: number, opacity: number][] = [
  [0, 1],
  [0.4, 0.72],
  [0.8, 0.12],
  [1, 0],
];

/**
 * The order counts: the contours are listed in it, after the track, and segments are moved and
 * restored in it.
 */
export const PHASES: readonly OrbitPhase[] = ["menstrual", "follicular", "ovulatory", "luteal"];

/**
 * Follicular is left out because its arc is not looked up in the page; follicularArc makes it.
 */
const FILLED_ARC_IDS: Readonly<Record<Exclude<OrbitPhase, "follicular">, string>> = {
  menstrual: "orbit-menstrual",
  ovulatory: "orbit-fertile",
  luteal: "orbit-luteal",
};

export interface OrbitDrawing {
  readonly art: SVGSVGElement;
  readonly segments: Readonly<Record<OrbitPhase, SVGGElement>>;
  /** Sampled on first use: measuring the outlines is the costliest part of preparing, and rest needs none. */
  readonly contours: readonly Contour[];
  /**
   * Samples the contours a few points at a time while `more` allows, when nothing else waits, so that the
   * first touch finds them ready; true once every one is in.
   */
  sampleContours(more: () => boolean): boolean;
  readonly glow: SVGGElement;
  readonly glowPaths: readonly SVGPathElement[];
  readonly gradient: SVGRadialGradientElement;
  readonly ticks: SVGGElement;
  readonly marker: SVGGElement | null;
  readonly markerCircle: SVGCircleElement | null;
  readonly markerDay: SVGTextElement | null;
  /** Gives the drawing back as the page drew it. */
  restore(): void;
}

function element<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  name: K,
  attributes: Record<string, string | number> = {},
): SVGElementTagNameMap[K] {
  const made = doc.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) made.setAttribute(key, String(value));
  return made;
}

/**
 * Going back through Number drops trailing zeros, so 12.500 is written as "12.5".
 */
const fixed3 = (value: number) => String(Number(value.toFixed(3)));

/**
 * Joins the phase's two end points along a circle of ORBIT_RADIUS. The flags "0 0 1" pick the
 * shorter arc in the direction of growing angle, so the path follows the phase only while it spans
 * no more than 180°.
 */
function follicularArc(doc: Document): SVGPathElement {
  const { start, end } = phaseGeometry.follicular;
  const from = pointAt(start, ORBIT_RADIUS, RING_LOCAL_CENTRE);
  const to = pointAt(end, ORBIT_RADIUS, RING_LOCAL_CENTRE);
  return element(doc, "path", {
    class: "orbit-follicular",
    "data-phase": "follicular",
    d: `M${fixed3(from.x)} ${fixed3(from.y)}A${ORBIT_RADIUS} ${ORBIT_RADIUS} 0 0 1 ${fixed3(to.x)} ${fixed3(to.y)}`,
  });
}

/**
 * The gradient is returned besides its defs because paintGlow moves its centre to the lens; the
 * zeros set here are only a start. User space units let that centre be given in the drawing's own
 * coordinates.
 */
function focusDefinitions(doc: Document): { defs: SVGDefsElement; gradient: SVGRadialGradientElement } {
  const defs = element(doc, "defs", { class: "orbit-focus-defs" });
  const gradient = element(doc, "radialGradient", {
    id: FOCUS_GRADIENT_ID,
    gradientUnits: "userSpaceOnUse",
    cx: 0,
    cy: 0,
    r: 82,
  });
  for (const [offset, opacity] of MASK_STOPS) {
    gradient.append(element(doc, "stop", { offset, "stop-color": "#fff", "stop-opacity": opacity }));
  }
  const mask = element(doc, "mask", { id: FOCUS_MASK_ID, maskUnits: "userSpaceOnUse" });
  mask.append(
    element(doc, "rect", { x: 0, y: -30, width: 342, height: 342, fill: `url(#${FOCUS_GRADIENT_ID})` }),
  );
  defs.append(gradient, mask);
  return { defs, gradient };
}

/** Wraps the arcs in their segments, adds the follicular arc, the glow and the day ticks; the ring is sampled later. */
export function prepareDrawing(art: SVGSVGElement): OrbitDrawing | null {
  const doc = art.ownerDocument;
  const track = art.querySelector<SVGPathElement>("#orbit-track");
  const filled = PHASES.filter((phase) => phase !== "follicular").map((phase) => ({
    phase,
    arc: art.querySelector<SVGPathElement>(`#${FILLED_ARC_IDS[phase as keyof typeof FILLED_ARC_IDS]}`),
  }));
  if (!track || filled.some(({ arc }) => !arc)) return null;

  const follicular = follicularArc(doc);
  track.after(follicular);
  const ownTransforms = new Map<SVGPathElement, string | null>();
  const arcs = {} as Record<OrbitPhase, SVGPathElement>;
  arcs.follicular = follicular;
  for (const { phase, arc } of filled) {
    const path = arc as SVGPathElement;
    arcs[phase] = path;
    const own = path.getAttribute("transform");
    ownTransforms.set(path, own);
    // The page writes these arcs mirrored; the reflection, put ahead of their own transform, brings them back.
    path.setAttribute("transform", own ? `${FIRST_DAY_MIRROR} ${own}` : FIRST_DAY_MIRROR);
  }
  const segments = {} as Record<OrbitPhase, SVGGElement>;
  for (const phase of PHASES) {
    const arc = arcs[phase];
    const group = element(doc, "g", { class: "orbit-segment", "data-orbit-phase": phase });
    arc.before(group);
    group.append(arc);
    segments[phase] = group;
  }

  const walks = [
    sampleContour(track, false),
    ...PHASES.map((phase) => sampleContour(arcs[phase], phase === "follicular")),
  ];
  // The contours finished so far; every walk is done once each has given its own.
  const walked: Contour[] = [];
  function walk(more: () => boolean): boolean {
    for (let current = walks[walked.length]; current; current = walks[walked.length]) {
      const step = current.next();
      if (step.done) walked.push(step.value);
      else if (!more()) return false;
    }
    return true;
  }
  const sampled = () => {
    walk(() => true);
    return walked;
  };

  const { defs, gradient } = focusDefinitions(doc);
  art.prepend(defs);
  const glow = element(doc, "g", { class: "orbit-focus-effect", mask: `url(#${FOCUS_MASK_ID})`, opacity: 0 });
  const glowPaths = [
    element(doc, "path", { class: "orbit-focus-glow" }),
    element(doc, "path", { class: "orbit-focus-line" }),
  ];
  glow.append(...glowPaths);
  const ticks = element(doc, "g", { class: "orbit-day-lens" });
  const marker = art.querySelector<SVGGElement>("#orbit-position");
  if (marker) marker.before(glow, ticks);
  else art.append(glow, ticks);

  return {
    art,
    segments,
    get contours() {
      return sampled();
    },
    sampleContours: walk,
    glow,
    glowPaths,
    gradient,
    ticks,
    marker,
    markerCircle: art.querySelector<SVGCircleElement>("#orbit-marker"),
    markerDay: art.querySelector<SVGTextElement>("#orbit-day"),
    restore() {
      // A walk cut short takes its probe away.
      for (const unfinished of walks) unfinished.return(undefined as never);
      for (const contour of walked) restoreContour(contour);
      for (const phase of PHASES) {
        const group = segments[phase];
        if (phase !== "follicular") group.before(arcs[phase]);
        group.remove();
      }
      for (const [path, own] of ownTransforms) {
        if (own === null) path.removeAttribute("transform");
        else path.setAttribute("transform", own);
      }
      defs.remove();
      glow.remove();
      ticks.remove();
    },
  };
}
