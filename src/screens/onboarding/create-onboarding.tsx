// The onboarding: after the intro, a modal dialog asks the name and the last three periods and saves them
// at once, so that the forecast is personal from the first day. It can be skipped, offers sign-in on its
// first step, and steps aside for anyone past the first start.
import "./onboarding.css";
import { render } from "preact";
import type { Sela, SelaState } from "../../app";
import { messageOf, SelaInitialHistory } from "../../calendar/domain";
import type { IntroModule } from "../intro/create-intro";
import { type PeriodPickerHandle, type PeriodPickerOptions, SelaPeriodPicker } from "../picker";
import { defaultStore, type KeyValueStore } from "../themes";
import { NAME_ID, OnboardingDialog, type OnboardingView, TITLE_ID } from "./OnboardingDialog";
import { dropDraft, readDraft, writeDraft } from "./onboarding-draft";
import { NAME_MISSING } from "./onboarding-texts";
import { opensOnboarding } from "./opens";
import {
  daysFrom,
  EMPTY_ENTRY,
  entryDays,
  entryOf,
  LONGEST_PERIOD_DAYS,
  latestDay,
  type PeriodEntry,
  periodProblem,
  shownMonth,
  summaryOf,
} from "./period-rules";

export type OnboardingController = Pick<
  Sela,
  | "ready"
  | "getSharedState"
  | "subscribe"
  | "today"
  | "dateAdd"
  | "dateDiff"
  | "formatDate"
  | "saveInitialPeriods"
  | "saveName"
  | "finishSetup"
  | "signIn"
  | "orvikEnabled"
>;

export interface OnboardingOptions {
  readonly sela: OnboardingController;
  readonly intro: Pick<IntroModule, "ready" | "shouldSkip" | "isConfigured">;
  /** The page's onboarding dialog; by default the one with the id "onboarding". */
  readonly dialog?: HTMLDialogElement;
  readonly window?: Window;
  readonly document?: Document;
  readonly picker?: { mount(host: Element, options: PeriodPickerOptions): PeriodPickerHandle };
  /** Refits the page's dialogs after the sheet changed its height (the shell's `fitScreen`). */
  readonly fitScreen?: () => void;
  /** Keeps the unsaved draft across reloads; localStorage by default. */
  readonly store?: KeyValueStore;
}

export interface OnboardingModule {
  /** Settles once the onboarding has decided whether to open (and opened when it does). */
  readonly started: Promise<void>;
  isOpen(): boolean;
}

export function createSelaOnboarding(options: OnboardingOptions): OnboardingModule {
  const { sela, intro } = options;
  const win = options.window ?? window;
  const doc = options.document ?? win.document;
  const found = options.dialog ?? doc.getElementById("onboarding");
  const pickers = options.picker ?? SelaPeriodPicker;
  const store = "store" in options ? options.store : defaultStore();
  if (!(found instanceof HTMLDialogElement)) return { started: Promise.resolve(), isOpen: () => false };
  const dialog = found;

  let step = -1;
  let name = "";
  let entries: PeriodEntry[] = [EMPTY_ENTRY, EMPTY_ENTRY, EMPTY_ENTRY];
  let ongoing = false;
  let saving = false;
  let skipping = false;
  let error = "";
  let state: SelaState = sela.getSharedState();
  let picker: PeriodPickerHandle | null = null;
  let open = false;
  let closing = false;
  let shownTitle = "";
  let unsubscribe = () => {};
  let listening = new AbortController();

  // --- the picker of a period step

  const ongoingNow = () => step === 0 && ongoing;

  function attachPicker(host: HTMLElement) {
    picker?.destroy();
    const entry = entries[step] ?? EMPTY_ENTRY;
    picker = pickers.mount(host, {
      selectedDates: entryDays(sela, entry, ongoingNow()),
      month: shownMonth(sela, entries, step),
      maxDate: latestDay(sela, entries, step),
      modes: false,
      mode: "range",
      rangeBehavior: "replace",
      maxRangeDays: LONGEST_PERIOD_DAYS,
      today: () => sela.today(),
      onChange: (picked) => {
        // A period still going on needs only its start: the rest runs to today.
        if (ongoingNow() && picked.pendingStart)
          picker?.setDates(daysFrom(sela, picked.pendingStart, sela.today()));
        takeEntry();
      },
    });
    picker.setDisabled(saving);
  }

  function detachPicker() {
    picker?.destroy();
    picker = null;
  }

  /** The step's entry as the picker holds it, kept whenever the step is left. */
  function takeEntry() {
    if (step < 0 || !picker) return;
    const entry = entryOf(picker.getState(), ongoingNow());
    entries = entries.map((kept, index) => (index === step ? entry : kept));
    keepDraft();
  }

  function keepDraft() {
    if (open) writeDraft(store, { step, name, entries, ongoing });
  }

  function setOngoing(flag: boolean) {
    ongoing = flag;
    const start = picker ? entryOf(picker.getState(), true).start : null;
    if (flag && start && picker) picker.setDates(daysFrom(sela, start, sela.today()));
    takeEntry();
    draw();
  }

  // --- the steps

  function goTo(next: number) {
    step = next;
    error = "";
    keepDraft();
    draw();
    options.fitScreen?.();
  }

  function welcome() {
    const trimmed = name.trim();
    if (!trimmed) {
      error = NAME_MISSING;
      draw();
      return;
    }
    name = trimmed;
    doc.getElementById(NAME_ID)?.blur();
    goTo(0);
  }

  function back() {
    if (saving || step < 0) return;
    takeEntry();
    goTo(step - 1);
  }

  function submit() {
    if (saving || step < 0 || !picker) return;
    const problem = periodProblem(sela, entries, step, picker.getState(), ongoingNow());
    if (problem) {
      error = problem;
      draw();
      return;
    }
    takeEntry();
    if (step < 2) goTo(step + 1);
    else void save();
  }

  async function save() {
    let periods: ReturnType<typeof SelaInitialHistory.validate>;
    try {
      periods = SelaInitialHistory.validate(entries, sela.today());
    } catch (failure) {
      error = messageOf(failure);
      draw();
      return;
    }
    saving = true;
    error = "";
    picker?.setDisabled(true);
    draw();
    try {
      // The history first and the finished mark last, so that no failure leaves setup done without it.
      await sela.saveInitialPeriods(periods);
      await sela.saveName(name);
      await sela.finishSetup();
      close();
    } catch (failure) {
      error = messageOf(failure);
    } finally {
      saving = false;
      if (open) {
        picker?.setDisabled(false);
        draw();
      }
    }
  }

  async function skip() {
    if (saving || skipping) return;
    skipping = true;
    error = "";
    draw();
    try {
      await sela.finishSetup();
      close();
    } catch (failure) {
      error = messageOf(failure);
    } finally {
      skipping = false;
      if (open) draw();
    }
  }

  // --- drawing

  function view(): OnboardingView {
    return {
      step,
      name,
      ongoing,
      saving,
      skipping,
      error: error || state.orvikError,
      summary: step > 0 ? summaryOf(entries, step, (date) => sela.formatDate(date)) : "",
      orvikEnabled: sela.orvikEnabled,
      orvikBusy: state.orvikBusy,
    };
  }

  const actions = {
    onName: (value: string) => {
      name = value;
      keepDraft();
      if (!error) return;
      error = "";
      draw();
    },
    onWelcome: welcome,
    onOngoing: setOngoing,
    onBack: back,
    onSubmit: submit,
    onSkip: () => void skip(),
    onSignIn: () => sela.signIn(),
    attachPicker,
    detachPicker,
  };

  function draw() {
    if (!open) return;
    dialog.dataset.step = String(step);
    render(<OnboardingDialog view={view()} actions={actions} />, dialog);
    const title = doc.getElementById(TITLE_ID);
    if (title && title.textContent !== shownTitle) {
      shownTitle = title.textContent ?? "";
      title.focus({ preventScroll: true });
    }
  }

  // --- opening and closing

  const cancellable = () => !saving && Boolean(state.profile?.name);

  function follow(next: SelaState) {
    state = next;
    if (next.account) close();
    else draw();
  }

  function close() {
    if (!open) return;
    // Saved, skipped or handed to an account: nothing of it is waiting any more.
    dropDraft(store);
    closing = true;
    open = false;
    listening.abort();
    unsubscribe();
    detachPicker();
    if (dialog.open) dialog.close();
    render(null, dialog);
    closing = false;
  }

  function show() {
    if (!open || dialog.open || !dialog.isConnected) return;
    dialog.showModal();
    shownTitle = "";
    draw();
    options.fitScreen?.();
  }

  function keepNameInView() {
    const field = doc.getElementById(NAME_ID);
    if (field && doc.activeElement === field)
      win.requestAnimationFrame(() => field.scrollIntoView({ block: "nearest" }));
  }

  /** A picker day that takes the focus is brought into view inside the body, not by scrolling the page. */
  function keepDayInView(event: FocusEvent) {
    const day = event.target as HTMLElement | null;
    const body = dialog.querySelector<HTMLElement>(".sela-onboarding-body");
    if (!day?.classList?.contains("sela-picker-day") || !body) return;
    const frame = body.getBoundingClientRect();
    const box = day.getBoundingClientRect();
    const scale = body.clientHeight > 0 ? frame.height / body.clientHeight : 1;
    if (box.top < frame.top) body.scrollTop -= (frame.top - box.top) / scale;
    else if (box.bottom > frame.bottom) body.scrollTop += (box.bottom - frame.bottom) / scale;
  }

  function listen() {
    listening = new AbortController();
    const on = { signal: listening.signal };
    dialog.addEventListener(
      "cancel",
      (event) => {
        if (!cancellable()) event.preventDefault();
      },
      on,
    );
    dialog.addEventListener(
      "close",
      () => {
        if (closing) return;
        if (cancellable()) close();
        // The browser may close a modal dialog on a repeated Escape; one that may not close comes back.
        else if (doc.visibilityState !== "hidden") show();
        else doc.addEventListener("visibilitychange", show, { ...on, once: true });
      },
      on,
    );
    dialog.addEventListener("focusin", keepDayInView, on);
    win.visualViewport?.addEventListener("resize", keepNameInView, on);
  }

  function openDialog() {
    const draft = readDraft(store);
    step = draft?.step ?? -1;
    name = draft?.name ?? state.profile?.name ?? "";
    entries = draft ? [...draft.entries] : [EMPTY_ENTRY, EMPTY_ENTRY, EMPTY_ENTRY];
    ongoing = draft?.ongoing ?? false;
    error = "";
    open = true;
    listen();
    unsubscribe = sela.subscribe(follow);
    show();
  }

  async function begin() {
    if (!(await opensOnboarding(sela, intro))) return;
    state = sela.getSharedState();
    openDialog();
  }

  const started = Promise.all([sela.ready, intro.ready]).then(begin, () => undefined);
  return { started, isOpen: () => open };
}
