// The orb renderer: finds or makes its surfaces, moves between hosts, draws the theme's shader on the GPU
// (or the same body in 2D when it cannot) and turns the body on one animation-frame loop that runs only
// while the stage is visible (on screen and under no modal sheet), the page is shown and the orb is enabled.
import "./orb.css";
import { fail } from "../../calendar/domain";
import { MORPH } from "./body-field";
import { drawingBufferSize } from "./buffer-size";
import { paintFallbackFrame, SCENE_HEIGHT } from "./fallback-paint";
import { createOrbProgram, drawOrbProgram, type OrbProgram, releaseOrbProgram } from "./gpu-program";
import {
  createFallbackSurface,
  type FallbackSurface,
  findOrCreateStillOrb,
  findOrCreateSurface,
} from "./orb-surfaces";
import { type OrbOptions, type OrbPlatform, resolveOrbPlatform } from "./platform";
import { BASE_SPEED, OrbRotation, type RotationState } from "./rotation";
import { shaderFileFor } from "./shader-files";
import { OrbTouch, type TouchPoint, type TouchState } from "./touch";

/**
 * Heard on the window. The theme is taken from a `theme` property of the event itself when there
 * is one, else from its `detail`.
 */
export const THEME_CHANGE_EVENT = "sela-theme-change";

/**
 * The page shows through wherever the orb does not draw, so colours must leave the shader
 * multiplied by their alpha. The buffer is not kept between frames, so each frame has to draw the
 * whole picture.
 */
const CONTEXT_ATTRIBUTES: WebGLContextAttributes = {
  alpha: true,
  premultipliedAlpha: true,
  antialias: true,
  depth: false,
  stencil: false,
  preserveDrawingBuffer: false,
};

/**
 * Intensity is held to 0…1 and phase to 0…2. A field that is left out or not finite keeps its
 * former value.
 */
export interface OrbAppearance {
  readonly intensity?: number;
  readonly phase?: number;
}

/**
 * mount, setTheme and reading `ready` start the orb; the other calls only change its state until
 * then. After dispose, mount, setTheme, beginDrag, dragBy and setTouch answer false.
 */
export interface OrbModule {
  mount(host: Element | string | null | undefined): boolean;
  setState(state: OrbAppearance): void;
  setTheme(theme: unknown): Promise<boolean>;
  setEnabled(enabled: boolean): void;
  isEnabled(): boolean;
  beginDrag(): boolean;
  dragBy(deltaRadians: number, dtSeconds: number): boolean;
  endDrag(cancelled?: boolean | { readonly cancelled?: boolean }): void;
  setTouch(point?: TouchPoint | null): boolean;
  getTouchState(): TouchState;
  getRotationState(): RotationState;
  dispose(): void;
  /** True when the theme's shader is drawing after start, otherwise whether the 2D fallback can draw. */
  readonly ready: Promise<boolean>;
}

/**
 * NaN passes straight through, so callers check that a number is finite first.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Goes by the node type and not by `instanceof`, which would refuse elements that belong to
 * another window.
 */
function isElement(value: unknown): value is HTMLElement {
  return typeof value === "object" && value !== null && (value as Node).nodeType === 1;
}

export function createSelaOrb(options: OrbOptions = {}): OrbModule {
  let platform: OrbPlatform | null = null;
  // The platform is resolved on first use and then kept, so an orb can be created on import before
  // the page is consulted.
  const env = () => {
    platform ??= resolveOrbPlatform(options);
    return platform;
  };
  const nowSeconds = () => env().now() / 1000;
  const reduced = () => env().reducedMotion();

  let started = false;
  let disposed = false;
  let enabled = true;
  let intensity = 0;
  let phase = 0;
  const rotation = new OrbRotation();
  const touch = new OrbTouch();

  let stage: HTMLElement | null = null;
  let requestedHost: HTMLElement | null = null;
  let surface: HTMLCanvasElement | null = null;
  let stillOrb: HTMLElement | null = null;
  let fallbackSurface: FallbackSurface | null = null;
  // Says that the 2D body is wanted, not that it can be drawn: `fallbackSurface` may still be
  // null.
  let fallback = false;
  let visible = false;
  // Starts true so that without an IntersectionObserver the stage's box alone decides.
  let stageIntersects = true;

  let gl: WebGLRenderingContext | null = null;
  let program: OrbProgram | null = null;
  // The text of the last shader that compiled, kept so that a restored context can be filled again
  // without a fetch.
  let lastGoodText: string | null = null;
  // What the current program was built from; `requestedFile` is what was last asked for. They
  // differ while a load runs or after it failed.
  let loadedFile: string | null = null;
  let requestedFile: string | null = null;
  // The number of the newest load. A load that finds a higher number after waiting has been
  // overtaken and must change nothing.
  let loadSequence = 0;
  let initialised = false;
  let lost = false;
  // Aborted only by dispose; an overtaken load runs to its end and is dropped by its number.
  const loads = new AbortController();

  let frame: number | null = null;
  // Null means that the next frame only marks the time and advances nothing.
  let lastFrameTime: number | null = null;
  let sizeDirty = true;
  let bufferWidth = 1;
  let bufferHeight = 1;

  let observers: { disconnect(): void }[] = [];
  // These last until dispose, while `observers` belong to the current stage and are replaced on
  // each move.
  const unlisten: (() => void)[] = [];

  // Taken out of the promise so that dispose can settle it as well as the start.
  let resolveReady: (value: boolean) => void = () => {};
  const ready = new Promise<boolean>((resolve) => {
    resolveReady = resolve;
  });

  // --- appearance on the stage

  function writeAura(): void {
    // Values set before there is a stage are not lost: mountInto writes them again.
    if (!stage) return;
    stage.style.setProperty("--orb-intensity", String(intensity));
    stage.style.setProperty("--orb-aura-color", phase >= 0.5 ? "var(--phase-strong)" : "var(--accent)");
  }

  // Needs a stage to append to and builds the surface once. When the page has no 2D drawing the
  // field stays null, and the next call tries again.
  function prepareFallbackSurface(): void {
    if (fallbackSurface || !stage || disposed) return;
    fallbackSurface = createFallbackSurface(env().doc);
    if (!fallbackSurface) return;
    fallbackSurface.canvas.hidden = !fallback;
    stage.append(fallbackSurface.canvas);
    sizeDirty = true;
  }

  // The one place that decides which of the three surfaces shows. The 2D surface must be prepared
  // before the still orb's line, which hides the still orb only if there is a 2D body to take its
  // place. Turning the fallback on also restarts an idle loop, so the body turns as soon as it
  // appears.
  function setFallback(on: boolean): void {
    fallback = on;
    stage?.classList.toggle("orb-fallback", on);
    // Until its first shader is in, the GPU surface has nothing to show and the still orb stands in.
    if (surface) surface.hidden = on || !initialised;
    if (on) prepareFallbackSurface();
    if (fallbackSurface) fallbackSurface.canvas.hidden = !on;
    if (stillOrb) stillOrb.hidden = on ? fallbackSurface !== null : initialised;
    if (on && frame === null) resume();
  }

  // --- the frame loop

  function gpuReady(): boolean {
    return gl !== null && program !== null && initialised && !lost;
  }

  // Relies on `visible` as measured by the last resume, so a running loop does not read the layout
  // on each frame. Whatever may change visibility therefore has to go through resume.
  function canDraw(): boolean {
    const page = env().doc;
    return (
      enabled &&
      !disposed &&
      visible &&
      page.visibilityState !== "hidden" &&
      ((fallback && fallbackSurface !== null) || gpuReady())
    );
  }

  // A box that only touches the window's edge counts as outside: with its bottom at 0 it lies
  // wholly above the view.
  function stageVisible(): boolean {
    if (!stage?.isConnected || !stageIntersects || underModal(stage)) return false;
    const box = stage.getBoundingClientRect();
    const { innerWidth, innerHeight } = env().win;
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < innerWidth &&
      box.top < innerHeight
    );
  }

  /** A modal sheet that does not hold the stage covers it and makes it inert: nobody sees it turn. */
  function underModal(target: HTMLElement): boolean {
    for (const dialog of env().doc.querySelectorAll("dialog[open]"))
      if (!dialog.contains(target) && dialog.matches(":modal")) return true;
    return false;
  }

  /** Dialogs show and close by their `open` mark; each change may cover or uncover the stage. */
  function watchDialogs(doc: Document): void {
    const Mutation = (env().win as Window & typeof globalThis).MutationObserver;
    if (!Mutation) return;
    const observer = new Mutation(() => resume());
    // Watching from the root also covers dialogs added to the page later.
    observer.observe(doc.documentElement, { subtree: true, attributes: true, attributeFilter: ["open"] });
    unlisten.push(() => observer.disconnect());
  }

  function cancelFrame(): void {
    if (frame !== null) env().cancelFrame(frame);
    frame = null;
  }

  // Forgets the last frame's time as well, unlike cancelFrame, so the pause is not counted as
  // movement when the loop runs again.
  function stop(): void {
    cancelFrame();
    lastFrameTime = null;
  }

  /** Picks the loop up again; while nothing can be drawn the time of the last frame is forgotten. */
  function resume(): void {
    if (!started) return;
    // The pending frame is replaced, so calling this often never leaves two loops running. The
    // last time is kept, so a drag that resumes on each sample loses none of the base rotation.
    cancelFrame();
    visible = stageVisible();
    sizeDirty = true;
    if (canDraw()) frame = env().requestFrame(step);
    else lastFrameTime = null;
  }

  function step(): void {
    // Cleared first because this frame is spent; other methods take a null here as a sign that the
    // loop is idle.
    frame = null;
    if (!canDraw()) {
      lastFrameTime = null;
      return;
    }
    const time = env().now();
    if (lastFrameTime !== null) {
      // A clock that steps backwards counts as no time, so the motion never runs in reverse.
      const dt = Math.max(0, (time - lastFrameTime) / 1000);
      rotation.advance(dt);
      touch.advance(dt, reduced());
    }
    lastFrameTime = time;
    draw();
    frame = env().requestFrame(step);
  }

  function resize(): void {
    sizeDirty = false;
    if (!stage) return;
    const size = drawingBufferSize(stage.clientWidth, stage.clientHeight, env().win.devicePixelRatio);
    bufferWidth = size.width;
    bufferHeight = size.height;
    // Both surfaces get the same size, so switching between GPU and 2D needs no new measurement.
    for (const canvas of [surface, fallbackSurface?.canvas]) {
      if (!canvas) continue;
      // Assigning a size clears and reallocates the surface, so only a change is written.
      if (canvas.width !== size.width) canvas.width = size.width;
      if (canvas.height !== size.height) canvas.height = size.height;
    }
    // The viewport does not follow the canvas size by itself; without this the picture would keep
    // its old extent.
    if (gl && !lost) gl.viewport(0, 0, size.width, size.height);
  }

  // Turns a place of 0…1 from the top left into scene units from the centre with y upwards. On a
  // square buffer x = 1, y = 0 becomes half of SCENE_HEIGHT in both directions, the top right
  // corner.
  function touchInScene(): [number, number] {
    return [(touch.x - 0.5) * SCENE_HEIGHT * (bufferWidth / bufferHeight), (0.5 - touch.y) * SCENE_HEIGHT];
  }

  function draw(): void {
    if (sizeDirty) resize();
    const strength = touch.strength(reduced());
    // The 2D body goes first, because the previous theme's program may still be usable while the
    // next one loads.
    if (fallback && fallbackSurface) {
      // Goes by the requested file and not the loaded one, so the 2D body follows a new theme
      // before its shader is in.
      paintFallbackFrame(fallbackSurface.context, fallbackSurface.mesh, fallbackSurface.work, {
        width: bufferWidth,
        height: bufferHeight,
        angle: rotation.visibleAngle(),
        touchX: touch.x,
        touchY: touch.y,
        strength,
        file: requestedFile ?? shaderFileFor(null),
        phase,
        intensity,
      });
    } else if (gl && program && gpuReady()) {
      drawOrbProgram(gl, program, {
        time: rotation.rotationTime(),
        speed: BASE_SPEED,
        morph: MORPH,
        phase,
        intensity,
        touch: touchInScene(),
        touchStrength: strength,
      });
    }
  }

  // --- hosts

  function ownSurface(host: Element): boolean {
    return [surface, fallbackSurface?.canvas, stillOrb].some(
      (own) => own && (own === host || own.contains(host)),
    );
  }

  function detachObservers(): void {
    for (const observer of observers) observer.disconnect();
    observers = [];
  }

  // Either observer may be absent from the platform; the window's resize event then still leads to
  // resume.
  function attachObservers(target: HTMLElement): void {
    const { IntersectionObserver: Intersection, ResizeObserver: Resize } = env();
    if (Intersection) {
      const observer = new Intersection((entries) => {
        // Several crossings may come in one batch, and only the newest tells where the stage is
        // now.
        const last = entries[entries.length - 1];
        if (last) stageIntersects = last.isIntersecting;
        resume();
      });
      observer.observe(target);
      observers.push(observer);
    }
    if (Resize) {
      const observer = new Resize(() => resume());
      observer.observe(target);
      observers.push(observer);
    }
  }

  function mountInto(host: HTMLElement): void {
    // Mounting on the same host again keeps a drag and a coast going, unless the surface has been
    // taken out of it meanwhile.
    if (host === stage && surface?.parentElement === host) return;
    rotation.cancelImpulse();
    touch.clear();
    stop();
    // Done before the stage changes, so a late report about the old host cannot decide whether the
    // new one is visible.
    detachObservers();
    stage?.classList.remove("orb-fallback");
    stage = host;
    host.classList.add("orb-stage");
    // Appending moves an element from its old host, and the order here is the stacking order.
    for (const element of [stillOrb, surface, fallbackSurface?.canvas]) if (element) host.append(element);
    stageIntersects = true;
    visible = stageVisible();
    writeAura();
    // Puts the class on the new stage, and builds the 2D surface if it was wanted before there was
    // a stage.
    setFallback(fallback);
    attachObservers(host);
    sizeDirty = true;
    resume();
  }

  // --- shaders

  function initialiseShader(text: string): boolean {
    if (!gl) return false;
    try {
      // The new program is built before the old one is released. If it fails to compile, the old
      // program and its text stay, and choosing that theme again shows it without a fetch.
      const next = createOrbProgram(gl, text, program?.buffer ?? null);
      releaseOrbProgram(gl, program);
      program = next;
      lastGoodText = text;
      initialised = true;
      setFallback(false);
      resume();
      return true;
    } catch {
      setFallback(true);
      return false;
    }
  }

  // A refused answer, a broken connection and an abort all end in the same error, so loadShader
  // has a single failure to handle. The browser's cache is bypassed on each read.
  async function readShader(file: string): Promise<string> {
    try {
      const response = await env().fetch(`./${file}`, { cache: "no-store", signal: loads.signal });
      if (!response.ok) fail("Шейдер не загружен", { status: response.status });
      return await response.text();
    } catch {
      return fail("Шейдер не загружен");
    }
  }

  async function loadShader(file: string): Promise<boolean> {
    if (disposed || !gl) return false;
    // Counted before the shortcut below, so returning to the loaded theme also overtakes a load
    // under way: with lilac loaded, choosing mint and then lilac drops mint's text when it
    // arrives.
    loadSequence += 1;
    const sequence = loadSequence;
    if (!lost && initialised && file === loadedFile) {
      setFallback(false);
      resume();
      return true;
    }
    // The 2D body shows while another theme's file loads. The first file is waited for with the still orb:
    // building the 2D body would cost the start more than the wait.
    setFallback(initialised);
    try {
      const text = await readShader(file);
      // Things may have changed during the wait. A text that arrives while the context is lost is
      // dropped, and onContextRestored asks for the file again because it differs from
      // `loadedFile`.
      if (disposed || sequence !== loadSequence || lost) return false;
      if (!initialiseShader(text)) return false;
      loadedFile = file;
      return true;
    } catch {
      // A failed load that has been overtaken must not put the 2D body over the newer theme.
      if (sequence === loadSequence && !disposed) setFallback(true);
      return false;
    }
  }

  // --- start

  function onContextLost(event: Event): void {
    // Accepting the loss lets the context come back.
    event.preventDefault();
    lost = true;
    initialised = false;
    // The program died with its context, so it is dropped without being released.
    program = null;
    // Comes before setFallback, which picks the loop up again in 2D only when no frame is pending.
    stop();
    setFallback(true);
  }

  function onContextRestored(): void {
    lost = false;
    // Draws the last working theme at once; a different theme asked for meanwhile is then loaded
    // on top.
    if (lastGoodText !== null) initialiseShader(lastGoodText);
    if (requestedFile !== null && requestedFile !== loadedFile) void loadShader(requestedFile);
  }

  function onThemeChange(event: Event): void {
    const detail = (event as CustomEvent<unknown>).detail;
    const named = (event as Event & { theme?: unknown }).theme;
    void api.setTheme(named ?? detail);
  }

  function onPageVisibility(): void {
    if (env().doc.visibilityState === "hidden") {
      // A coast or a held finger from before the pause would otherwise carry on when the page
      // returns.
      rotation.cancelImpulse();
      touch.clear();
    }
    resume();
  }

  function listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    unlisten.push(() => target.removeEventListener(type, listener));
  }

  // Runs without a pause up to the shader request, so a first mount has filled its host by the
  // time it returns.
  async function start(): Promise<boolean> {
    try {
      const { doc, win } = env();
      const found = findOrCreateSurface(doc);
      surface = found.surface;
      stillOrb = findOrCreateStillOrb(doc, found.pageStage);
      // The host was accepted before the surfaces were known, so it is checked against them here.
      // Without a usable one the page's own stage is taken, if there is one.
      const host = requestedHost && !ownSurface(requestedHost) ? requestedHost : found.pageStage;
      requestedHost = null;
      if (host) mountInto(host);
      listen(doc, "visibilitychange", onPageVisibility);
      watchDialogs(doc);
      listen(win, "resize", () => resume());
      listen(win, THEME_CHANGE_EVENT, onThemeChange);
      // A theme given to setTheme before the start takes precedence over the current one.
      requestedFile ??= shaderFileFor(env().currentTheme());
      gl = surface.getContext("webgl", CONTEXT_ATTRIBUTES);
      // With no GPU context, `ready` tells whether the 2D body can draw. Past this point it tells
      // whether the shader loaded, even if the 2D body draws in its place.
      if (!gl) {
        setFallback(true);
        resume();
        return fallbackSurface !== null;
      }
      listen(surface, "webglcontextlost", onContextLost);
      listen(surface, "webglcontextrestored", onContextRestored);
      const loaded = await loadShader(requestedFile);
      // Made once the first shader is in, hidden, so that a theme change or a lost context has it at hand.
      prepareFallbackSurface();
      return loaded;
    } catch {
      stop();
      setFallback(true);
      return false;
    }
  }

  function ensureStarted(): void {
    if (started || disposed) return;
    // Set before start runs, because resume does nothing until then.
    started = true;
    void start().then(resolveReady);
  }

  const api: OrbModule = {
    get ready() {
      ensureStarted();
      return ready;
    },

    mount(target) {
      if (disposed) return false;
      const host = typeof target === "string" ? env().doc.querySelector(target) : target;
      if (!isElement(host) || ownSurface(host)) return false;
      if (!started) {
        requestedHost = host;
        ensureStarted();
        return true;
      }
      mountInto(host);
      return true;
    },

    setState(state) {
      if (typeof state?.intensity === "number" && Number.isFinite(state.intensity)) {
        intensity = clamp(state.intensity, 0, 1);
      }
      if (typeof state?.phase === "number" && Number.isFinite(state.phase)) phase = clamp(state.phase, 0, 2);
      writeAura();
      // A running loop picks the new values up on its next frame; only an idle one needs waking.
      if (frame === null) resume();
    },

    async setTheme(theme) {
      if (disposed) return false;
      requestedFile = shaderFileFor(theme);
      if (!started) {
        // The start loads the file just requested, so its own outcome answers this call.
        ensureStarted();
        return ready;
      }
      // Without a GPU context there is nothing to load: the next 2D frame already paints with the
      // requested file.
      if (!gl) return fallbackSurface !== null;
      return loadShader(requestedFile);
    },

    setEnabled(next) {
      enabled = Boolean(next);
      if (enabled) {
        resume();
        return;
      }
      rotation.cancelImpulse();
      touch.clear();
      stop();
    },

    isEnabled: () => enabled,

    beginDrag() {
      if (disposed) return false;
      rotation.beginDrag(nowSeconds());
      return true;
    },

    dragBy(delta, dt) {
      if (disposed || !rotation.dragBy(delta, dt, nowSeconds())) return false;
      // Wakes a stopped loop, so the turn is drawn even if nothing else was moving.
      resume();
      return true;
    },

    endDrag(cancelled) {
      // Takes either a plain true or an object whose `cancelled` is true; anything else is an
      // ordinary release that lets the body coast.
      const cancel = cancelled === true || (typeof cancelled === "object" && cancelled?.cancelled === true);
      if (!cancel && disposed) return;
      rotation.endDrag(cancel, nowSeconds());
    },

    setTouch(point) {
      if (disposed || !touch.set(point)) return false;
      resume();
      return true;
    },

    getTouchState: () => touch.state(reduced()),
    getRotationState: () => rotation.state(),

    dispose() {
      if (disposed) return;
      disposed = true;
      rotation.cancelImpulse();
      touch.clear();
      stop();
      // Aborting ends a read under way, and the new number overtakes a load that already has its
      // text.
      loadSequence += 1;
      loads.abort();
      detachObservers();
      for (const remove of unlisten.splice(0)) remove();
      if (gl) releaseOrbProgram(gl, program);
      program = null;
      initialised = false;
      fallbackSurface?.canvas.remove();
      fallbackSurface = null;
      // Comes after the 2D surface is removed, and a disposed orb builds no new one, so this hides
      // the GPU surface and shows the still orb.
      setFallback(true);
      // Settles `ready` for callers still waiting; once it has resolved this changes nothing.
      resolveReady(false);
    },
  };
  return api;
}
