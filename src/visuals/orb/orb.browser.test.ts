/*
 * Runs whole orbs in a real browser page, with frames and clock driven by hand through the harness
 * while shaders really compile. A test mounts an orb on a host, waits for `ready`, then acts
 * through the module or through page events and reads the outcome from classes, hidden flags,
 * fetched files and pending frames. Page-wide things are shared between tests: the window's
 * events, the surface found by its id, and the spied prototypes. That is why they are put back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanUpHarnesses, createHarness } from "./orb-harness.fixtures";

afterEach(() => {
  // Disposing takes the orb's listeners off the window, but its GPU canvas stays in the host.
  // Unless the host goes too, the next orb would find that canvas by its id and adopt it.
  cleanUpHarnesses();
  vi.restoreAllMocks();
});

/**
 * Looks the elements up anew on each call, so a result taken before a move or a dispose describes
 * the earlier state. A part that is not there comes back as null.
 */
const parts = (host: Element) => ({
  still: host.querySelector<HTMLElement>(".orb"),
  gpu: host.querySelector<HTMLCanvasElement>("canvas.rhythm-orb"),
  flat: host.querySelector<HTMLCanvasElement>("canvas.rhythm-orb-fallback"),
});

/**
 * Notes each request at once but begins the real fetch only on release(), so a test decides in
 * which order answers arrive. Passed as an option it replaces the harness's own fetch, so
 * `fetched` stays empty and `held` is the record to read.
 */
function deferredFetch() {
  const held: { url: string; release: () => void }[] = [];
  const fetcher: typeof fetch = (input, init) =>
    new Promise((resolve, reject) => {
      held.push({ url: String(input), release: () => fetch(input, init).then(resolve, reject) });
    });
  return { fetcher, held };
}

describe("mounting", () => {
  it("remembers the first host, fills it with its surfaces in order and draws the theme on the GPU", async () => {
    const { orb, host, fetched } = createHarness();
    const stage = host();
    expect(orb.mount(stage)).toBe(true);
    expect(await orb.ready).toBe(true);
    expect(fetched).toEqual(["./sela-orb-cycle-lilac.glsl"]);
    expect(stage.classList.contains("orb-stage")).toBe(true);
    expect(stage.classList.contains("orb-fallback")).toBe(false);
    // Later siblings are stacked over earlier ones, so this order puts the 2D body over the GPU
    // surface and the still orb at the bottom.
    expect([...stage.children].map((child) => child.className)).toEqual([
      "orb",
      "rhythm-orb",
      "rhythm-orb-fallback",
    ]);
    const { still, gpu, flat } = parts(stage);
    expect(gpu?.id).toBe("rhythm-orb");
    // Exactly one of the three may show. The 2D surface already exists here, because the start
    // builds it hidden before `ready` resolves.
    expect([still?.hidden, gpu?.hidden, flat?.hidden]).toEqual([true, false, true]);
    expect(gpu?.getAttribute("aria-hidden")).toBe("true");
  });

  it("moves between hosts, letting go of the finger and the impulse", async () => {
    const harness = createHarness();
    const { orb } = harness;
    const home = harness.host();
    const calendar = harness.host(72, 72);
    calendar.id = "calendar-day-orb";
    orb.mount(home);
    await orb.ready;
    // Half a radian in 0.05 s leaves a coast, and the touch leaves a goal, so the zeros checked
    // after the move are not simply the initial ones.
    orb.dragBy(0.5, 0.05);
    orb.endDrag();
    orb.setTouch({ x: 0.3, y: 0.4 });
    harness.frame();
    expect(orb.mount("#calendar-day-orb")).toBe(true);
    // The surfaces are moved and not copied, which leaves the old host empty.
    expect(home.children).toHaveLength(0);
    expect([...calendar.children].map((child) => child.className)).toEqual([
      "orb",
      "rhythm-orb",
      "rhythm-orb-fallback",
    ]);
    expect(orb.getTouchState()).toMatchObject({ strength: 0, target: 0, velocity: 0 });
    expect(orb.getRotationState()).toMatchObject({ velocity: 0, dragging: false });
    // the drawing buffer follows the new host: 72 px at pixel ratio 1
    harness.frame();
    expect(parts(calendar).gpu?.width).toBe(Math.round(72 * Math.min(window.devicePixelRatio || 1, 1.5)));
  });

  it.each([
    ["a missing selector", "#nowhere"],
    ["nothing", null],
    ["a text node", document.createTextNode("x")],
  ])("refuses %s", async (_name, target) => {
    const { orb } = createHarness();
    // A refused target returns before the orb starts, so no surface is made and nothing is
    // fetched.
    expect(orb.mount(target as never)).toBe(false);
  });

  it("refuses its own surfaces and anything after dispose", async () => {
    const harness = createHarness();
    const stage = harness.host();
    harness.orb.mount(stage);
    await harness.orb.ready;
    const { gpu, flat, still } = parts(stage);
    // An element cannot be appended into itself, so taking one of these as host would make the
    // move throw.
    for (const own of [gpu, flat, still]) expect(harness.orb.mount(own as HTMLElement)).toBe(false);
    harness.orb.dispose();
    expect(harness.orb.mount(harness.host())).toBe(false);
    expect(harness.orb.dragBy(0.1, 0.016)).toBe(false);
    expect(harness.orb.setTouch({ x: 0.5, y: 0.5 })).toBe(false);
    expect(harness.orb.beginDrag()).toBe(false);
  });

  it("writes the appearance on the stage, clamped", async () => {
    const harness = createHarness();
    const stage = harness.host();
    harness.orb.mount(stage);
    // No wait is needed before this call: the start runs without a pause up to its shader request,
    // so the stage is already set when mount returns.
    harness.orb.setState({ phase: 1, intensity: 0.15 });
    expect(stage.style.getPropertyValue("--orb-intensity")).toBe("0.15");
    expect(stage.style.getPropertyValue("--orb-aura-color")).toBe("var(--phase-strong)");
    // The phase is held to 0 and so takes the accent colour, and the intensity is held to 1.
    harness.orb.setState({ phase: -3, intensity: 7 });
    expect(stage.style.getPropertyValue("--orb-intensity")).toBe("1");
    expect(stage.style.getPropertyValue("--orb-aura-color")).toBe("var(--accent)");
    // Numbers that are not finite are passed over, so the intensity keeps the 1 set before.
    harness.orb.setState({ phase: Number.NaN, intensity: Number.POSITIVE_INFINITY });
    expect(stage.style.getPropertyValue("--orb-intensity")).toBe("1");
  });
});

describe("themes", () => {
  it("loads the new theme's shader on every theme change, passing through the 2D body meanwhile", async () => {
    const harness = createHarness();
    const stage = harness.host();
    harness.orb.mount(stage);
    await harness.orb.ready;
    window.dispatchEvent(
      new CustomEvent("sela-theme-change", { detail: { id: "cobalt", shader: "sela-orb-cobalt.glsl" } }),
    );
    // The 2D body is up before dispatchEvent returns, because loading switches to it ahead of its
    // first wait.
    expect(stage.classList.contains("orb-fallback")).toBe(true);
    expect(parts(stage).flat?.hidden).toBe(false);
    await vi.waitFor(() => expect(stage.classList.contains("orb-fallback")).toBe(false));
    expect(harness.fetched).toEqual(["./sela-orb-cycle-lilac.glsl", "./sela-orb-cobalt.glsl"]);
  });

  it("keeps drawing on the GPU when the loaded theme is chosen again", async () => {
    const harness = createHarness();
    const stage = harness.host();
    harness.orb.mount(stage);
    await harness.orb.ready;
    expect(await harness.orb.setTheme("lilac")).toBe(true);
    expect(stage.classList.contains("orb-fallback")).toBe(false);
    // The count stays at one: a theme whose program is already built needs neither a fetch nor the
    // 2D body.
    expect(harness.fetched).toHaveLength(1);
  });

  it("compiles and shows only the second of two quick changes", async () => {
    const { fetcher, held } = deferredFetch();
    const harness = createHarness({ fetch: fetcher });
    const stage = harness.host();
    harness.orb.mount(stage);
    const ready = harness.orb.ready;
    // The first theme's request is already held here, since mounting reaches the fetch
    // synchronously.
    held.shift()?.release();
    expect(await ready).toBe(true);
    // Spying starts after the first theme was compiled, so only sources of the two later changes
    // can be counted.
    const sources = vi.spyOn(WebGLRenderingContext.prototype, "shaderSource");
    const first = harness.orb.setTheme("mint");
    const second = harness.orb.setTheme("seaglass");
    expect(held.map((load) => load.url)).toEqual(["./sela-orb-mint-air.glsl", "./sela-orb-seaglass.glsl"]);
    // The answers arrive in the wrong order on purpose: the newer theme is drawn first, and the
    // older text must then be dropped without being compiled.
    held[1]?.release();
    expect(await second).toBe(true);
    held[0]?.release();
    expect(await first).toBe(false);
    // A program has a vertex source too; this name picks out the fragment sources.
    const fragments = sources.mock.calls
      .map(([, text]) => text)
      .filter((text) => text.includes("NEUTRAL_SHADE"));
    expect(fragments).toHaveLength(1);
    expect(fragments[0]).toContain("vec3(0.24, 0.5, 0.54)");
    expect(stage.classList.contains("orb-fallback")).toBe(false);
  });

  it("draws blue porcelain for an unknown theme", async () => {
    const harness = createHarness({ currentTheme: () => "sunset" });
    harness.orb.mount(harness.host());
    expect(await harness.orb.ready).toBe(true);
    expect(harness.fetched).toEqual(["./sela-orb-blue-porcelain.glsl"]);
  });
});

describe("failures fall back to the 2D body", () => {
  it.each([
    ["a shader that is not served", async () => new Response("", { status: 404 })],
    ["a failed read", async () => Promise.reject(new TypeError("offline"))],
    ["a shader that does not compile", async () => new Response("void main() { nonsense; }")],
  ])("%s", async (_name, answer) => {
    const harness = createHarness({ fetch: answer as typeof fetch });
    const stage = harness.host();
    harness.orb.mount(stage);
    // `ready` is false although the 2D body draws: with a GPU context present it reports only on
    // the shader.
    expect(await harness.orb.ready).toBe(false);
    const { gpu, flat, still } = parts(stage);
    expect(stage.classList.contains("orb-fallback")).toBe(true);
    expect([gpu?.hidden, flat?.hidden, still?.hidden]).toEqual([true, false, true]);
    // The frame runs and asks for the next one, so the body keeps turning in 2D.
    expect(harness.frame()).toBe(true);
    expect(harness.pendingFrame()).toBe(true);
  });

  it("without a GPU context, and shows the still orb without a 2D surface either", async () => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    let allow2d = true;
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (
      this: HTMLCanvasElement,
      kind: string,
      ...rest: unknown[]
    ) {
      // The saved original is called on the canvas itself, since calling through the prototype
      // would land in this mock again. Any kind other than "2d" gets null.
      if (kind === "2d" && allow2d) return getContext.call(this, "2d", ...(rest as []));
      return null;
    } as never);
    const drawn = createHarness();
    const stage = drawn.host();
    drawn.orb.mount(stage);
    expect(await drawn.orb.ready).toBe(true);
    // Without a GPU context no shader could be used, so none is requested.
    expect(drawn.fetched).toEqual([]);
    drawn.orb.dispose();

    // The first stage is still in the page, so the second orb takes over its canvas and still orb
    // and carries them to the bare host.
    allow2d = false;
    const still = createHarness();
    const bare = still.host();
    still.orb.mount(bare);
    expect(await still.orb.ready).toBe(false);
    expect(await still.orb.setTheme("rose")).toBe(false);
    expect(parts(bare).still?.hidden).toBe(false);
    expect(parts(bare).flat).toBeNull();
  });

  it("while the GPU context is lost, and draws on the GPU again once it is restored", async () => {
    const harness = createHarness();
    const stage = harness.host();
    harness.orb.mount(stage);
    await harness.orb.ready;
    const gl = parts(stage).gpu?.getContext("webgl");
    const lose = gl?.getExtension("WEBGL_lose_context");
    // Without this check a browser lacking the extension would skip the optional calls below and
    // fail only by timeout.
    expect(lose).toBeTruthy();
    lose?.loseContext();
    await vi.waitFor(() => expect(stage.classList.contains("orb-fallback")).toBe(true));
    lose?.restoreContext();
    await vi.waitFor(() => expect(stage.classList.contains("orb-fallback")).toBe(false));
    // Restoring compiles the kept text again, so no second request goes out.
    expect(harness.fetched).toHaveLength(1);
  });
});

describe("frame loop", () => {
  it("advances with visible time only and stops while the page is hidden", async () => {
    const harness = createHarness();
    const { orb } = harness;
    orb.mount(harness.host());
    await orb.ready;
    // The first frame only marks the time; the 100 ms of the next one are the first to count.
    harness.frame();
    const start = orb.getRotationState().baseTime;
    harness.frame(100);
    expect(orb.getRotationState().baseTime).toBeCloseTo(start + 0.1, 9);

    // Sets up a coast and a finger, so that the checks after hiding show them being dropped.
    orb.dragBy(0.4, 0.05);
    orb.endDrag();
    orb.setTouch({ x: 0.5, y: 0.5 });
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(harness.pendingFrame()).toBe(false);
    expect(orb.getRotationState().velocity).toBe(0);
    expect(orb.getTouchState().target).toBe(0);

    visibility.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    const resumed = orb.getRotationState().baseTime;
    // A minute on the clock adds nothing, because hiding the page forgot the last frame's time and
    // this frame only marks a new one.
    harness.frame(60_000);
    expect(orb.getRotationState().baseTime).toBe(resumed);
    harness.frame(20);
    expect(orb.getRotationState().baseTime).toBeCloseTo(resumed + 0.02, 9);
  });

  it("stops while a modal sheet covers the stage, and turns on under a sheet that holds it", async () => {
    const harness = createHarness();
    const stage = harness.host();
    harness.orb.mount(stage);
    await harness.orb.ready;
    expect(harness.frame()).toBe(true);
    const sheet = document.body.appendChild(document.createElement("dialog"));
    // Mutation observers hear of a change in the order they were made, so once this one has, the orb has too.
    const openMarkSeen = () =>
      new Promise<void>((resolve) => {
        const observer = new MutationObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(document.documentElement, {
          subtree: true,
          attributes: true,
          attributeFilter: ["open"],
        });
      });
    try {
      let seen = openMarkSeen();
      sheet.show();
      await seen;
      expect(harness.pendingFrame(), "a dialog that is not modal covers nothing").toBe(true);
      seen = openMarkSeen();
      // Closing and opening again change the mark twice in one go; the observers run afterwards
      // and find the sheet open as a modal.
      sheet.close();
      sheet.showModal();
      await seen;
      expect(harness.pendingFrame()).toBe(false);
      const start = harness.orb.getRotationState().baseTime;
      seen = openMarkSeen();
      sheet.close();
      await seen;
      expect(harness.pendingFrame()).toBe(true);
      harness.frame(30_000);
      expect(harness.orb.getRotationState().baseTime, "no time passes under the sheet").toBe(start);

      // With the stage inside it, the sheet no longer counts as a cover.
      sheet.append(stage);
      seen = openMarkSeen();
      sheet.showModal();
      await seen;
      expect(harness.pendingFrame()).toBe(true);
    } finally {
      // Runs after a failed expectation too, so an open modal cannot stop the orbs of later tests.
      sheet.close();
      sheet.remove();
    }
  });

  it("stops while the stage is out of view and while disabled", async () => {
    // Holds the callback of the latest observer made, so the test itself can announce that the
    // stage left or entered the view.
    let report: IntersectionObserverCallback = () => {};
    class FakeIntersection {
      constructor(callback: IntersectionObserverCallback) {
        report = callback;
      }
      observe() {}
      disconnect() {}
    }
    const harness = createHarness({ IntersectionObserver: FakeIntersection as never });
    const stage = harness.host();
    harness.orb.mount(stage);
    await harness.orb.ready;
    expect(harness.frame()).toBe(true);

    // The orb asks both the observer and the stage's real box, so the box is moved along with each
    // report.
    stage.style.position = "fixed";
    stage.style.top = "-2000px";
    report([{ isIntersecting: false } as IntersectionObserverEntry], {} as IntersectionObserver);
    expect(harness.pendingFrame()).toBe(false);
    stage.style.position = "relative";
    stage.style.top = "0";
    report([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    expect(harness.pendingFrame()).toBe(true);

    harness.orb.setTouch({ x: 0.2, y: 0.2 });
    harness.orb.setEnabled(false);
    expect(harness.orb.isEnabled()).toBe(false);
    expect(harness.pendingFrame()).toBe(false);
    expect(harness.orb.getTouchState().target).toBe(0);
    harness.orb.setEnabled(true);
    expect(harness.pendingFrame()).toBe(true);
    harness.orb.dispose();
    expect(harness.pendingFrame()).toBe(false);
    // After dispose the 2D surface is gone and the still orb holds the place, so the stage is not
    // left blank.
    expect(stage.classList.contains("orb-fallback")).toBe(true);
    expect(parts(stage).flat).toBeNull();
    expect(parts(stage).still?.hidden).toBe(false);
  });

  it("raises the bulge at once to 35 % under reduced motion", async () => {
    const harness = createHarness({ reducedMotion: () => true });
    harness.orb.mount(harness.host());
    await harness.orb.ready;
    harness.orb.setTouch({ x: 0.6, y: 0.4 });
    harness.frame();
    // The second frame is needed because the first has no earlier time to measure from, and the
    // bulge rises only when time advances.
    harness.frame();
    expect(harness.orb.getTouchState()).toMatchObject({ strength: 0.35, target: 1, reducedMotion: true });
  });
});
