// Turns a stored pet image (bytes with their media type, or a Blob) into a drawable picture, refusing
// sizes no phone can hold in memory.
import { fail } from "../../calendar/domain";

export interface DecodedPicture {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  readonly close?: () => void;
}

export type DecodeImage = (image: unknown) => Promise<DecodedPicture>;

export const MAX_SIDE = 4096;
export const MAX_AREA = 4096 * 4096;
const TOO_LARGE = "Картинка персонажа слишком большая.";

/** Bytes with their media type, as the pet store keeps them; a Blob is taken as it is. */
export function imageBlob(image: unknown): Blob | null {
  if (typeof Blob !== "undefined" && image instanceof Blob) return image;
  if (typeof image !== "object" || image === null) return null;
  const { bytes, type } = image as { bytes?: unknown; type?: unknown };
  if (!(bytes instanceof Uint8Array)) return null;
  return new Blob([new Uint8Array(bytes)], { type: typeof type === "string" ? type : "" });
}

export function checkPictureSize(width: number, height: number): void {
  if (!(width >= 1) || width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_AREA) fail(TOO_LARGE);
}

export const decodeWithBitmap: DecodeImage = async (image) => {
  const blob = imageBlob(image);
  if (!blob) fail("Картинки персонажа ещё не готовы.");
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    fail("Повреждена картинка персонажа.");
  }
  const { width, height } = bitmap;
  return { source: bitmap, width, height, close: () => bitmap.close() };
};
