// The picture of the expression the pet shows this frame: a calm leg between two cells, cross-faded,
// and where both faces carry landmarks, bent from one face into the other over a shared mesh.
import type { Context2D, MakeWork, Surface, Work } from "../pictures";
import { release } from "../pictures";
import { type CellMask, cellMask, eitherMask } from "./cell-mask";
import type { PreparedPet } from "./prepare";
import type { Point } from "./relief";

/**
 * Here eased is the weight of the blend: 0 is all `from`, 1 is all `to`. The labels are names of
 * cells.
 */
export interface MotionLeg {
  readonly from: string;
  readonly to: string;
  readonly progress: number;
  readonly eased: number;
  readonly active: boolean;
  readonly phase: string;
  readonly blinkStarted: boolean;
}

export interface MotionLike {
  update(wish: string, time: number, options: { blink?: boolean; reduced?: boolean }): MotionLeg;
}

/**
 * The returned lists run in parallel: from[i] and to[i] are one vertex in both faces, and each
 * triangle holds three indexes into them. Null means the faces are only cross-faded.
 */
export interface MorphLike {
  build(
    from: readonly Point[],
    to: readonly Point[],
    options?: { size?: number; headBottom?: number },
  ): {
    from: readonly Point[];
    to: readonly Point[];
    triangles: readonly (readonly [number, number, number])[];
  } | null;
}

/**
 * The triangle a, b, c of the picture is painted onto p, q, r of the context, corner by corner.
 */
export type DrawTriangle = (
  context: Context2D,
  picture: Surface,
  a: Point,
  b: Point,
  c: Point,
  p: Point,
  q: Point,
  r: Point,
) => void;

export interface ExpressionFrame {
  /**
   * Either one of the pet's own frames or the shared work surface. The next compose may overwrite
   * the latter, so draw it before then and do not paint on it.
   */
  readonly picture: Surface;
  /** The warp grid's cells that carry any of the picture. */
  readonly cells: CellMask;
  /**
   * The leg's goal, even while the picture still mostly shows its start.
   */
  readonly shown: string;
  readonly leg: MotionLeg;
  readonly morphing: boolean;
}

/**
 * A share of the height: with a size of 100, rows 0 to 64 are bent and the lower 36 are copied.
 */
const HEAD_BOTTOM = 0.64;

export function createExpressionPicture(deps: {
  readonly pet: PreparedPet;
  readonly motion: MotionLike;
  readonly morph: MorphLike;
  readonly makeWork: MakeWork;
  readonly drawTriangle: DrawTriangle;
  readonly random: () => number;
}) {
  const { pet, motion, morph, drawTriangle } = deps;
  const meshes = new Map<string, ReturnType<MorphLike["build"]>>();
  let work: Work | null = null;
  // Each face is bent on a surface of its own at full opacity, so the triangles' slight overlaps never add
  // up into light seams when the two faces are blended.
  const bent: (Work | null)[] = [null, null];
  let nextBlink = 3.1;

  function meshFor(a: number, b: number) {
    // The key has a direction: 2>5 and 5>2 are built separately, as start and end swap.
    const key = `${a}>${b}`;
    // Tests has, not the value, because null is stored too: a pair without landmarks or a usable
    // mesh is not tried again every frame.
    if (!meshes.has(key)) {
      const start = pet.landmarks?.[a];
      const end = pet.landmarks?.[b];
      meshes.set(
        key,
        start && end ? morph.build(start, end, { size: pet.size, headBottom: HEAD_BOTTOM }) : null,
      );
    }
    return meshes.get(key) ?? null;
  }

  /** One frame bent from its own mesh positions onto the shared ones; the paws below are copied as they are. */
  function drawWarped(
    context: Context2D,
    frame: Surface,
    own: readonly Point[],
    mesh: NonNullable<ReturnType<MorphLike["build"]>>,
    mixed: readonly Point[],
  ) {
    for (const [i, j, k] of mesh.triangles) {
      const [a, b, c, p, q, r] = [own[i], own[j], own[k], mixed[i], mixed[j], mixed[k]];
      if (a && b && c && p && q && r) drawTriangle(context, frame, a, b, c, p, q, r);
    }
    // Copied after the triangles, so the lower part lies over anything they painted past the
    // border.
    const top = HEAD_BOTTOM * pet.size;
    context.drawImage(frame, 0, top, pet.size, pet.size - top, 0, top, pet.size, pet.size - top);
  }

  function compose(wanted: string, time: number, reduced: boolean): ExpressionFrame {
    // Stays true until the motion reports a blink as started, so a wish it cannot meet yet is
    // repeated on the next frame.
    const blink = pet.kind === "sprite2d" && time >= nextBlink;
    const leg = motion.update(wanted, time, { blink, reduced });
    // The next blink comes 3.8 to 7 seconds after this one began; a random value of 0.5 gives 5.4.
    if (leg.blinkStarted) nextBlink = time + 3.8 + 3.2 * deps.random();
    // indexOf gives -1 for a label this pet lacks, which becomes the first cell.
    const a = Math.max(0, pet.cells.indexOf(leg.from));
    const b = Math.max(0, pet.cells.indexOf(leg.to));
    const fade = leg.eased;
    const end = pet.frames[b] ?? (pet.frames[0] as Surface);
    // Different labels can land on the same cell, and then there is nothing to blend. Returning
    // the frame itself spares the surfaces and keeps the mask to that one frame.
    if (a === b || fade >= 1)
      return { picture: end, cells: cellMask(end), shown: leg.to, leg, morphing: false };
    const start = pet.frames[a] ?? end;
    const cells = eitherMask(cellMask(start), cellMask(end));
    const mesh = meshFor(a, b);
    const morphing = mesh !== null && leg.from !== "blink" && leg.to !== "blink" && fade > 0 && fade < 1;
    work ??= deps.makeWork(pet.size, pet.size);
    // Without a surface the picture switches at half-way; the joint mask covers whichever frame is
    // given.
    if (!work) return { picture: fade < 0.5 ? start : end, cells, shown: leg.to, leg, morphing: false };
    const { context } = work;
    // Both faces are bent onto these same points, so their features coincide while fading. An x
    // going from 10 to 20 at a fade of 0.25 lies at 12.5.
    const mixed =
      morphing && mesh
        ? mesh.from.map((p, i) => {
            const q = mesh.to[i] ?? p;
            return { x: p.x + (q.x - p.x) * fade, y: p.y + (q.y - p.y) * fade };
          })
        : [];
    const face = (frame: Surface, own: readonly Point[], slot: 0 | 1): Surface => {
      if (!morphing || !mesh) return frame;
      bent[slot] ??= deps.makeWork(pet.size, pet.size);
      const target = bent[slot];
      if (!target) return frame;
      target.context.clearRect(0, 0, pet.size, pet.size);
      drawWarped(target.context, frame, own, mesh, mixed);
      return target.surface;
    };
    const first = face(start, mesh?.from ?? [], 0);
    const second = face(end, mesh?.to ?? [], 1);
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.globalCompositeOperation = "source-over";
    context.globalAlpha = 1;
    context.clearRect(0, 0, pet.size, pet.size);
    context.globalAlpha = 1 - fade;
    context.drawImage(first, 0, 0);
    // Adding keeps the pet solid: where both faces are opaque, 0.5 + 0.5 gives full opacity, while
    // source-over at half-way would leave 0.75 and let the background through.
    context.globalCompositeOperation = "lighter";
    context.globalAlpha = fade;
    context.drawImage(second, 0, 0);
    context.globalCompositeOperation = "source-over";
    context.globalAlpha = 1;
    return { picture: work.surface, cells, shown: leg.to, leg, morphing };
  }

  // Surfaces and meshes are made on demand, so a later compose builds them anew; a work surface
  // returned earlier must no longer be drawn.
  function destroy() {
    meshes.clear();
    for (const made of [work, ...bent]) if (made) release(made.surface);
    work = null;
    bent.fill(null);
  }

  return { compose, destroy };
}
