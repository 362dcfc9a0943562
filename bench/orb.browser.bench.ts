// One frame of the home orb (230 × 230 units at the page's pixel ratio): the 2D fallback with and
// without a finger, and the GPU shader with the frame waited for.
import { expect, it } from "vitest";
import { createSelaOrb } from "../src/visuals";
import { measure } from "./measure";

/**
 * Mounts an orb whose clock and frames move only when `frame` is called, so a timed run holds one
 * frame and no waiting for the display.
 */
function handDriven(fetcher?: typeof fetch) {
  let clock = 0;
  let pending: FrameRequestCallback | null = null;
  const orb = createSelaOrb({
    now: () => clock,
    requestAnimationFrame: (callback) => {
      pending = callback;
      // There is a single slot for a waiting callback, so one constant handle is enough and
      // cancelling can ignore its argument.
      return 1;
    },
    cancelAnimationFrame: () => {
      pending = null;
    },
    currentTheme: () => "lilac",
    ...(fetcher ? { fetch: fetcher } : {}),
  });
  const host = document.createElement("div");
  host.style.cssText = "position:relative;width:230px;height:230px";
  document.body.append(host);
  orb.mount(host);
  const frame = () => {
    clock += 16;
    // The slot is cleared before the call, since the callback may ask for its next frame while it
    // runs.
    const due = pending;
    pending = null;
    due?.(clock);
  };
  return { orb, host, frame };
}

it("draws a fallback frame", async () => {
  // The 404 answer makes `ready` resolve to false, which is what puts the 2D drawing under the
  // clock.
  const { orb, host, frame } = handDriven(async () => new Response("", { status: 404 }));
  expect(await orb.ready).toBe(false);
  await measure("orb 2D frame", 8, frame);
  orb.setTouch({ x: 0.4, y: 0.4 });
  await measure("orb 2D frame under a finger", 10, frame);
  orb.dispose();
  host.remove();
});

it("draws a GPU frame", async () => {
  const { orb, host, frame } = handDriven();
  expect(await orb.ready).toBe(true);
  const gl = host.querySelector("canvas")?.getContext("webgl") as WebGLRenderingContext;
  const pixel = new Uint8Array(4);
  await measure("orb GPU frame (software GPU, waited for)", 16, () => {
    frame();
    // Reading a pixel back blocks until the GPU has drawn; without it only the issuing of commands
    // would be timed.
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
  });
  orb.dispose();
  host.remove();
});
