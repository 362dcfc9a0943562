// The intro: a full-screen opening picture shown once per device, before the onboarding. It waits for the
// controller, steps aside for anyone past the first start, and cannot be cancelled: only its own buttons
// (or an account arriving) end it.
import "./intro.css";
import { render } from "preact";
import type { Sela, SelaState } from "../../app";
import type { KeyValueStore } from "../themes";
import { type FirstStartController, isConfigured, shouldSkip } from "./first-start";
import { IntroDialog, type IntroView } from "./IntroDialog";
import { INTRO_OPEN, INTRO_PENDING, introPassed, markIntroPassed } from "./intro-key";

export type IntroController = FirstStartController &
  Pick<Sela, "ready" | "subscribe" | "orvikEnabled" | "signIn">;

export interface IntroOptions {
  readonly sela: IntroController;
  readonly store: KeyValueStore | null;
  readonly window?: Window;
  readonly document?: Document;
  /** The page address that decides the skip; the window's own by default. */
  readonly location?: Pick<Location, "pathname" | "search">;
  readonly reducedMotion?: () => boolean;
}

export interface IntroModule {
  /** Settles when the intro is finished or not needed. */
  readonly ready: Promise<void>;
  isActive(): boolean;
  shouldSkip(): boolean;
  isConfigured(state: SelaState): boolean;
}

export const LEAVE_MS = 280;
const LEAVING = "is-leaving";
const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

export function createSelaIntro(options: IntroOptions): IntroModule {
  const { sela, store } = options;
  const win = options.window ?? window;
  const doc = options.document ?? win.document;
  const root = doc.documentElement;
  const skip = () => shouldSkip(sela, options.location ?? win.location);
  const reducedMotion = options.reducedMotion ?? (() => win.matchMedia?.(REDUCED_MOTION).matches ?? false);

  let settle = () => {};
  const ready = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const module: IntroModule = {
    ready,
    isActive: () => dialog?.open === true,
    shouldSkip: skip,
    isConfigured,
  };

  let dialog: HTMLDialogElement | null = null;
  let finished = false;
  let leaving: number | null = null;
  let unsubscribe = () => {};
  const listening = new AbortController();
  const on = { signal: listening.signal };

  function finish() {
    if (finished) return;
    finished = true;
    if (leaving !== null) win.clearTimeout(leaving);
    listening.abort();
    unsubscribe();
    if (dialog) {
      if (dialog.open) dialog.close();
      render(null, dialog);
      dialog.remove();
    }
    root.classList.remove(INTRO_PENDING, INTRO_OPEN);
    settle();
  }

  if (introPassed(store)) {
    // Another window may have passed the intro after this page's start-up script covered the shell.
    root.classList.remove(INTRO_PENDING);
    settle();
    return module;
  }
  root.classList.add(INTRO_PENDING);

  const visible = () => doc.visibilityState !== "hidden";
  function whenVisible(): Promise<void> {
    if (visible()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!visible()) return;
        doc.removeEventListener("visibilitychange", check);
        resolve();
      };
      doc.addEventListener("visibilitychange", check, on);
    });
  }

  let view: IntroView = { orvikEnabled: sela.orvikEnabled, busy: false, status: "" };

  function draw() {
    if (dialog && !finished) render(<IntroDialog view={view} actions={{ onContinue, onSignIn }} />, dialog);
  }

  function follow(state: SelaState) {
    if (state.account) {
      finish();
      return;
    }
    view = { ...view, busy: state.orvikBusy, status: state.orvikError };
    draw();
  }

  function onContinue() {
    if (finished || dialog?.classList.contains(LEAVING)) return;
    // Written before the fade, so that closing the app during it still counts as passed.
    markIntroPassed(store);
    if (reducedMotion()) {
      finish();
      return;
    }
    dialog?.classList.add(LEAVING);
    leaving = win.setTimeout(finish, LEAVE_MS);
  }

  function onSignIn() {
    if (!finished) sela.signIn();
  }

  function focusFirstButton() {
    dialog?.querySelector<HTMLButtonElement>(".sela-intro-actions button")?.focus();
  }

  function show() {
    if (!dialog?.isConnected || finished || dialog.open) return;
    dialog.showModal();
    focusFirstButton();
  }

  function open() {
    dialog = doc.createElement("dialog");
    dialog.id = "sela-intro";
    dialog.className = "sela-intro";
    dialog.setAttribute("aria-labelledby", "sela-intro-title");
    dialog.setAttribute("closedby", "none");
    doc.body.append(dialog);
    dialog.addEventListener("cancel", (event) => event.preventDefault(), on);
    // Closed some other way (the browser may close a modal dialog on a repeated Escape): back it comes.
    dialog.addEventListener("close", () => void whenVisible().then(show), on);
    root.classList.add(INTRO_OPEN);
    const state = sela.getSharedState();
    view = { ...view, busy: state.orvikBusy, status: state.orvikError };
    draw();
    show();
    unsubscribe = sela.subscribe(follow);
  }

  async function begin() {
    try {
      await sela.ready;
    } catch {
      finish();
      return;
    }
    if (skip()) return finish();
    await whenVisible();
    if (skip()) return finish();
    open();
  }

  if (doc.readyState === "loading")
    doc.addEventListener("DOMContentLoaded", () => void begin(), { once: true });
  else void begin();
  return module;
}
