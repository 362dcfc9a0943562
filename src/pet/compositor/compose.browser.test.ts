/*
 * Runs the compositor on real canvases and checks that unusable input is refused with the message
 * meant for the user. The cases follow the order of the checks: missing inputs, atlas size, the
 * count of heads, then the fit of the portrait. Each one keeps the earlier conditions satisfied so
 * that the intended check is the one that fails. The last case takes drawing surfaces away
 * altogether.
 */
import { describe, expect, it } from "vitest";
import { keyBackground, SelaPetSprites } from "../sprites";
import { atlasCanvas, drawPet, PORTRAIT_FUR, portraitCanvas } from "../sprites/pet-pictures.fixtures";
import { createSelaPetCompositor, SelaPetCompositor } from ".";

/**
 * The size can be stated apart from the canvas, so a wrong size is tested without drawing such a
 * picture.
 */
const picture = (canvas: HTMLCanvasElement, width = canvas.width, height = canvas.height) => ({
  source: canvas,
  width,
  height,
});

/**
 * Sends the drawn portrait through PNG encoding and the sprite preparation, so the compositor gets
 * a prepared frame and not the raw drawing.
 */
async function portraitFrame(): Promise<HTMLCanvasElement> {
  const sprites = SelaPetSprites;
  const blob = await new Promise<Blob>((resolve) =>
    portraitCanvas().toBlob((b) => resolve(b as Blob), "image/png"),
  );
  const prepared = await sprites.prepare({
    kind: "portrait2d",
    portrait: { type: "image/png", bytes: new Uint8Array(await blob.arrayBuffer()) },
  });
  return prepared.frames[0] as HTMLCanvasElement;
}

describe("composing expressions", () => {
  // The first row names keyBackground with the value undefined. Because the option is present, the
  // default keying does not step in and composing is refused; leaving the option out, as the other
  // rows do, selects the default.
  it.each([
    ["no keying", { keyBackground: undefined }, true, true],
    ["no atlas", {}, false, true],
    ["no portrait", {}, true, false],
  ])("refuses %s", async (_, options, withAtlas, withPortrait) => {
    const atlas = withAtlas ? picture(atlasCanvas(3, 300)) : null;
    const portrait = withPortrait ? portraitCanvas() : null;
    await expect(SelaPetCompositor.compose(atlas, portrait, options)).rejects.toThrow(
      "Не удалось подготовить эмоции питомца.",
    );
  });

  // 4097 × 4097 is square and passes the shape test, so it reaches the shared size check, whose
  // own error is replaced by the atlas message.
  it.each([
    ["not square", 300, 320],
    ["without a size", 0, 0],
    ["wider than 4096", 4097, 4097],
  ])("refuses an atlas %s", async (_, width, height) => {
    await expect(
      SelaPetCompositor.compose(picture(atlasCanvas(3, 300), width, height), portraitCanvas()),
    ).rejects.toThrow("Картинка эмоций имеет неверный размер.");
  });

  it("refuses an atlas in which two heads touch", async () => {
    const atlas = atlasCanvas(3, 300);
    const context = atlas.getContext("2d") as CanvasRenderingContext2D;
    context.fillStyle = "rgb(90, 150, 120)";
    // The bar covers x 60 to 259 and joins neighbouring heads into one silhouette, so fewer than
    // nine are counted.
    context.fillRect(60, 70, 200, 12);
    await expect(SelaPetCompositor.compose(picture(atlas), await portraitFrame())).rejects.toThrow(
      "Не удалось выделить все девять эмоций. Создай движения ещё раз.",
    );
  });

  // The limit is 0.3 × 512 = 153.6 rows. The atlas has to be a good one here, because its heads
  // are counted before the portrait is measured.
  it("refuses a portrait whose head starts below 30 % of the frame", async () => {
    const low = document.createElement("canvas");
    low.width = 512;
    low.height = 512;
    drawPet(low.getContext("2d") as CanvasRenderingContext2D, 128, 200, 300, {
      head: PORTRAIT_FUR,
      body: PORTRAIT_FUR,
    });
    await expect(
      SelaPetCompositor.compose(picture(atlasCanvas(3, 300)), low, { keyBackground }),
    ).rejects.toThrow("Не удалось совместить мордочку с телом питомца.");
  });

  it("says so when the device has no 2D surface", async () => {
    // With neither a document nor an OffscreenCanvas no surface can be made. Atlas and portrait
    // are valid, so the failure comes from the first request for one.
    const compositor = createSelaPetCompositor({ document: null, OffscreenCanvas: null });
    await expect(compositor.compose(picture(atlasCanvas(3, 300)), portraitCanvas())).rejects.toThrow(
      "Устройство не поддерживает просмотр питомца.",
    );
  });
});
