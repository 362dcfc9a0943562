// The checks of a creation and of a confirmation, in a fixed order, each stopping at its first failure.
import sharp from "sharp";
import { fail, isPlainObject } from "../domain";
import type { JobPhoto, PetSpecies, PhotoView } from "./engine/pet-engine";
import { PET_TEXTS, photoText } from "./pet-texts";
import { TOKEN_PATTERN } from "./pet-token";

export const PHOTO_VIEWS: readonly PhotoView[] = ["front", "left", "right", "profile"];
export const NAME_LIMIT = 40;
export const WISHES_LIMIT = 400;
export const MIN_PHOTO_SIDE = 256;
/** The client refuses a layout guide above 2 MiB; a little more is accepted here. */
export const GUIDE_LIMIT_BYTES = 2 * 1024 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface CreationHead {
  readonly requestId: string;
  readonly clientToken: string;
}

export interface Creation extends CreationHead {
  readonly species: PetSpecies;
  readonly name: string;
  readonly wishes: string;
  readonly photos: readonly JobPhoto[];
}

const refuse = (message: string, status = 400): never => fail(message, { status, code: "pet_request" });

/** Bytes of a base64 data URL of the given type, or null when it is not one. */
function dataUrlBytes(value: unknown, type: string): Buffer | null {
  const prefix = `data:${type};base64,`;
  if (typeof value !== "string" || !value.startsWith(prefix)) return null;
  const text = value.slice(prefix.length);
  if (text.length === 0 || text.length % 4 === 1 || !BASE64.test(text)) return null;
  return Buffer.from(text, "base64");
}

export function readBody(text: string): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    refuse(PET_TEXTS.unreadable);
  }
  if (!isPlainObject(body)) refuse(PET_TEXTS.unreadable);
  return body as Record<string, unknown>;
}

/** The job id and token, checked first: a resent creation is answered before anything else is looked at. */
export function creationHead(body: Record<string, unknown>, headerToken: string | undefined): CreationHead {
  const { requestId, clientToken } = body;
  if (typeof requestId !== "string" || !UUID.test(requestId)) refuse(PET_TEXTS.badRequestId);
  if (typeof clientToken !== "string" || !TOKEN_PATTERN.test(clientToken) || headerToken !== clientToken) {
    refuse(PET_TEXTS.badToken);
  }
  return { requestId: requestId as string, clientToken: clientToken as string };
}

/** Everything but the photos' pictures, which `checkPhotos` decodes. */
export function creationFields(body: Record<string, unknown>, head: CreationHead) {
  if (body.consent !== true) refuse(PET_TEXTS.consent);
  if (body.kind !== "sprite2d") refuse(PET_TEXTS.kind);
  if (body.species !== "cat" && body.species !== "dog") refuse(PET_TEXTS.species);
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if (name === "") refuse(PET_TEXTS.name);
  if (name.length > NAME_LIMIT) refuse(PET_TEXTS.longName);
  const prompt = body.prompt ?? "";
  if (typeof prompt !== "string" || prompt.trim().length > WISHES_LIMIT) refuse(PET_TEXTS.wishes);
  const photos = body.photos;
  if (
    !Array.isArray(photos) ||
    photos.length !== PHOTO_VIEWS.length ||
    !photos.every((photo, i) => isPlainObject(photo) && photo.view === PHOTO_VIEWS[i])
  ) {
    refuse(PET_TEXTS.photos);
  }
  return {
    ...head,
    species: body.species as PetSpecies,
    name,
    wishes: (prompt as string).trim(),
    dataUrls: (photos as { dataUrl?: unknown }[]).map((photo) => photo.dataUrl),
  };
}

const isJpeg = (bytes: Buffer) =>
  bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** Each photo must be a JPEG within the limit that decodes and is at least 256 pixels on its short side. */
export async function checkPhotos(dataUrls: readonly unknown[], maxPhotoBytes: number): Promise<JobPhoto[]> {
  const photos: JobPhoto[] = [];
  for (const [i, view] of PHOTO_VIEWS.entries()) {
    const bytes = dataUrlBytes(dataUrls[i], "image/jpeg");
    if (bytes === null || !isJpeg(bytes)) refuse(photoText(view, "unreadable"));
    const jpeg = bytes as Buffer;
    if (jpeg.length > maxPhotoBytes) refuse(photoText(view, "large", maxPhotoBytes), 413);
    let width = 0;
    let height = 0;
    try {
      const image = sharp(jpeg, { failOn: "error", limitInputPixels: 4096 * 4096 * 4 });
      ({ width = 0, height = 0 } = await image.metadata());
      // Decoding a small copy reads every scan of the file, which the header alone does not.
      await image.resize(64, 64, { fit: "inside" }).raw().toBuffer();
    } catch {
      refuse(photoText(view, "unreadable"));
    }
    if (Math.min(width, height) < MIN_PHOTO_SIDE) refuse(photoText(view, "small"));
    photos.push({ view, bytes: new Uint8Array(jpeg) });
  }
  return photos;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** The layout guide of a confirmation: a PNG data URL within its limit. */
export function layoutGuide(body: Record<string, unknown>): Uint8Array {
  const bytes = dataUrlBytes(body.layoutGuide, "image/png");
  if (bytes === null || bytes.length > GUIDE_LIMIT_BYTES || !PNG_SIGNATURE.every((b, i) => bytes[i] === b)) {
    refuse(PET_TEXTS.badGuide);
  }
  return new Uint8Array(bytes as Buffer);
}
