/*
 * Mounts the orbit through the shared harness, runs its frames and logs the close button's
 * computed placement.
 */
import { expect, it } from "vitest";
import { mountOrbit } from "./orbit-harness.fixtures";

it("smoke", () => {
  const h = mountOrbit();
  h.runFrames();
  const close = h.orbit.querySelector(".orbit-info-close") as HTMLElement;
  const s = getComputedStyle(close);
  console.log(s.position, s.display, s.right, close.parentElement?.className);
  expect(1).toBe(1);
  h.cleanup();
});
