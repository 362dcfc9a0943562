import { h, render } from "preact";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { CycleOrbit } from "../orbit";
import { createSelaOrb } from "./orb";

// Each theme's page colours, enough for the orb's own styles and the sheet's backgrounds.
const THEMES = [
  ["porcelain", "#F4F7FB", "#456889", "#AA4E65"],
  ["lilac", "#FBF8FF", "#80599B", "#80519D"],
  ["eucalyptus", "#F5F9F6", "#477462", "#9C566C"],
  ["rose", "#F9F3F7", "#77516A", "#9D506D"],
  ["mint", "#FFFFFF", "#355C48", "#AB546C"],
  ["cobalt", "#F5F7FC", "#275DD4", "#B34C50"],
  ["seaglass", "#F3F7F7", "#3A7379", "#B24A40"],
] as const;

/**
 * Answering the shader request with a 404 makes `ready` resolve to false, which gives the 2D half
 * of the sheet.
 */
const failingFetch: typeof fetch = async () => new Response("", { status: 404 });

/**
 * Lifts the transform from the element around the test's iframe while the work runs, so that the
 * capture is not scaled. The earlier inline value comes back even when the work throws; with no
 * reachable frame element the work simply runs.
 */
async function unscaled<T>(work: () => Promise<T>): Promise<T> {
  const holder = window.frameElement?.parentElement;
  const before = holder?.style.transform ?? "";
  if (holder) holder.style.transform = "none";
  try {
    return await work();
  } finally {
    if (holder) holder.style.transform = before;
  }
}

/** Animation frames that count how many of them have run, so that a picture waits for the orb's drawing. */
function countedFrames() {
  let ran = 0;
  return {
    requestAnimationFrame: (callback: FrameRequestCallback) =>
      requestAnimationFrame((time) => {
        ran += 1;
        callback(time);
      }),
    /** Resolves once two frames have run since this call: the first drew the orb as it now is, and is on show. */
    async drawnAgain() {
      const from = ran;
      // If 10 frames had run at the call, this waits for 12. An orb that stops asking for frames
      // fails at waitFor's time limit instead of hanging the test.
      await vi.waitFor(() => expect(ran).toBeGreaterThanOrEqual(from + 2));
    },
  };
}

// One sheet of every theme on the GPU and in 2D, a case per orb: all fourteen in one test outlasted the
// time-out on a loaded machine.
describe("every theme on the GPU and in 2D, drawn for review", () => {
  const sheet = document.createElement("div");

  beforeAll(async () => {
    sheet.style.cssText =
      "display:grid;grid-template-columns:repeat(7,240px);width:1680px;font:12px sans-serif";
    document.body.style.margin = "0";
    document.body.append(sheet);
    await page.viewport(1680, 480);
  });

  afterAll(async () => {
    await unscaled(() => page.screenshot({ element: sheet, path: "../../../.artifacts/orb/themes.png" }));
    sheet.remove();
  });

  it.each(
    [true, false].flatMap((gpu) => THEMES.map((theme) => [gpu ? "GPU" : "2D", gpu, ...theme] as const)),
  )("%s: %s", async (_drawing, gpu, id, bg, accent, strong) => {
    const cell = document.createElement("div");
    cell.style.cssText = `position:relative;height:240px;background:${bg};--bg:${bg};--accent:${accent};--phase-strong:${strong}`;
    sheet.append(cell);
    const frames = countedFrames();
    const orb = createSelaOrb({
      currentTheme: () => id,
      requestAnimationFrame: frames.requestAnimationFrame,
      ...(gpu ? {} : { fetch: failingFetch }),
    });
    expect(orb.mount(cell)).toBe(true);
    expect(await orb.ready).toBe(gpu);
    orb.setState({ phase: 1, intensity: 0.15 });
    await frames.drawnAgain();
    // The last frame stays on show once the loop stops; the next orb makes its own surface.
    orb.setEnabled(false);
    cell.querySelector("#rhythm-orb")?.removeAttribute("id");
  });
});

it("sits calmly inside the home orbit", async () => {
  const frame = document.createElement("div");
  frame.style.cssText =
    "width:390px;padding:24px;box-sizing:border-box;background:#FBF8FF;--bg:#FBF8FF;--ink:#483653;--accent:#80599B;" +
    "--phase-strong:#80519D;--line:#DFD2E9;--soft:#F0E8F7;--orbit-track:#E8DFF0;--orbit-period:#B28BCB;" +
    "--orbit-fertile:#85B9B3;--orbit-luteal:#C9B6DA";
  document.body.append(frame);
  await page.viewport(390, 420);
  render(
    h(CycleOrbit, {
      point: { day: 9, phase: "follicular", x: 260, y: 60, angle: 40 },
      label: "Орбита",
      phaseText: "Фолликулярная фаза",
    }),
    frame,
  );
  const frames = countedFrames();
  const orb = createSelaOrb({ requestAnimationFrame: frames.requestAnimationFrame });
  // The host is found by selector, so the orbit must already be rendered; Preact's top-level
  // render has put it in the page by now.
  expect(orb.mount("#home-orb-host")).toBe(true);
  expect(await orb.ready).toBe(true);
  orb.setState({ phase: 1, intensity: 0.15 });
  await frames.drawnAgain();
  await unscaled(() => page.screenshot({ element: frame, path: "../../../.artifacts/orb/home-orbit.png" }));
  orb.dispose();
  render(null, frame);
  frame.remove();
});
