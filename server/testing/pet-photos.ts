// Photos of made-up pets for the creation service's tests: a furry oval (with a patch for two-tone fur)
// in the middle of a garden-green frame, as JPEG data URLs the client would send.
import sharp from "sharp";

export interface PhotoLook {
  readonly fur: string;
  readonly patch?: string;
  readonly width?: number;
  readonly height?: number;
}

export const ORANGE_WHITE_CAT: PhotoLook = { fur: "#d9853b", patch: "#f5f1ea" };
export const BROWN_DOG: PhotoLook = { fur: "#8b5a2b" };

export async function photoJpeg(look: PhotoLook, format: "jpeg" | "png" = "jpeg"): Promise<Buffer> {
  const width = look.width ?? 640;
  const height = look.height ?? 480;
  const patch = look.patch
    ? `<ellipse cx="${width * 0.42}" cy="${height * 0.45}" rx="${width * 0.16}" ry="${height * 0.2}" fill="${look.patch}"/>`
    : "";
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="#4a7a3a"/><ellipse cx="${width / 2}" cy="${height / 2}" rx="${width * 0.33}" ry="${height * 0.38}" fill="${look.fur}"/>${patch}</svg>`;
  const picture = sharp(Buffer.from(svg));
  return format === "png" ? picture.png().toBuffer() : picture.jpeg({ quality: 88 }).toBuffer();
}

export async function photoUrl(look: PhotoLook, format: "jpeg" | "png" = "jpeg"): Promise<string> {
  return `data:image/jpeg;base64,${(await photoJpeg(look, format)).toString("base64")}`;
}

/** The four views of one pet; the same photo serves for each, as the colours are all that is read. */
export async function petPhotos(look: PhotoLook) {
  const url = await photoUrl(look);
  return { front: url, left: url, right: url, profile: url };
}

/**
 * A layout guide made the way the creator dialog makes one, less the client's own cutting: the sketch
 * shrunk to 82 % of each of the nine cells, centred, on the key colour.
 */
export async function layoutGuideFor(portrait: Uint8Array, side = 1024): Promise<string> {
  const cell = side / 3;
  const square = Math.round(0.82 * cell);
  const shrunk = await sharp(portrait).resize(square, square).png().toBuffer();
  const guide = await sharp({ create: { width: side, height: side, channels: 3, background: "#ff00ff" } })
    .composite(
      Array.from({ length: 9 }, (_, i) => ({
        input: shrunk,
        left: Math.round((i % 3) * cell + (cell - square) / 2),
        top: Math.round(Math.floor(i / 3) * cell + (cell - square) / 2),
      })),
    )
    .png()
    .toBuffer();
  return `data:image/png;base64,${guide.toString("base64")}`;
}
