/*
 * Drives the intro in a real browser page, against a scripted controller and an in-memory store.
 * start builds the intro; a test then ends or fails the controller's start-up by hand, waits for
 * the dialog, presses its buttons and reads the page, the store and intro.ready. The document's
 * root classes and the dialog's id are shared between cases, so the clean-up after each one keeps
 * a dialog left open from being found by the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { createSelaIntro, type IntroOptions } from "./create-intro";
import { countEscapes, fakeSela, fakeStore, watched } from "./first-start.fixtures";
import { INTRO_KEY } from "./intro-key";

const root = document.documentElement;
/**
 * Looked up afresh on each call, because the dialog comes and goes within a test and a kept
 * element would still answer after its removal.
 */
const dialog = () => document.getElementById("sela-intro") as HTMLDialogElement | null;
const buttons = () => [...(dialog()?.querySelectorAll("button") ?? [])];
/**
 * Matches the whole label. The cast hides the undefined of a missing button, so a test waits for
 * the dialog before it presses one.
 */
const button = (name: string) => buttons().find((item) => item.textContent === name) as HTMLButtonElement;

/**
 * The store is narrowed to the fake one, so that tests can read what was written through its data
 * map.
 */
type StartOptions = Partial<Omit<IntroOptions, "store">> & {
  fake?: ReturnType<typeof fakeSela>;
  store?: ReturnType<typeof fakeStore>;
};

function start(options: StartOptions = {}) {
  const fake = options.fake ?? fakeSela();
  const store = options.store ?? fakeStore();
  // The order of the spread matters: a test may replace the default location, while the controller
  // and the store come last and so are the ones returned below.
  const intro = createSelaIntro({
    location: { pathname: "/index.html", search: "" },
    ...options,
    sela: fake.sela,
    store,
  });
  return { fake, store, intro };
}

afterEach(() => {
  dialog()?.remove();
  root.classList.remove("sela-intro-pending", "sela-intro-open");
});

describe("the first start", () => {
  it("covers the shell at once, opens after the controller is ready and shows the name and the promise", async () => {
    const fake = fakeSela();
    const ready = watched(fake.sela.ready);
    const { intro } = start({ fake: { ...fake, sela: { ...fake.sela, ready: ready.promise } } });
    expect(root.classList.contains("sela-intro-pending")).toBe(true);
    // An absent dialog proves something only once the intro is waiting for the controller; checked
    // sooner, it would be absent merely because nothing had run yet.
    await vi.waitFor(() => expect(ready.waitedFor()).toBe(true));
    expect(dialog()).toBeNull();
    fake.start();
    await vi.waitFor(() => expect(dialog()?.open).toBe(true));
    expect(intro.isActive()).toBe(true);
    expect(root.classList.contains("sela-intro-open")).toBe(true);
    expect(dialog()?.getAttribute("aria-labelledby")).toBe("sela-intro-title");
    expect(dialog()?.querySelector("h1")?.textContent).toBe("Sela");
    expect(dialog()?.querySelector(".sela-intro-text")?.innerHTML).toBe(
      "<span>Всё важное</span><br><span>о твоём ритме.</span>",
    );
    expect(dialog()?.querySelector(".sela-intro-emblem svg")?.getAttribute("width")).toBe("320");
    expect(buttons().map((item) => item.textContent)).toEqual(["Начать"]);
    expect(document.activeElement).toBe(button("Начать"));
    expect(dialog()?.querySelector<HTMLElement>(".sela-intro-status")?.hidden).toBe(true);
  });

  it("passes on the press: the key first, then a short fade, then both classes go and ready settles", async () => {
    const { fake, store, intro } = start({ reducedMotion: () => false });
    fake.start();
    await vi.waitFor(() => expect(dialog()?.open).toBe(true));
    button("Начать").click();
    // Nothing is awaited between the press and these checks, so the key must be written and the
    // fade begun within the click handler itself, with the root still marked open.
    expect(store.data.get(INTRO_KEY)).toBe("1");
    expect(dialog()?.classList.contains("is-leaving")).toBe(true);
    expect(root.classList.contains("sela-intro-open")).toBe(true);
    await intro.ready;
    expect(dialog()).toBeNull();
    expect(intro.isActive()).toBe(false);
    expect([...root.classList].filter((name) => name.startsWith("sela-intro"))).toEqual([]);
    // An empty set shows that the intro has ended its subscription, so later state changes no
    // longer reach it.
    expect(fake.listeners.size).toBe(0);
  });

  it("under reduced motion finishes on the press itself", async () => {
    const { fake, intro } = start({ reducedMotion: () => true });
    fake.start();
    await vi.waitFor(() => expect(dialog()?.open).toBe(true));
    // A promise callback runs after the current code even when the promise is already settled, so
    // the flag is waited for, while the dialog's removal is checked straight after the click.
    let finished = false;
    void intro.ready.then(() => {
      finished = true;
    });
    button("Начать").click();
    expect(dialog()).toBeNull();
    await vi.waitFor(() => expect(finished).toBe(true));
  });

  it("cannot be cancelled: Escape, a cancel request and a close from outside all leave it open", async () => {
    const { fake } = start();
    fake.start();
    await vi.waitFor(() => expect(dialog()?.open).toBe(true));
    const escapes = countEscapes(dialog() as HTMLDialogElement);
    // Pressed twice, because a browser may close a modal dialog on a repeated Escape although the
    // first was refused. The count shows that both presses reached the dialog.
    await userEvent.keyboard("{Escape}");
    await userEvent.keyboard("{Escape}");
    await vi.waitFor(() => expect(escapes()).toBe(2));
    await expect.poll(() => dialog()?.open).toBe(true);
    // The event has to be cancelable, otherwise defaultPrevented would stay false whatever the
    // handler did.
    const request = new Event("cancel", { cancelable: true });
    dialog()?.dispatchEvent(request);
    expect(request.defaultPrevented).toBe(true);
    // close() sends no cancel event and its close event arrives later, so the check polls until
    // the dialog is open again.
    dialog()?.close();
    await expect.poll(() => dialog()?.open).toBe(true);
  });
});

describe("later starts and loads that step aside", () => {
  it("a device that passed the intro never sees it, and ready settles at once", async () => {
    // Set by hand as early.ts would have set it. It must be gone as soon as start returns, before
    // anything is awaited.
    root.classList.add("sela-intro-pending");
    const { intro } = start({ store: fakeStore({ [INTRO_KEY]: "1" }) });
    expect(root.classList.contains("sela-intro-pending")).toBe(false);
    // The controller's start-up is never ended in this case, so ready settling shows that a passed
    // device does not wait for it.
    await intro.ready;
    expect(dialog()).toBeNull();
  });

  // Each row holds the case's name, the options of the fake controller and, where it matters, the
  // page's location.
  it.each([
    ["the diary has a day", { state: { days: { "2026-03-01": {} } } }, undefined],
    [
      "the profile has a name",
      { state: { profile: { id: "p1", name: "Анна", deviceLabel: "" } } },
      undefined,
    ],
    ["the setup was finished", { state: { onboardingComplete: true } }, undefined],
    ["the page is the web sign-in return", { orvikReturn: true }, undefined],
    [
      "the account panel is opened directly",
      {},
      { pathname: "/app/settings.html", search: "?panel=account" },
    ],
  ])("finishes without opening when %s", async (_case, fakeOptions, location) => {
    const fake = fakeSela(fakeOptions as Parameters<typeof fakeSela>[0]);
    // The location is spread in only when the row has one; an explicit undefined would overwrite
    // the default in start.
    const { intro } = start({ fake, ...(location ? { location } : {}) });
    fake.start();
    await intro.ready;
    expect(dialog()).toBeNull();
    expect(root.classList.contains("sela-intro-pending")).toBe(false);
  });

  it("a failed start-up finishes the intro at once", async () => {
    const { fake, intro } = start();
    fake.fail(new Error("Нет базы"));
    // The await would throw if the intro passed the failure on, so this also checks that ready
    // resolves.
    await intro.ready;
    expect(dialog()).toBeNull();
  });

  it("another value under the key counts as not passed", async () => {
    // introPassed compares with "1" exactly, so "true" is read as not passed and the dialog opens.
    const { fake } = start({ store: fakeStore({ [INTRO_KEY]: "true" }) });
    fake.start();
    await vi.waitFor(() => expect(dialog()?.open).toBe(true));
  });
});

describe("with sign-in available", () => {
  it("asks about an account, offers Orvik first and follows the controller's sign-in state", async () => {
    const fake = fakeSela({ orvikEnabled: true });
    const { intro, store } = start({ fake });
    fake.start();
    await vi.waitFor(() => expect(dialog()?.open).toBe(true));
    expect(dialog()?.querySelector(".sela-intro-question")?.textContent).toBe("У тебя есть аккаунт?");
    // Label and class are compared in document order, which fixes both the sequence and which
    // button is the primary one.
    expect(buttons().map((item) => [item.textContent, item.className])).toEqual([
      ["Войти через Orvik", "sela-button sela-button-primary"],
      ["Продолжить без аккаунта", "sela-button sela-button-secondary"],
    ]);
    expect(document.activeElement).toBe(button("Войти через Orvik"));
    button("Войти через Orvik").click();
    // The fake signIn only records its call. The busy state, the error and the account that follow
    // are published by hand.
    expect(fake.calls).toEqual(["signIn"]);

    // publish calls its listeners before it returns, so the buttons and the status line are read
    // without waiting.
    fake.publish({ orvikBusy: true, orvikError: "Сервер недоступен" });
    expect(buttons().every((item) => item.disabled)).toBe(true);
    const status = dialog()?.querySelector<HTMLElement>(".sela-intro-status");
    expect([status?.hidden, status?.textContent]).toEqual([false, "Сервер недоступен"]);
    fake.publish({ orvikBusy: false, orvikError: "" });
    expect(buttons().some((item) => item.disabled)).toBe(false);
    // This is the element found before the second publish, so the line has to be updated in place,
    // not replaced.
    expect(status?.hidden).toBe(true);

    // The cast is enough because isConfigured asks only whether an account is present.
    fake.publish({ account: { id: "a1", name: "Анна" } as never });
    await intro.ready;
    expect(dialog()).toBeNull();
    // Signing in ends the intro without writing the key, which stands for the continue button
    // alone.
    expect(store.data.has(INTRO_KEY)).toBe(false);
  });

  it("continues without an account like the single button does", async () => {
    const fake = fakeSela({ orvikEnabled: true });
    const { intro, store } = start({ fake, reducedMotion: () => true });
    fake.start();
    await vi.waitFor(() => expect(dialog()?.open).toBe(true));
    button("Продолжить без аккаунта").click();
    await intro.ready;
    expect(store.data.get(INTRO_KEY)).toBe("1");
  });
});
