/*
 * Tables of cases run the atlas and picture checks directly, with no store or database behind
 * them. Each row carries its own input and the answer expected for it, a boolean for the atlas
 * checks and an error message for a refused picture. The fixture pictures hold little more than a
 * signature and, for PNG, two dimensions, so a pass here says nothing about whether a decoder
 * could draw them.
 */
import { describe, expect, it } from "vitest";
import { isRenderable, LEGACY_CELLS, validAtlas } from "./atlas";
import { inspectImage, MAX_PORTRAIT_BYTES } from "./images";
import { draft, EXPRESSIONS, jpeg, png, webp } from "./store.fixtures";

const LEGACY = [...LEGACY_CELLS];
/**
 * The parameters are `unknown` so that a row can pass sizes as text or cells as one string and
 * still compile.
 */
const atlas = (columns: unknown, rows: unknown, cells: unknown, background: unknown = "#ff00ff") => ({
  columns,
  rows,
  cells,
  background,
});

describe("atlas", () => {
  // Most refused rows sit close to one of the two accepted shapes. `with` returns a changed copy
  // and `reverse` works on a spread one, because `EXPRESSIONS` is shared with `draft` and must
  // keep its order.
  it.each([
    ["a 3 × 3 atlas of the nine expressions", atlas(3, 3, EXPRESSIONS), true],
    ["a 2 × 2 atlas of the four legacy names", atlas(2, 2, LEGACY), true],
    ["a 3 × 3 atlas with look in place of look_left", atlas(3, 3, EXPRESSIONS.with(3, "look")), false],
    ["the nine names in another order", atlas(3, 3, [...EXPRESSIONS].reverse()), false],
    ["a 2 × 2 atlas with the nine names", atlas(2, 2, EXPRESSIONS), false],
    ["a 2 × 3 atlas", atlas(2, 3, LEGACY), false],
    ["sizes as text", atlas("3", "3", EXPRESSIONS), false],
    ["another key colour", atlas(3, 3, EXPRESSIONS, "#FF00FF"), false],
    ["cells that are not a list", atlas(2, 2, "neutral,blink,happy,look"), false],
    ["no atlas", null, false],
  ])("%s: %s", (_, given, valid) => {
    expect(validAtlas(given)).toBe(valid);
  });

  // `draft` fills in every field a row leaves out, so the one override is what turns the answer to
  // false.
  it.each([
    ["a current pet", draft(), true],
    ["a pet of the earlier format", draft({ kind: "mesh3d" }), false],
    [
      "sprites that are not an image",
      draft({ sprites: { type: "image/gif", bytes: new Uint8Array(64) } as never }),
      false,
    ],
    ["a broken atlas", draft({ atlas: atlas(3, 3, LEGACY) as never }), false],
    ["nothing", null, false],
  ])("renderable, %s: %s", (_, pet, renderable) => {
    expect(isRenderable(pet)).toBe(renderable);
  });
});

describe("inspectImage", () => {
  // At 64 bytes this passes the length check, so the signature is what refuses it.
  const mislabelled = { type: "image/png" as const, bytes: jpeg().bytes };
  // The message shows which step refused: 15 bytes miss the minimum of 16, while 20 bytes pass
  // that and the signature but end before the PNG height does. An `undefined` limit brings in the
  // default parameter, the sprite limit.
  it.each([
    [
      "a PNG one pixel wider than 4096",
      png(4097, 512),
      undefined,
      "Размер картинки питомца не поддерживается.",
    ],
    ["a PNG 31 pixels high", png(512, 31), undefined, "Размер картинки питомца не поддерживается."],
    [
      "a PNG labelled file with the JPEG signature",
      mislabelled,
      undefined,
      "Не удалось прочитать картинки питомца.",
    ],
    [
      "a JPEG labelled as WebP",
      { type: "image/webp", bytes: jpeg().bytes },
      undefined,
      "Не удалось прочитать картинки питомца.",
    ],
    ["a PNG shorter than its header", png(512, 512, 20), undefined, "Картинка питомца повреждена."],
    ["15 bytes", png(512, 512, 15), undefined, "Картинка питомца повреждена или слишком большая."],
    [
      "a GIF",
      { type: "image/gif", bytes: new Uint8Array(64) },
      undefined,
      "Картинка питомца повреждена или слишком большая.",
    ],
    [
      "a Blob",
      new Blob([png().bytes.slice()], { type: "image/png" }),
      undefined,
      "Картинка питомца повреждена или слишком большая.",
    ],
    [
      "a portrait of 9 MiB",
      jpeg(9 * 1024 * 1024),
      MAX_PORTRAIT_BYTES,
      "Картинка питомца повреждена или слишком большая.",
    ],
    [
      "17 MiB by default",
      webp(17 * 1024 * 1024),
      undefined,
      "Картинка питомца повреждена или слишком большая.",
    ],
  ])("refuses %s", (_, image, limit, message) => {
    expect(() => inspectImage(image, limit)).toThrow(message);
  });

  // Both ends of a range count as inside it: sides of 32 and 4096, and a length of exactly 16
  // bytes. The 9 MiB JPEG refused above as a portrait passes under the larger default limit.
  it.each([
    ["the smallest and largest PNG", png(32, 4096)],
    ["a WebP of any size within the byte limit", webp(16)],
    ["a JPEG of 9 MiB as sprites", jpeg(9 * 1024 * 1024)],
  ])("passes %s", (_, image) => {
    expect(inspectImage(image)).toBe(true);
  });
});
