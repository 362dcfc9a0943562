// Turns a pet's stored pictures into same-size, background-free, aligned expression frames.
import { fail } from "../../calendar/domain";
import {
  type Anchor,
  type AtlasLayout,
  atlasLayout,
  cellRect,
  checkPictureSize,
  type DecodedPicture,
  type DecodeImage,
  FRAME_SIZE,
  isSquareEnough,
  type KeyBackground,
  type KeyingResult,
  keyBackground,
  LAYOUT_MESSAGE,
  type Landmark,
  type MakeWork,
  registrationPlacement,
  release,
  type Surface,
  touchesEdge,
  type Work,
} from "../pictures";

export type PetKind = "portrait2d" | "sprite2d";

/**
 * `frames`, `cells` and, where present, `anchors` and `landmarks` run in parallel: index i means
 * the same expression in each. Anchors and landmarks come only from the 3 × 3 path. Whoever
 * receives this owns the frames and has to release them.
 */
export interface PreparedPet {
  readonly frames: Surface[];
  readonly cells: string[];
  readonly kind: PetKind;
  readonly size: number;
  readonly anchors?: (Anchor | null)[];
  readonly landmarks?: Landmark[][];
}

/** What preparing needs from the compositor; the published one is loaded when a 3 × 3 atlas asks. */
export interface ExpressionComposer {
  /**
   * The portrait surface is released as soon as this promise settles, so the returned frames must
   * not include it or rely on it.
   */
  compose(
    atlas: DecodedPicture,
    portrait: Surface,
    options?: { keyBackground?: KeyBackground },
  ): Promise<{ frames: Surface[]; size: number; anchors: (Anchor | null)[]; landmarks: Landmark[][] }>;
}

export interface PrepareDeps {
  readonly decode: DecodeImage;
  readonly makeWork: MakeWork;
  /**
   * Null and a rejected promise are treated alike: the user is asked to update.
   */
  readonly loadCompositor: () => Promise<ExpressionComposer | null>;
}

const NO_SURFACE = "Устройство не поддерживает просмотр персонажа.";
/**
 * Treating a portrait as a one-cell atlas lets it share the path of the 2 × 2 sheets.
 */
const PORTRAIT_LAYOUT: AtlasLayout = { columns: 1, rows: 1, cells: ["neutral"] };

function frameWork(makeWork: MakeWork): Work {
  return makeWork(FRAME_SIZE, FRAME_SIZE) ?? fail(NO_SURFACE);
}

/**
 * On success the caller must close the picture; when the size is refused it is closed here, since
 * the caller never receives it.
 */
async function decodePicture(deps: PrepareDeps, image: unknown): Promise<DecodedPicture> {
  const picture = await deps.decode(image);
  try {
    checkPictureSize(picture.width, picture.height);
  } catch (error) {
    picture.close?.();
    throw error;
  }
  return picture;
}

/** One cell scaled into a 512 frame with its backdrop cleared. */
function keyedCell(
  deps: PrepareDeps,
  picture: DecodedPicture,
  rect: ReturnType<typeof cellRect>,
  keep: Surface[],
): { work: Work; box: KeyingResult } {
  const work = frameWork(deps.makeWork);
  // Recorded straight after creation, so a failure in any later step still finds the surface and
  // releases it.
  keep.push(work.surface);
  work.context.drawImage(
    picture.source,
    rect.x,
    rect.y,
    rect.width,
    rect.height,
    0,
    0,
    FRAME_SIZE,
    FRAME_SIZE,
  );
  const data = work.context.getImageData(0, 0, FRAME_SIZE, FRAME_SIZE);
  // Clears the backdrop in the pixel array itself and reports the bounds of what remains, so the
  // array has to be written back afterwards.
  const box = keyBackground(data.data, FRAME_SIZE, FRAME_SIZE);
  work.context.putImageData(data, 0, 0);
  return { work, box };
}

function registered(deps: PrepareDeps, cell: Work, box: KeyingResult, keep: Surface[]): Surface {
  const frame = frameWork(deps.makeWork);
  keep.push(frame.surface);
  const place = registrationPlacement(box);
  // The bounds are inclusive, hence the added 1: from 100 to 399 is 300 pixels.
  const w = box.maxX - box.minX + 1;
  const h = box.maxY - box.minY + 1;
  frame.context.imageSmoothingQuality = "high";
  frame.context.drawImage(
    cell.surface,
    box.minX,
    box.minY,
    w,
    h,
    place.x,
    place.y,
    place.width,
    place.height,
  );
  return frame.surface;
}

/**
 * Makes two surfaces per cell: a scratch one for clearing the backdrop and the finished frame.
 * Scratch surfaces are released in every case, finished ones only on failure, so a sheet that
 * fails at its third cell does not leak the first two frames.
 */
async function prepareFlat(
  deps: PrepareDeps,
  picture: DecodedPicture,
  layout: AtlasLayout,
  kind: PetKind,
): Promise<PreparedPet> {
  const made: Surface[] = [];
  const scratch: Surface[] = [];
  try {
    const frames = layout.cells.map((_, index) => {
      const rect = cellRect(index, layout, picture.width, picture.height);
      const { work, box } = keyedCell(deps, picture, rect, scratch);
      // Only a portrait is refused for touching the edge; atlas cells are passed on without this
      // check.
      if (kind === "portrait2d" && touchesEdge(box)) {
        fail("На картинке обрезаны уши или лапы питомца. Создай образ ещё раз.");
      }
      return registered(deps, work, box, made);
    });
    return { frames, cells: [...layout.cells], kind, size: FRAME_SIZE };
  } catch (error) {
    for (const surface of made) release(surface);
    throw error;
  } finally {
    for (const surface of scratch) release(surface);
  }
}

async function prepareExpressions(
  deps: PrepareDeps,
  pet: Record<string, unknown>,
  atlas: DecodedPicture,
  layout: AtlasLayout,
): Promise<PreparedPet> {
  const update = "Обнови Sela, чтобы показать новые эмоции питомца.";
  // Checked before the compositor is loaded, so a pet that cannot be composed costs no load.
  if (!pet.portrait) fail(update);
  const compositor = await deps.loadCompositor().catch(() => null);
  if (!compositor) fail(update);
  // Goes back through the portrait path, whose layout has one column, so this cannot recurse
  // further. The body thereby gets the same clearing, placement and edge check as a plain
  // portrait.
  const body = await preparePet(deps, { kind: "portrait2d", portrait: pet.portrait });
  try {
    // Awaited inside the `try` because `finally` releases the body frame that the compositor is
    // reading.
    const composed = await compositor.compose(atlas, body.frames[0] as Surface, { keyBackground });
    return {
      frames: composed.frames,
      cells: [...layout.cells],
      kind: "sprite2d",
      size: composed.size,
      anchors: composed.anchors,
      landmarks: composed.landmarks,
    };
  } finally {
    for (const frame of body.frames) release(frame);
  }
}

/**
 * Accepts unknown input and closes the decoded picture however preparation ends. Any kind other
 * than "sprite2d" is handled as a portrait, and a value that is not an object ends in the "not
 * ready" message.
 */
export async function preparePet(deps: PrepareDeps, pet: unknown): Promise<PreparedPet> {
  const record = (typeof pet === "object" && pet !== null ? pet : {}) as Record<string, unknown>;
  const kind: PetKind = record.kind === "sprite2d" ? "sprite2d" : "portrait2d";
  const image = kind === "sprite2d" ? record.sprites : record.portrait;
  if (!image) fail("Картинки персонажа ещё не готовы.");
  // The layout is read before decoding, so a bad atlas record fails while there is no picture to
  // close yet.
  const layout = kind === "sprite2d" ? atlasLayout(record.atlas) : PORTRAIT_LAYOUT;
  const picture = await decodePicture(deps, image);
  try {
    if (kind === "sprite2d" && !isSquareEnough(picture.width, picture.height)) fail(LAYOUT_MESSAGE);
    // The `await` is essential: returning the bare promise would run `finally` and close the atlas
    // while it is still being composed.
    if (layout.columns === 3) return await prepareExpressions(deps, record, picture, layout);
    return await prepareFlat(deps, picture, layout, kind);
  } finally {
    picture.close?.();
  }
}
