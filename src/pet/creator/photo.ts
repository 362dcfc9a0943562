// A picked photo made ready for the creation service on the device: checked, scaled to at most 1600
// pixels on its longer side over white, and compressed as JPEG within the service's byte limit.
import { fail } from "../../calendar/domain";
import { dataUrlOf, encodeCanvas } from "./encode";

/**
 * Takes a picked file through cheap checks of type and byte size before any decoding, then through
 * a canvas to a JPEG returned both as a blob and as a data URL. Decoding and the document come in
 * through PhotoPlatform, so preparePhoto can run without the browser's own decoder. Each refusal
 * goes through fail with a message for the user.
 */
export const MAX_PICKED_BYTES = 20 * 1024 * 1024;
export const DEFAULT_PHOTO_BYTES = 3 * 1024 * 1024;
const MIN_SIDE = 256;
const MAX_SIDE = 1600;

export interface PreparedPhoto {
  readonly jpeg: Blob;
  readonly dataUrl: string;
  readonly width: number;
  readonly height: number;
}

export interface PhotoPlatform {
  readonly document: Document;
  readonly decode: (
    file: Blob,
  ) => Promise<{ width: number; height: number; source: CanvasImageSource; close(): void }>;
}

export const pagePhotoPlatform = (): PhotoPlatform => ({
  document,
  decode: async (file) => {
    const bitmap = await createImageBitmap(file);
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  },
});

export async function preparePhoto(
  file: Blob,
  maxBytes: number = DEFAULT_PHOTO_BYTES,
  platform: PhotoPlatform = pagePhotoPlatform(),
): Promise<PreparedPhoto> {
  if (!/^image\/(jpeg|png|webp)$/i.test(file.type))
    fail("Выбери фото JPG, PNG или WebP. Фото HEIC сначала сохрани в JPG.");
  if (file.size > MAX_PICKED_BYTES) fail("Фото слишком большое. Выбери файл до 20 МБ.");
  let picture: Awaited<ReturnType<PhotoPlatform["decode"]>>;
  try {
    picture = await platform.decode(file);
  } catch {
    fail("Это фото не удалось открыть. Выбери другой файл JPG, PNG или WebP.");
  }
  const canvas = platform.document.createElement("canvas");
  try {
    // The shorter side is measured before scaling, so 3200x300 passes and comes out as 1600x150.
    if (Math.min(picture.width, picture.height) < MIN_SIDE)
      fail("Фото слишком маленькое. Нужна чёткая мордочка на снимке от 256 пикселей.");
    // 4000x3000 gives 0.4 and so 1600x1200; the cap of 1 keeps smaller photos from being enlarged.
    const scale = Math.min(1, MAX_SIDE / Math.max(picture.width, picture.height));
    canvas.width = Math.round(picture.width * scale);
    canvas.height = Math.round(picture.height * scale);
    const context = canvas.getContext("2d");
    if (!context) fail("Не удалось подготовить фото на этом устройстве.");
    // JPEG has no transparency, so the white has to be laid down before the picture is drawn.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
    const jpeg = await encodeCanvas(canvas, "image/jpeg", 0.88);
    if (!jpeg || jpeg.size > maxBytes) fail("Не удалось уменьшить фото. Попробуй другой снимок.");
    const dataUrl = await dataUrlOf(jpeg, "Не удалось прочитать фото.");
    return { jpeg, dataUrl, width: canvas.width, height: canvas.height };
  } finally {
    // This runs after a refusal too; the returned width and height were read before the canvas
    // shrinks to free its pixels.
    picture.close();
    canvas.width = 1;
    canvas.height = 1;
  }
}
