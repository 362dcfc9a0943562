import { expect, it } from "vitest";
import { mountOrbit } from "./orbit-harness.fixtures";

it("smoke", () => {
  const h = mountOrbit();
  const ran = h.runFrames();
  console.log("frames", ran, h.orbit.outerHTML.length);
  expect(h.orbit.querySelectorAll(".orbit-segment").length).toBe(4);
  h.cleanup();
});
