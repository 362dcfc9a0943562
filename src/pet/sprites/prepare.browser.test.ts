/*
 * Runs real preparation on synthetic pictures and inspects the resulting pixels. Flat head and
 * body colours make one sampled pixel enough to tell which source cell, or which body, ended up in
 * a frame. The accepted paths cover a portrait, a 2 × 2 atlas and a 3 × 3 atlas whose heads are
 * composed onto the portrait. The refusals check the message a user would read for each kind of
 * bad input or lacking support.
 */
import { describe, expect, it } from "vitest";
import type { Surface } from "../pictures";
import { SelaPetSprites } from ".";
import {
  atlasCanvas,
  atlasRecord,
  HEAD_COLOURS,
  PORTRAIT_FUR,
  pngImage,
  portraitCanvas,
} from "./pet-pictures.fixtures";
import { createSelaPetSprites } from "./sprites";

/**
 * Returns red, green, blue and alpha; an alpha of 0 shows that the backdrop was removed at that
 * spot.
 */
function pixel(frame: Surface, x: number, y: number): number[] {
  const context = frame.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
  return Array.from(context.getImageData(x, y, 1, 1).data);
}

/**
 * Pulls the numbers out of the colour string, giving [205, 140, 90], so fixture and expectation
 * cannot drift apart.
 */
const PORTRAIT_RGB = PORTRAIT_FUR.match(/\d+/g)?.map(Number) ?? [];

/**
 * At the default side of 600 a cell is 300 pixels wide in a 2 × 2 atlas and 200 in a 3 × 3 one, so
 * cells are also scaled up to the 512 frame. A `width` differing from `side` makes the sheet
 * oblong.
 */
async function pet(columns: 2 | 3, options: { swapLooks?: boolean; width?: number; side?: number } = {}) {
  return {
    kind: "sprite2d",
    portrait: await pngImage(portraitCanvas()),
    sprites: await pngImage(atlasCanvas(columns, options.side ?? 600, options)),
    atlas: atlasRecord(columns),
  };
}

describe("preparing a pet", () => {
  it("cuts a portrait into one registered, background-free neutral frame", async () => {
    const prepared = await SelaPetSprites.prepare({
      kind: "portrait2d",
      portrait: await pngImage(portraitCanvas()),
    });
    expect(prepared).toMatchObject({ cells: ["neutral"], kind: "portrait2d", size: 512 });
    const [frame] = prepared.frames as [Surface];
    expect([frame.width, frame.height]).toEqual([512, 512]);
    expect(pixel(frame, 4, 4)[3]).toBe(0);
    expect(pixel(frame, 256, 400)).toEqual([...PORTRAIT_RGB, 255]);
    // Standing on the ground line at 94 % of the frame.
    expect(pixel(frame, 256, Math.floor(0.94 * 512) - 2)[3]).toBe(255);
    // 0.94 × 512 is 481.28, so row 479 must be opaque and row 483 clear, which leaves a little
    // room for a softened edge.
    expect(pixel(frame, 256, Math.ceil(0.94 * 512) + 1)[3]).toBe(0);
  });

  it("prepares a 2 × 2 atlas frame by frame in cell order", async () => {
    const prepared = await SelaPetSprites.prepare(await pet(2));
    expect(prepared.cells).toEqual(["neutral", "blink", "happy", "look"]);
    expect(prepared.frames).toHaveLength(4);
    prepared.frames.forEach((frame, i) => {
      // The head colour at index i belongs to cell i, so a shuffled or repeated frame would fail
      // here.
      expect(pixel(frame, 256, 100).slice(0, 3)).toEqual([...(HEAD_COLOURS[i] ?? [])]);
      expect(pixel(frame, 2, 2)[3]).toBe(0);
    });
  });

  it("sets the nine atlas heads onto the portrait's body", async () => {
    const prepared = await SelaPetSprites.prepare(await pet(3));
    // The frame size is that of the portrait path, not the atlas's 200 pixel cells.
    expect(prepared).toMatchObject({ kind: "sprite2d", size: 512, cells: atlasRecord(3).cells });
    expect(prepared.frames).toHaveLength(9);
    expect(prepared.landmarks).toHaveLength(9);
    prepared.frames.forEach((frame, i) => {
      expect(pixel(frame, 256, 110).slice(0, 3)).toEqual([...(HEAD_COLOURS[i] ?? [])]);
      // Below the chin line the body is the portrait's, never the atlas's.
      expect(pixel(frame, 256, 420)).toEqual([...PORTRAIT_RGB, 255]);
    });
    // Anchors are shares of the frame, and the fixture paints the neutral nose on the centre line.
    const neutralNose = prepared.anchors?.[0];
    expect(neutralNose?.confident).toBe(true);
    expect(neutralNose?.x).toBeCloseTo(0.5, 1);
    // The side looks shift the painted nose by 0.2 × 0.48 = 0.096 of the cell, to about 0.404 and
    // 0.596, clear of both thresholds.
    expect(prepared.anchors?.[3]?.x).toBeLessThan(0.45);
    expect(prepared.anchors?.[4]?.x).toBeGreaterThan(0.55);
  });

  it("puts swapped side looks back in order, frames, anchors and landmarks together", async () => {
    const straight = await SelaPetSprites.prepare(await pet(3));
    const swapped = await SelaPetSprites.prepare(await pet(3, { swapLooks: true }));
    // The heads keep their own colours, so finding colour 4 in frame 3 proves that the pictures
    // themselves changed places.
    expect(pixel(swapped.frames[3] as Surface, 256, 110).slice(0, 3)).toEqual([...(HEAD_COLOURS[4] ?? [])]);
    expect(pixel(swapped.frames[4] as Surface, 256, 110).slice(0, 3)).toEqual([...(HEAD_COLOURS[3] ?? [])]);
    // Matching the straight atlas to within 0.005 shows that the anchors moved along with the
    // frames.
    expect(swapped.anchors?.[3]?.x).toBeCloseTo(straight.anchors?.[3]?.x ?? 0, 2);
    // Landmark 4 must coincide with the anchor of the same frame; landmarks left in the old order
    // would point to the other side.
    expect(swapped.landmarks?.[3]?.[4]).toEqual(
      swapped.anchors?.[3] && { x: swapped.anchors[3].x, y: swapped.anchors[3].y },
    );
  });

  // Each row holds a name, a maker and the expected message; makers are functions so that pictures
  // are encoded only when their test runs. In the cut-off portrait a lift of 0.08 takes the ear
  // tips from 0.04 to -0.04, above the top edge.
  it.each([
    [
      "no picture",
      async () => ({ kind: "sprite2d", atlas: atlasRecord(2) }),
      "Картинки персонажа ещё не готовы.",
    ],
    [
      "cells in another order",
      async () => ({
        ...(await pet(2)),
        atlas: { ...atlasRecord(2), cells: ["neutral", "happy", "blink", "look"] },
      }),
      "Кадры персонажа расположены неправильно. Создай движения ещё раз.",
    ],
    [
      "an atlas that is not square",
      () => pet(2, { side: 400, width: 420 }),
      "Кадры персонажа расположены неправильно. Создай движения ещё раз.",
    ],
    [
      "a portrait whose ears touch the top",
      async () => ({ kind: "portrait2d", portrait: await pngImage(portraitCanvas(512, 0.08)) }),
      "На картинке обрезаны уши или лапы питомца. Создай образ ещё раз.",
    ],
    [
      "a picture 4097 pixels wide",
      async () => {
        // Assigning the width erases the drawing, which does not matter because this case is about
        // size alone.
        const wide = portraitCanvas(64);
        wide.width = 4097;
        return { kind: "portrait2d", portrait: await pngImage(wide) };
      },
      "Картинка персонажа слишком большая.",
    ],
    [
      "a picture that is not an image",
      async () => ({ kind: "portrait2d", portrait: { type: "image/png", bytes: new Uint8Array(40) } }),
      "Повреждена картинка персонажа.",
    ],
  ])("refuses %s", async (_, make, message) => {
    await expect(SelaPetSprites.prepare(await make())).rejects.toThrow(message);
  });

  it("asks for an update when a 3 × 3 atlas meets a build without the compositor", async () => {
    // Created with no options, these sprites have no compositor to offer, while the pet itself is
    // valid.
    await expect(createSelaPetSprites().prepare(await pet(3))).rejects.toThrow(
      "Обнови Sela, чтобы показать новые эмоции питомца.",
    );
    // Here the compositor is available but the portrait is not; the heads then have no body to sit
    // on, and the same message is given.
    const { portrait: _, ...withoutPortrait } = await pet(3);
    await expect(SelaPetSprites.prepare(withoutPortrait)).rejects.toThrow(
      "Обнови Sela, чтобы показать новые эмоции питомца.",
    );
  });

  it("says so when the device has no 2D surface", async () => {
    // With both ways of making a surface taken away, the failure must be a readable message and
    // not a type error.
    const sprites = createSelaPetSprites({ document: null, OffscreenCanvas: null });
    await expect(
      sprites.prepare({ kind: "portrait2d", portrait: await pngImage(portraitCanvas()) }),
    ).rejects.toThrow("Устройство не поддерживает просмотр персонажа.");
  });
});
