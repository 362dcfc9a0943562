// The cheap check a picture passes before it is stored or drawn: its size, its type and its signature, and
// for PNG the header's dimensions, which the decoder would otherwise be asked to allocate.
import { fail } from "../../calendar/domain";
import type { PetImage, PetImageType } from "./types";

/**
 * 16 × 1024 × 1024 bytes, the limit `inspectImage` uses when its caller names none.
 */
export const MAX_SPRITE_BYTES = 16_777_216;
/**
 * 8 × 1024 × 1024 bytes; it applies only where a caller passes it as the limit.
 */
export const MAX_PORTRAIT_BYTES = 8_388_608;
export const LIMITS = Object.freeze({
  maxSpriteBytes: MAX_SPRITE_BYTES,
  maxPortraitBytes: MAX_PORTRAIT_BYTES,
});

/**
 * Enough for every signature below: the furthest byte any of them reads is number 11.
 */
const MIN_BYTES = 16;
const HEAD_BYTES = 32;
/**
 * The height is the last field read, four bytes from offset 20, so 24 bytes must be there.
 */
const PNG_HEADER_BYTES = 24;
const MIN_SIDE = 32;
const MAX_SIDE = 4096;

/**
 * The keys double as the list of accepted types in `isImageType`, and the `Record` type makes the
 * compiler demand an entry for each `PetImageType`.
 */
const SIGNATURES: Record<PetImageType, (head: Uint8Array) => boolean> = {
  "image/png": (head) => startsWith(head, [137, 80, 78, 71, 13, 10, 26, 10]),
  "image/jpeg": (head) => startsWith(head, [255, 216, 255]),
  "image/webp": (head) => textAt(head, 0) === "RIFF" && textAt(head, 8) === "WEBP",
};

function startsWith(head: Uint8Array, signature: readonly number[]): boolean {
  // Reading past the end gives `undefined`, which equals no byte, so a short head simply fails to
  // match.
  return signature.every((byte, index) => head[index] === byte);
}

function textAt(head: Uint8Array, offset: number): string {
  return String.fromCharCode(...head.subarray(offset, offset + 4));
}

export function isImageType(type: unknown): type is PetImageType {
  // `hasOwn` keeps inherited names such as "toString" from passing as image types.
  return typeof type === "string" && Object.hasOwn(SIGNATURES, type);
}

/** True for a value shaped as an image, whatever its bytes say. */
export function isPetImage(value: unknown): value is PetImage {
  const image = value as Partial<PetImage> | null;
  return (
    typeof image === "object" &&
    image !== null &&
    isImageType(image.type) &&
    image.bytes instanceof Uint8Array
  );
}

function uint32At(head: Uint8Array, offset: number): number {
  // `head` is a view that may start anywhere in its buffer, so without `byteOffset` the read could
  // land on other data. `false` selects PNG's big-endian order: bytes 0, 0, 2, 0 give 512.
  return new DataView(head.buffer, head.byteOffset, head.byteLength).getUint32(offset, false);
}

/**
 * Returns true or throws, never false. The checks go from shape and length to signature to PNG
 * sides, and each relies on the one before it.
 */
export function inspectImage(image: unknown, limit: number = MAX_SPRITE_BYTES): true {
  if (!isPetImage(image) || image.bytes.byteLength < MIN_BYTES || image.bytes.byteLength > limit) {
    fail("Картинка питомца повреждена или слишком большая.");
  }
  const head = image.bytes.subarray(0, HEAD_BYTES);
  if (!SIGNATURES[image.type](head)) fail("Не удалось прочитать картинки питомца.");
  if (image.type === "image/png") {
    // Reached by PNGs of 16 to 23 bytes, for which `getUint32` would throw a RangeError in place
    // of this message.
    if (head.byteLength < PNG_HEADER_BYTES) fail("Картинка питомца повреждена.");
    const sides = [uint32At(head, 16), uint32At(head, 20)];
    if (sides.some((side) => side < MIN_SIDE || side > MAX_SIDE)) {
      fail("Размер картинки питомца не поддерживается.");
    }
  }
  return true;
}

/**
 * `slice` gives the copy bytes of its own, so a later write to one image does not show in the
 * other.
 */
export function copyImage(image: PetImage): PetImage {
  return { type: image.type, bytes: image.bytes.slice() };
}
