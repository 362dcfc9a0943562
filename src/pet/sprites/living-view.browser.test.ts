/*
 * Drives the animated pet through its whole life in a browser: pictures are encoded as PNG,
 * mounted on a page element, and then moved along by a hand-cranked frame loop. The loop holds a
 * single pending callback, so a test can see that the view has stopped asking for frames as well
 * as what it drew. Results are read from the canvas's data attributes, the view's reported state
 * and a count of grid triangles. A view that has gone quiet ends the loop early and needs a touch
 * or another change before it draws again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SelaPetMorph, SelaPetMotion } from "../motion";
import { atlasCanvas, atlasRecord, pngImage, portraitCanvas } from "./pet-pictures.fixtures";
import { createSelaPetSprites } from "./sprites";
import { triangleFiller } from "./textured-triangle";

/** A page whose frames and clock move only when the test says so. */
function handDriven(options: { reduced?: boolean } = {}) {
  // Milliseconds, shared by `now` and the timestamp handed to each frame, so both tell the same
  // time.
  let clock = 0;
  // One slot is enough because the view keeps at most one frame request in flight.
  let pending: FrameRequestCallback | null = null;
  let triangles = 0;
  // A real EventTarget, so tests can dispatch `change` on it; `matches` stays fixed for the life
  // of the page.
  const query = Object.assign(new EventTarget(), {
    matches: options.reduced === true,
  }) as unknown as MediaQueryList;
  const sprites = createSelaPetSprites({
    motion: SelaPetMotion,
    morph: SelaPetMorph,
    // Wraps the real filler, so pixels are still painted while being counted. A flat frame is one
    // `drawImage` and never reaches this counter.
    fillTriangles: (context, picture) => {
      const fill = triangleFiller(context, picture);
      return (...corners) => {
        triangles += 1;
        fill(...corners);
      };
    },
    platform: {
      now: () => clock,
      requestFrame: (callback) => {
        pending = callback;
        return 1;
      },
      cancelFrame: () => {
        pending = null;
      },
      // A constant makes every randomly chosen delay and expression repeat exactly from run to
      // run.
      random: () => 0.5,
      // Deliberately above the view's cap, so the surface size shows the cap at work.
      pixelRatio: () => 3,
      motionQuery: () => query,
      IntersectionObserver: null,
      ResizeObserver: null,
    },
  });
  const host = document.createElement("div");
  host.style.cssText = "position:relative;width:200px;height:200px";
  document.body.append(host);
  /** Runs frames of `ms` until `seconds` have passed; gives the triangles drawn in the last frame. */
  const run = (seconds: number, ms = 1000 / 60, each?: () => void) => {
    const until = clock + seconds * 1000;
    let last = 0;
    while (clock < until && pending) {
      clock += ms;
      const due = pending;
      // Emptied before the call because the callback asks for the next frame while it runs;
      // clearing afterwards would throw that request away.
      pending = null;
      triangles = 0;
      due(clock);
      last = triangles;
      each?.();
    }
    // Zero means either that the last frame was drawn flat or that no frame ran at all.
    return last;
  };
  return { sprites, host, run, query, hasFrame: () => pending !== null };
}

async function atlasPet() {
  return {
    kind: "sprite2d",
    portrait: await pngImage(portraitCanvas()),
    sprites: await pngImage(atlasCanvas(2, 512)),
    atlas: atlasRecord(2),
  };
}

const canvasOf = (host: HTMLElement) => host.querySelector<HTMLCanvasElement>(".sela-pet-canvas");

afterEach(() => {
  document.body.replaceChildren();
});

describe("the living pet", () => {
  it("stands still and neutral under reduced motion, drawn flat, and still turns toward a finger", async () => {
    const page = handDriven({ reduced: true });
    const view = await page.sprites.mount(page.host, await atlasPet());
    // The frame is due, but a still pose takes the single-image path, so no triangle is counted.
    expect(page.run(0.2)).toBe(0);
    expect(page.hasFrame()).toBe(false);
    const canvas = canvasOf(page.host);
    expect(canvas?.dataset.expression).toBe("neutral");
    expect(canvas?.getAttribute("aria-hidden")).toBe("true");
    // The surface is the host's size at a pixel ratio of at most 1.5.
    expect([canvas?.width, canvas?.height]).toEqual([300, 300]);
    // The loop has already ended here, so this also shows that a touch asks for a new frame. x = 0
    // is the host's left edge.
    view.setTouch({ x: 0, y: 0.5 });
    const drawn = page.run(0.2);
    expect(view.getState()).toMatchObject({ expression: "neutral", headYaw: expect.closeTo(-0.3, 5) });
    // Cells clear of the pet are left out; the pet itself fills well over half of them.
    expect(drawn).toBeGreaterThan(192);
    // Two triangles for each of 12 × 16 cells: 384 at the very most.
    expect(drawn).toBeLessThanOrEqual(2 * 12 * 16);
    // The finger is still down, yet the pose has come to rest, so frames end again.
    expect(page.hasFrame()).toBe(false);
    view.destroy();
  });

  it("warps through at most 192 cells while it lives and looks toward the finger", async () => {
    const page = handDriven();
    const view = await page.sprites.mount(page.host, await atlasPet());
    const drawn = page.run(0.5);
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(2 * 192);
    view.setTouch({ x: 1, y: 0.5 });
    page.run(1);
    // An older atlas shows `look` for a look to the right.
    expect(canvasOf(page.host)?.dataset.expression).toBe("look");
    // Without reduced motion the loop never settles; each frame asks for the next.
    expect(page.hasFrame()).toBe(true);
    view.destroy();
  });

  it("blinks first at 3.1 s of its own time", async () => {
    const page = handDriven();
    const view = await page.sprites.mount(page.host, await atlasPet());
    const seen: [number, string][] = [];
    let time = 0;
    page.run(4.5, 1000 / 60, () => {
      // The view's first frame advances its pose by 0, so this count runs one frame, about 0.017
      // s, ahead of the time the view was given.
      time += 1 / 60;
      const shown = canvasOf(page.host)?.dataset.expression ?? "";
      // Only changes are recorded, which turns some 270 frames into a short list of labels with
      // their start times.
      if (seen.at(-1)?.[1] !== shown) seen.push([time, shown]);
    });
    const blink = seen.find(([, label]) => label === "blink");
    expect(blink?.[0]).toBeGreaterThanOrEqual(3.1);
    // The accepted window is 3.1 s up to, but not including, 3.235 s.
    expect(blink?.[0]).toBeLessThan(3.1 + 0.085 + 0.05);
    expect(seen.map(([, label]) => label).slice(0, 3)).toEqual(["neutral", "blink", "neutral"]);
    view.destroy();
  });

  it("shows a portrait neutral whatever the finger does", async () => {
    const page = handDriven();
    const view = await page.sprites.mount(page.host, {
      kind: "portrait2d",
      portrait: await pngImage(portraitCanvas()),
    });
    view.setTouch({ x: 0, y: 0.5 });
    page.run(1);
    expect(view.getState()).toMatchObject({
      kind: "portrait2d",
      expression: "neutral",
      expressions: ["neutral"],
    });
    view.destroy();
  });

  it("stops while disabled and goes on when enabled, from a fresh frame time", async () => {
    const page = handDriven();
    const view = await page.sprites.mount(page.host, await atlasPet());
    page.run(0.1);
    view.setEnabled(false);
    // The pending request is cancelled at once, without waiting for another frame to notice.
    expect(page.hasFrame()).toBe(false);
    view.setEnabled(true);
    expect(page.hasFrame()).toBe(true);
    view.destroy();
  });

  it("gives its surface, listeners and frames back when destroyed", async () => {
    const page = handDriven();
    const view = await page.sprites.mount(page.host, await atlasPet());
    page.run(0.1);
    const canvas = canvasOf(page.host) as HTMLCanvasElement;
    view.destroy();
    expect(page.host.childElementCount).toBe(0);
    expect([canvas.width, canvas.height]).toEqual([1, 1]);
    expect(page.hasFrame()).toBe(false);
    // Neither a touch nor a change of motion preference may wake a destroyed view; a listener left
    // behind could do so here.
    page.host.dispatchEvent(new PointerEvent("pointerdown", { pointerId: 1, clientX: 5, clientY: 5 }));
    page.query.dispatchEvent(new Event("change"));
    expect(page.hasFrame()).toBe(false);
  });

  it("is driven by the host's own pointer when interactive, and not otherwise", async () => {
    for (const interactive of [true, false]) {
      const page = handDriven();
      const view = await page.sprites.mount(page.host, await atlasPet(), { interactive });
      const box = page.host.getBoundingClientRect();
      // With clientX on the left edge and clientY halfway down, the host's fractions are x = 0 and
      // y = 0.5.
      page.host.dispatchEvent(
        new PointerEvent("pointerdown", {
          pointerId: 7,
          clientX: box.left,
          clientY: box.top + box.height / 2,
        }),
      );
      page.run(1);
      // One assertion serves both passes: the head must have turned left when interactive and must
      // not have when not.
      expect(view.getState().headYaw < -0.2).toBe(interactive);
      page.host.dispatchEvent(new PointerEvent("pointerup", { pointerId: 7 }));
      // Lifting the pointer clears the touch, and two seconds are enough for the head to ease back
      // to the middle.
      page.run(2);
      expect(Math.abs(view.getState().headYaw)).toBeLessThan(0.01);
      view.destroy();
    }
  });

  it("refuses to live without the motion modules", async () => {
    const sprites = createSelaPetSprites({ motion: null, morph: SelaPetMorph });
    await expect(sprites.mount(document.body, await atlasPet())).rejects.toThrow(
      "Обнови Sela, чтобы показать плавные движения питомца.",
    );
  });
});
