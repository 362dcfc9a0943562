// Builds the nine expression frames: the body always from the confirmed portrait, each head from its
// own silhouette in the atlas, with the landmarks that let two expressions morph into each other.
import { fail } from "../../calendar/domain";
import {
  type Anchor,
  checkPictureSize,
  type DecodedPicture,
  keyBackground as defaultKeying,
  FRAME_SIZE,
  isSquareEnough,
  type KeyBackground,
  type Landmark,
  type MakeWork,
  release,
  type Surface,
  type Work,
} from "../pictures";
import { type Component, components } from "./components";
import { blendHead, type HeadBox, headBounds } from "./head";
import { faceLandmarks } from "./landmarks";
import { chooseLookOrder, type Nose, noseDirection } from "./nose";

export interface ComposeOptions {
  /**
   * Leaving this out selects the default keying, while an explicit undefined counts as no keying
   * and is refused.
   */
  readonly keyBackground?: KeyBackground;
}

/**
 * frames, anchors and landmarks share one index per expression. Anchors and landmarks are
 * fractions of the frame, not pixels, and an anchor is null where no nose was found.
 */
export interface Composed {
  readonly frames: Surface[];
  readonly size: number;
  readonly anchors: (Anchor | null)[];
  readonly landmarks: Landmark[][];
}

interface TargetBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const S = FRAME_SIZE;
const NOT_READY = "Не удалось подготовить эмоции питомца.";
const NO_SURFACE = "Устройство не поддерживает просмотр питомца.";

function checkAtlas(atlas: DecodedPicture): void {
  const bad = "Картинка эмоций имеет неверный размер.";
  // Written as a negated "greater than zero" so that NaN is refused along with zero and negative
  // sizes.
  if (!(atlas.width > 0 && atlas.height > 0) || !isSquareEnough(atlas.width, atlas.height)) fail(bad);
  try {
    checkPictureSize(atlas.width, atlas.height);
  } catch {
    fail(bad);
  }
}

/** The portrait's head, where every expression's head is set; never lower than the chin line. */
function targetBox(body: Work): TargetBox {
  // Exactly one silhouette is accepted, so a second detached patch of 32 pixels or more makes the
  // portrait fail.
  const pixels = body.context.getImageData(0, 0, S, S).data;
  const found = components(pixels, S, S, { expected: 1, minPixels: 32 });
  const head = headBounds(found.components[0] as Component, found.labels, S);
  // With S = 512, a head starting at row 60 and 300 wide would end at 60 + 312 = 372, so it is cut
  // at 0.64 × 512 = 327.68. The height becomes 267.68, above the required 128. Fractions are fine,
  // since the box is used for drawing and not for indexing.
  const bottom = Math.min(0.64 * S, head.minY + 1.04 * head.width);
  const height = bottom - head.minY;
  if (head.minY > 0.3 * S || height < 0.25 * S) fail("Не удалось совместить мордочку с телом питомца.");
  return { left: head.minX, top: head.minY, width: head.width, height };
}

/** Only this component's pixels: a neighbouring row's head never leaks into the layer. */
function isolate(
  keyed: Uint8ClampedArray,
  labels: Int32Array,
  label: number,
): Uint8ClampedArray<ArrayBuffer> {
  // A new array is all zeros, so whatever is not copied stays transparent.
  const out = new Uint8ClampedArray(keyed.length);
  for (let i = 0; i < labels.length; i += 1) {
    if (labels[i] === label) out.set(keyed.subarray(i * 4, i * 4 + 4), i * 4);
  }
  return out;
}

function crop(pixels: Uint8ClampedArray, side: number, box: HeadBox): Uint8ClampedArray {
  const out = new Uint8ClampedArray(box.width * box.height * 4);
  for (let y = 0; y < box.height; y += 1) {
    // side is the row length of the source, not of the box. Row y of the box begins at that many
    // whole rows plus minX, times four bytes.
    const from = ((box.minY + y) * side + box.minX) * 4;
    out.set(pixels.subarray(from, from + box.width * 4), y * box.width * 4);
  }
  return out;
}

/**
 * Each surface is registered the moment it exists, so it is released even if the very next step
 * throws. The list chosen decides its fate: scratch goes at the end of every run, frames only on
 * failure.
 */
function work(makeWork: MakeWork, width: number, height: number, keep: Surface[]): Work {
  const made = makeWork(width, height) ?? fail(NO_SURFACE);
  keep.push(made.surface);
  return made;
}

/**
 * Cuts the heads out of the keyed atlas, measures the portrait's head, then scales each atlas head
 * into that box and blends it onto the body. On success the returned frames belong to the caller,
 * who has to release them.
 */
export async function compose(
  makeWork: MakeWork,
  atlas: DecodedPicture | null | undefined,
  portrait: Surface | null | undefined,
  options: ComposeOptions = {},
): Promise<Composed> {
  const keying = "keyBackground" in options ? options.keyBackground : defaultKeying;
  if (typeof keying !== "function" || !atlas || !portrait) fail(NOT_READY);
  checkAtlas(atlas);
  const scratch: Surface[] = [];
  const frames: Surface[] = [];
  try {
    // The atlas is worked on at no more than 1024 pixels a side, and a slightly uneven one is
    // squeezed to a square. Boxes and labels are all in this scaled size.
    const side = Math.min(1024, Math.round(atlas.width));
    const sheet = work(makeWork, side, side, scratch);
    sheet.context.drawImage(atlas.source, 0, 0, atlas.width, atlas.height, 0, 0, side, side);
    const keyed = sheet.context.getImageData(0, 0, side, side);
    // Keying changes the pixel array in place. It has to come before the components are found,
    // since they are told apart by alpha.
    keying(keyed.data, side, side);
    const heads = components(keyed.data, side, side);
    const body = work(makeWork, S, S, scratch);
    body.context.drawImage(portrait, 0, 0, S, S);
    const target = targetBox(body);
    const bodyPixels = body.context.getImageData(0, 0, S, S).data;
    const alone = work(makeWork, side, side, scratch);
    const layer = work(makeWork, S, S, scratch);
    // Turns a point given as a fraction of the head box into a fraction of the frame. With the box
    // at left 128, 256 wide and S = 512, x = 0.5 gives (128 + 128) / 512 = 0.5.
    const toFrame = (p: { x: number; y: number }) => ({
      x: (target.left + p.x * target.width) / S,
      y: (target.top + p.y * target.height) / S,
    });
    const noses: (Nose | null)[] = [];
    const landmarks: Landmark[][] = [];
    for (const component of heads.components) {
      const box = headBounds(component, heads.labels, side);
      const isolated = isolate(keyed.data, heads.labels, component.label);
      // Nose and landmarks are read from the isolated crop, so their coordinates are relative to
      // the same box that is drawn into the target below.
      const face = crop(isolated, side, box);
      const nose = noseDirection(face, box.width, box.height);
      noses.push(nose);
      landmarks.push(faceLandmarks(face, box.width, box.height, nose).map(toFrame));
      // putImageData cannot scale, so the head goes onto its own canvas first and drawImage then
      // fits it to the target. It overwrites the whole canvas, which therefore needs no clearing.
      alone.context.putImageData(new ImageData(isolated, side, side), 0, 0);
      // drawImage paints over what is there, so without this the previous expression would show
      // through the transparent parts of the next.
      layer.context.clearRect(0, 0, S, S);
      layer.context.drawImage(
        alone.surface,
        box.minX,
        box.minY,
        box.width,
        box.height,
        target.left,
        target.top,
        target.width,
        target.height,
      );
      const blended = blendHead(bodyPixels, layer.context.getImageData(0, 0, S, S).data, S, S);
      const frame = work(makeWork, S, S, frames);
      frame.context.putImageData(new ImageData(blended, S, S), 0, 0);
    }
    const anchors: (Anchor | null)[] = noses.map((nose) =>
      nose ? { ...toFrame(nose), confident: true } : null,
    );
    // Pictures are never mirrored: swapped side looks trade places with everything they carry.
    if (chooseLookOrder(noses[3], noses[4]).swapped) {
      // All three lists are swapped together; missing one would pair a picture with the other
      // side's nose and landmarks.
      for (const list of [frames, anchors, landmarks] as unknown[][]) [list[3], list[4]] = [list[4], list[3]];
    }
    return { frames, size: S, anchors, landmarks };
  } catch (error) {
    // On failure nobody receives the finished frames, so they are released here before the error
    // goes on.
    for (const surface of frames) release(surface);
    throw error;
  } finally {
    for (const surface of scratch) release(surface);
  }
}
