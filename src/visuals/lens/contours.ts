// The ring's outlines as samples around the centre, so that a frame can bend them by the lens without
// measuring the drawing again.
import { ORBIT_CENTRE, RING_LOCAL_CENTRE, RING_OFFSET } from "../orbit";
import { deformedRadius, type Lens, lensWeight } from "./lens-math";

const SVG = "http://www.w3.org/2000/svg";
const SAMPLE_SPACING = 3;
/** Half the follicular stroke: its samples become a band of the ring's width. */
const HALF_STROKE = 1.918;

export interface Sample {
  readonly radius: number;
  readonly cos: number;
  readonly sin: number;
  readonly angle: number;
}

export interface Contour {
  readonly element: SVGPathElement;
  readonly pieces: readonly (readonly Sample[])[];
  readonly ownOutline: string | null;
  readonly ownTransform: string | null;
}

/** The element's own transform list as one matrix, read without consolidating (which would rewrite it). */
function ownMatrix(element: SVGGraphicsElement): DOMMatrix {
  let matrix = new DOMMatrix();
  const list = element.transform.baseVal;
  for (let index = 0; index < list.numberOfItems; index += 1) {
    matrix = matrix.multiply(DOMMatrix.fromMatrix(list.getItem(index).matrix));
  }
  return matrix;
}

function sampleOf(x: number, y: number): Sample {
  const dx = x - ORBIT_CENTRE.x;
  const dy = y - ORBIT_CENTRE.y;
  const radius = Math.hypot(dx, dy);
  return {
    radius,
    cos: radius === 0 ? 1 : dx / radius,
    sin: radius === 0 ? 0 : dy / radius,
    angle: (Math.atan2(dy, dx) * 180) / Math.PI,
  };
}

function shifted(sample: Sample, by: number): Sample {
  return { ...sample, radius: sample.radius + by };
}

/** Points measured between two looks at the clock: a few milliseconds of work on a slow phone. */
const SAMPLES_PER_STEP = 8;

/**
 * Samples an outline piece by piece (split at its move-to commands), about one sample every 3 units,
 * pausing every few points: the platform measures the whole path again for every point asked, so the
 * ring's outlines take long enough to hold up a frame if measured in one go. Ending the walk early takes
 * its probe away.
 */
export function* sampleContour(element: SVGPathElement, stroke: boolean): Generator<void, Contour> {
  const ownOutline = element.getAttribute("d");
  const matrix = ownMatrix(element);
  const probe = element.ownerDocument.createElementNS(SVG, "path");
  probe.setAttribute("display", "none");
  element.parentNode?.appendChild(probe);
  const pieces: Sample[][] = [];
  try {
    for (const piece of (ownOutline ?? "").split(/(?=[Mm])/)) {
      if (!piece.trim()) continue;
      probe.setAttribute("d", piece);
      const length = probe.getTotalLength();
      const count = Math.max(2, Math.ceil(length / SAMPLE_SPACING));
      const samples: Sample[] = [];
      for (let index = 0; index <= count; index += 1) {
        if (index > 0 && index % SAMPLES_PER_STEP === 0) yield;
        const point = probe.getPointAtLength((length * index) / count);
        const local = matrix.transformPoint(new DOMPoint(point.x, point.y));
        samples.push(sampleOf(local.x + RING_OFFSET.x, local.y + RING_OFFSET.y));
      }
      pieces.push(
        stroke
          ? [
              ...samples.map((s) => shifted(s, HALF_STROKE)),
              ...samples.reverse().map((s) => shifted(s, -HALF_STROKE)),
            ]
          : samples,
      );
    }
  } finally {
    probe.remove();
  }
  return { element, pieces, ownOutline, ownTransform: element.getAttribute("transform") };
}

const fixed3 = (value: number) => String(Number(value.toFixed(3)));

/** Closed polygons through the samples at their bent radii, in ring-local coordinates. */
export function deformedOutline(contour: Contour, lens: Lens): string {
  return contour.pieces
    .map(
      (samples) =>
        `M${samples
          .map((sample) => {
            const radius = deformedRadius(sample.radius, lensWeight(sample.angle, lens));
            return `${fixed3(RING_LOCAL_CENTRE.x + radius * sample.cos)} ${fixed3(RING_LOCAL_CENTRE.y + radius * sample.sin)}`;
          })
          .join("L")}Z`,
    )
    .join("");
}

export function restoreContour(contour: Contour): void {
  const { element, ownOutline, ownTransform } = contour;
  if (ownOutline === null) element.removeAttribute("d");
  else element.setAttribute("d", ownOutline);
  if (ownTransform === null) element.removeAttribute("transform");
  else element.setAttribute("transform", ownTransform);
}
