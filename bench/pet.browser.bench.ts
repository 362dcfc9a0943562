// The living pet: one frame on a home-sized surface beside the plain drawing of the same picture, preparing
// a stored pet of nine expressions beside decoding its two pictures, and the page's heap around 50 mounts.
import { expect, it } from "vitest";
import { SelaPetMorph, SelaPetMotion } from "../src/pet/motion";
import { createSelaPetSprites, SelaPetSprites } from "../src/pet/sprites";
import { atlasCanvas, atlasRecord, pngImage, portraitCanvas } from "../src/pet/sprites/pet-pictures.fixtures";
import { measure } from "./measure";

async function storedPet() {
  return {
    kind: "sprite2d",
    portrait: await pngImage(portraitCanvas()),
    sprites: await pngImage(atlasCanvas(3, 1024)),
    atlas: atlasRecord(3),
  };
}

/**
 * Ties the pet's clock and frame queue to local variables, so time moves only when the returned
 * `frame` is called and a run needs no waiting for the display. The caller must destroy its view
 * and remove `host`, which is already in the page.
 */
function handDriven() {
  let clock = 0;
  // Holds one callback at most: a second request replaces the first, so one fixed handle is enough
  // and cancelling can ignore it.
  let pending: FrameRequestCallback | null = null;
  const sprites = createSelaPetSprites({
    loadCompositor: () => import("../src/pet/compositor").then((module) => module.SelaPetCompositor),
    motion: SelaPetMotion,
    morph: SelaPetMorph,
    platform: {
      now: () => clock,
      requestFrame: (callback) => {
        pending = callback;
        return 1;
      },
      cancelFrame: () => {
        pending = null;
      },
      pixelRatio: () => 1.5,
      IntersectionObserver: null,
      ResizeObserver: null,
    },
  });
  const host = document.createElement("div");
  host.style.cssText = "position:relative;width:240px;height:240px";
  document.body.append(host);
  const frame = () => {
    clock += 16;
    // Taken out before the call, because the callback may request the next frame while it runs;
    // clearing `pending` afterwards would drop that request and stop the loop.
    const due = pending;
    pending = null;
    due?.(clock);
  };
  return { sprites, host, frame };
}

/**
 * NaN where the browser does not offer `performance.memory`.
 */
const heap = () =>
  (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? Number.NaN;
/** Collects until a collection frees nothing more: some memory goes only in a task after the one that let go. */
const collect = async () => {
  let previous = Number.POSITIVE_INFINITY;
  for (;;) {
    (globalThis as { gc?: () => void }).gc?.();
    const reading = heap();
    // Written as a negation so that NaN also ends the loop. Readings of 30, 28 and 28 MiB stop at
    // the third.
    if (!(reading < previous)) return;
    previous = reading;
    await new Promise((resolve) => setTimeout(resolve));
  }
};

it("draws one living-pet frame", async () => {
  const { sprites, host, frame } = handDriven();
  const view = await sprites.mount(host, await storedPet());
  view.setTouch({ x: 0.3, y: 0.4 });
  // 120 steps of 16 ms take the pet through 1.92 s of its own time before anything is timed.
  for (let i = 0; i < 120; i += 1) frame();
  const surface = host.querySelector("canvas") as HTMLCanvasElement;
  const prepared = await SelaPetSprites.prepare(await storedPet());
  const picture = prepared.frames[0] as HTMLCanvasElement;
  const context = surface.getContext("2d") as CanvasRenderingContext2D;
  const floor = await measure(
    "floor: the same picture drawn flat on the surface",
    4,
    () => {
      context.clearRect(0, 0, surface.width, surface.height);
      context.drawImage(picture, 0, 0, surface.width, surface.height);
      // Reading one pixel back makes the canvas finish its queued drawing, so the time covers the
      // drawing and not just the calls.
      context.getImageData(0, 0, 1, 1);
    },
    201,
  );
  const living = await measure(
    "living-pet frame (warp grid, finger on it)",
    4,
    () => {
      frame();
      context.getImageData(0, 0, 1, 1);
    },
    201,
  );
  // Had the view stopped asking for frames, `frame` would have called nothing and the figure would
  // be that of the readback alone.
  expect(view.getState().framePending).toBe(true);
  console.log(`[bench] living-pet frame / flat drawing: ${(living.medianMs / floor.medianMs).toFixed(1)}×`);
  view.destroy();
  host.remove();
});

it("prepares a stored pet of nine expressions", async () => {
  // Made once outside the timed work, so encoding the pictures counts in neither figure.
  const pet = await storedPet();
  const floor = await measure(
    "floor: decoding its two pictures",
    300,
    async () => {
      const pictures = await Promise.all(
        [pet.portrait, pet.sprites].map((image) =>
          createImageBitmap(new Blob([image.bytes], { type: image.type })),
        ),
      );
      for (const picture of pictures) picture.close();
    },
    21,
  );
  const prepare = await measure(
    "preparing a stored pet (decode, key, compose nine frames, landmarks)",
    300,
    async () => {
      const prepared = await SelaPetSprites.prepare(pet);
      expect(prepared.frames).toHaveLength(9);
      // Shrinking a canvas drops its pixels at once, so the runs do not pile up nine surfaces each
      // until a collection.
      for (const surface of prepared.frames) {
        surface.width = 1;
        surface.height = 1;
      }
    },
    21,
  );
  console.log(`[bench] preparing / decoding: ${(prepare.medianMs / floor.medianMs).toFixed(1)}×`);
});

it("gives the memory back over 50 mounts and destroys", async () => {
  const pet = await storedPet();
  const cycle = async () => {
    const { sprites, host, frame } = handDriven();
    const view = await sprites.mount(host, pet);
    for (let i = 0; i < 5; i += 1) frame();
    view.destroy();
    host.remove();
  };
  // One cycle beforehand loads the compositor module and whatever else is kept after a first
  // mount, so that this does not count as growth.
  await cycle();
  await collect();
  const before = heap();
  for (let i = 0; i < 50; i += 1) await cycle();
  await collect();
  const after = heap();
  // Bytes over 2^20 give MiB: 20 before and 21 after print a growth of 1.00 MiB (5.0 %). The
  // growth is only reported; no limit fails the run.
  console.log(
    `[bench] heap around 50 mount/destroy cycles: before ${(before / 1048576).toFixed(1)} MiB, after ${(after / 1048576).toFixed(1)} MiB, growth ${((after - before) / 1048576).toFixed(2)} MiB (${(((after - before) / before) * 100).toFixed(1)} %)`,
  );
});
