// The orb's elements on the page: the GPU surface, the 2D surface stacked over it and the still orb that
// holds the place when there is no 2D surface at all. All of them are drawings only, hidden from
// assistive technology.
import { buildOrbMesh, type OrbMesh } from "./fallback-mesh";
import { createPoseWork, type PoseWork } from "./fallback-pose";

export const SURFACE_ID = "rhythm-orb";

export interface FallbackSurface {
  readonly canvas: HTMLCanvasElement;
  readonly context: CanvasRenderingContext2D;
  readonly mesh: OrbMesh;
  readonly work: PoseWork;
}

function drawing<T extends HTMLElement>(element: T, className: string): T {
  element.className = className;
  element.setAttribute("aria-hidden", "true");
  return element;
}

/** The page's own GPU surface when it has one, else a new one. */
export function findOrCreateSurface(doc: Document): {
  surface: HTMLCanvasElement;
  pageStage: HTMLElement | null;
} {
  const found = doc.getElementById(SURFACE_ID);
  if (found?.tagName === "CANVAS") {
    const pageStage = found.closest<HTMLElement>(".orb-stage") ?? found.parentElement;
    return { surface: found as HTMLCanvasElement, pageStage };
  }
  const surface = drawing(doc.createElement("canvas"), "rhythm-orb");
  surface.id = SURFACE_ID;
  return { surface, pageStage: null };
}

export function findOrCreateStillOrb(doc: Document, stage: HTMLElement | null): HTMLElement {
  return stage?.querySelector<HTMLElement>(".orb") ?? drawing(doc.createElement("div"), "orb");
}

/** The 2D surface with the mesh it paints, or nothing when the page has no 2D drawing. */
export function createFallbackSurface(doc: Document): FallbackSurface | null {
  const canvas = drawing(doc.createElement("canvas"), "rhythm-orb-fallback");
  const context = canvas.getContext("2d");
  if (!context) return null;
  const mesh = buildOrbMesh();
  return { canvas, context, mesh, work: createPoseWork(mesh) };
}
