import { afterEach, describe, expect, it, vi } from "vitest";
import type { IntroModule, IntroOptions } from "../intro/create-intro";
import { isConfigured, shouldSkip } from "../intro/first-start";
import { type FakeOptions, fakeSela, fakeStore } from "../intro/first-start.fixtures";
import { INTRO_KEY, INTRO_PENDING } from "../intro/intro-key";
import type { OnboardingModule, OnboardingOptions } from "../onboarding/create-onboarding";
import { deferIntro } from "./intro";
import { DECIDED_ATTRIBUTE, deferOnboarding } from "./onboarding";

const root = document.documentElement;
const location = { pathname: "/index.html", search: "" };

/** A chunk whose module is handed over when the test says so, or refused. */
function chunk<T>(module: T) {
  let deliver = () => {};
  let refuse = () => {};
  const arrived = new Promise<T>((resolve, reject) => {
    deliver = () => resolve(module);
    refuse = () => reject(new Error("offline"));
  });
  arrived.catch(() => undefined);
  return { load: vi.fn(() => arrived), deliver: () => deliver(), refuse: () => refuse() };
}

/**
 * The intro made here stays unready until `finish`, so a test can tell the chunk's arrival from
 * the intro's end.
 */
function introChunk() {
  let settle = () => {};
  const intro: IntroModule = {
    ready: new Promise((resolve) => {
      settle = resolve;
    }),
    isActive: () => true,
    shouldSkip: () => false,
    isConfigured,
  };
  const createSelaIntro = vi.fn((_options: IntroOptions) => intro);
  return { ...chunk({ createSelaIntro }), createSelaIntro, finish: () => settle() };
}

// The root element outlives each test, and the first start below ends with the class still on it.
afterEach(() => {
  root.classList.remove(INTRO_PENDING);
});

describe("the intro loaded on first need", () => {
  it("a device past the intro loads nothing, uncovers the shell and lets the onboarding go on", async () => {
    root.classList.add(INTRO_PENDING);
    const fake = fakeSela({ state: { onboardingComplete: true } });
    const code = introChunk();
    const intro = deferIntro({
      sela: fake.sela,
      store: fakeStore({ [INTRO_KEY]: "1" }),
      location,
      load: code.load,
    });
    // Looked at before any await: the shell is uncovered within the `deferIntro` call itself.
    expect(root.classList.contains(INTRO_PENDING)).toBe(false);
    await intro.ready;
    expect(code.load).not.toHaveBeenCalled();
    expect(intro.isActive()).toBe(false);
    expect(intro.shouldSkip()).toBe(true);
    // Prefetching fetches the code and drops the module, so no intro is created even after
    // delivery.
    const prefetched = intro.prefetch();
    code.deliver();
    await prefetched;
    expect(code.createSelaIntro).not.toHaveBeenCalled();
  });

  it("a first start asks for the chunk at once, keeps the shell covered and is ready when the intro is", async () => {
    root.classList.add(INTRO_PENDING);
    const fake = fakeSela();
    const code = introChunk();
    const store = fakeStore();
    const intro = deferIntro({ sela: fake.sela, store, location, load: code.load });
    expect(code.load).toHaveBeenCalledOnce();
    expect(intro.isActive()).toBe(false);
    let ready = false;
    void intro.ready.then(() => {
      ready = true;
    });
    code.deliver();
    await vi.waitFor(() => expect(code.createSelaIntro).toHaveBeenCalledOnce());
    expect(code.createSelaIntro.mock.calls[0]?.[0]).toMatchObject({ sela: fake.sela, store, location });
    expect(intro.isActive()).toBe(true);
    expect(root.classList.contains(INTRO_PENDING)).toBe(true);
    expect(ready).toBe(false);
    code.finish();
    await intro.ready;
  });

  it("a first start whose chunk cannot load uncovers the shell and is ready without the intro", async () => {
    root.classList.add(INTRO_PENDING);
    const code = introChunk();
    const intro = deferIntro({ sela: fakeSela().sela, store: fakeStore(), location, load: code.load });
    code.refuse();
    // Settles only because the failed load is turned into uncovering; a rejected `ready` would
    // throw here.
    await intro.ready;
    expect(root.classList.contains(INTRO_PENDING)).toBe(false);
    expect(code.createSelaIntro).not.toHaveBeenCalled();
  });
});

describe("the onboarding loaded on first need", () => {
  let dialog: HTMLDialogElement;

  function start(options: FakeOptions, introReady: Promise<void> = Promise.resolve()) {
    dialog?.remove();
    dialog = document.createElement("dialog");
    document.body.append(dialog);
    const fake = fakeSela(options);
    let opened = () => {};
    const module: OnboardingModule = {
      started: new Promise((resolve) => {
        opened = resolve;
      }),
      isOpen: () => true,
    };
    const createSelaOnboarding = vi.fn((_options: OnboardingOptions) => module);
    const code = chunk({ createSelaOnboarding });
    // The skip rule is the real one, asked afresh of the fake controller at each call.
    const intro = { ready: introReady, isConfigured, shouldSkip: () => shouldSkip(fake.sela, location) };
    const onboarding = deferOnboarding({ sela: fake.sela, intro, dialog, load: code.load });
    return { fake, code, createSelaOnboarding, onboarding, opened: () => opened() };
  }

  const decided = () => dialog.hasAttribute(DECIDED_ATTRIBUTE);

  // The last column lists the controller calls expected: only the device with a stored day but
  // setup not complete has its setup finished on the way.
  it.each([
    ["set up", { state: { onboardingComplete: true } }, []],
    [
      "holding data from an earlier version",
      { state: { onboardingComplete: false, days: { "2026-03-01": {} } } },
      ["finishSetup"],
    ],
    ["back from the web sign-in", { orvikReturn: true }, []],
  ] as const)("a device %s decides without loading the chunk", async (_name, options, calls) => {
    const { fake, code, onboarding } = start(options as FakeOptions);
    expect(decided()).toBe(false);
    fake.start();
    await onboarding.started;
    expect(decided()).toBe(true);
    expect(code.load).not.toHaveBeenCalled();
    expect(onboarding.isOpen()).toBe(false);
    expect(fake.calls).toEqual(calls);
  });

  it("a clean device loads the chunk once the intro is done, and is decided once the sheet has opened", async () => {
    let introDone = () => {};
    const introReady = new Promise<void>((resolve) => {
      introDone = resolve;
    });
    const { fake, code, createSelaOnboarding, onboarding, opened } = start({}, introReady);
    fake.start();
    await fake.sela.ready;
    // A ready controller is not enough, since the decision waits for the intro as well.
    expect(code.load).not.toHaveBeenCalled();
    introDone();
    await vi.waitFor(() => expect(code.load).toHaveBeenCalledOnce());
    expect(onboarding.isOpen()).toBe(false);
    code.deliver();
    await vi.waitFor(() => expect(createSelaOnboarding).toHaveBeenCalledOnce());
    expect(createSelaOnboarding.mock.calls[0]?.[0]).toMatchObject({ sela: fake.sela, dialog });
    expect(createSelaOnboarding.mock.calls[0]?.[0]).not.toHaveProperty("load");
    expect(onboarding.isOpen()).toBe(true);
    // The sheet counts as open once its module exists, but the mark waits for the module's own
    // `started`.
    expect(decided()).toBe(false);
    opened();
    await onboarding.started;
    expect(decided()).toBe(true);
  });

  it.each([
    [
      "the controller cannot start",
      (run: ReturnType<typeof start>) => run.fake.fail(new Error("no database")),
    ],
    [
      "the chunk cannot load",
      (run: ReturnType<typeof start>) => {
        // The controller has to start first, or the decision would never get as far as asking for
        // the chunk.
        run.fake.start();
        run.code.refuse();
      },
    ],
  ])("is decided, closed, when %s", async (_name, fail) => {
    const run = start({});
    fail(run);
    await run.onboarding.started;
    expect(decided()).toBe(true);
    expect(run.onboarding.isOpen()).toBe(false);
  });
});
