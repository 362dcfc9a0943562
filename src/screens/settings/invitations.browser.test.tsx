/*
 * Drives the invitation block through the whole settings screen in a real page, with a scripted
 * server and a clock that moves only when a test advances it. Answers are used in order: on the
 * account panel the start-up check takes the first, and a sent form or the next poll takes the
 * second. Tests usually open the panel, wait for that check to end, then press buttons or advance
 * the clock and compare the requests recorded by `server.sent()`. Network answers still arrive
 * asynchronously, so their effects are awaited with `vi.waitFor`, while effects of a click or an
 * event are often checked at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SelaState } from "../../app";
import { PENDING_TEXT } from "./InvitationBlock";
import { POLL_MS } from "./invitations";
import {
  type Answer,
  byId,
  disposeShells,
  invitationServer,
  isShown,
  type ManualTimers,
  manualTimers,
  openSettings,
  settingsController,
  text,
} from "./settings.fixtures";

// The tests share one window and document, so a shell left behind could answer the focus and
// visibility events that a later test sends.
afterEach(() => disposeShells());

const ACCOUNT_PAGE = "settings.html?panel=account";
/**
 * `server.sent()` lists requests as pairs of method and body; a check has no body, hence null.
 */
const GET = ["GET", null];
/**
 * The body is compared as text, so an extra field in the request would fail the test.
 */
const postOf = (username: string) => ["POST", JSON.stringify({ username })];

/**
 * Opens the screen with the account panel chosen by the address, so a check goes out without any
 * click. Give the answer for that check first: `{ status: "none" }` leaves the request button in
 * place.
 */
async function openAccount(...answers: Answer[]) {
  const fake = settingsController();
  const server = invitationServer(...answers);
  const timers = manualTimers();
  const opened = await openSettings(fake, { path: ACCOUNT_PAGE, fetch: server.fetch, timers });
  return { fake, server, timers, shell: opened.shell };
}

/**
 * A missing element makes this throw, and a disabled button ignores the click, so a press also
 * relies on the button being there and enabled.
 */
function press(id: string) {
  byId<HTMLButtonElement>(id).click();
}

/** Waits for the next poll to be set, once the check before it has finished. */
async function polling(timers: ManualTimers) {
  // Exactly one timer of this length may wait; two polls side by side would fail here as well.
  await vi.waitFor(() => expect(timers.waiting(POLL_MS)).toBe(1));
}

/** Opens the request form once the start-up check has finished. */
async function openForm() {
  // Sending is disabled while a check runs, so an enabled button tells that the start-up check is
  // over. Submitting earlier would send nothing.
  press("invitation-request");
  await vi.waitFor(() => expect(byId<HTMLButtonElement>("invitation-send").disabled).toBe(false));
}

/**
 * The value is set by script and no input event follows, so the form has to read the field itself
 * when it is sent.
 */
function submitRequest(username: string) {
  byId<HTMLInputElement>("invitation-username").value = username;
  press("invitation-send");
}

describe("status checks", () => {
  it("asks at start-up on the account panel, the origin's cookies along, never from a cache", async () => {
    const { server } = await openAccount({ status: "none" });
    await vi.waitFor(() => expect(server.sent()).toEqual([GET]));
    // The fallback to an empty list is for the type only; a missing call would then fail at the
    // address below.
    const [address, init] = vi.mocked(server.fetch).mock.calls[0] ?? [];
    expect(address).toBe(new URL("/api/sela/request", location.href).href);
    expect(init).toMatchObject({ credentials: "same-origin", cache: "no-store" });
    expect(isShown("invitation-status")).toBe(false);
  });

  it("repeats every 15 seconds while the request is under review, until it is approved", async () => {
    const { server, timers } = await openAccount(
      { status: "pending" },
      { status: "pending" },
      { status: "approved" },
    );
    await polling(timers);
    expect(text("invitation-status")).toBe(PENDING_TEXT);
    expect(byId("invitation-request")).toBeNull();
    // Tests the interval from both sides: at 14,999 ms there is still one request, and one
    // millisecond more makes the 15,000 that sends the second.
    timers.advance(14_999);
    expect(server.sent()).toHaveLength(1);
    timers.advance(1);
    await polling(timers);
    expect(server.sent()).toEqual([GET, GET]);
    timers.advance(15_000);
    await vi.waitFor(() => expect(text("invitation-use")).toBe("Использовать приглашение"));
    expect(isShown("invitation-status")).toBe(false);
    // An approved answer is final, so no further poll may be waiting.
    expect(timers.waiting(POLL_MS)).toBe(0);
  });

  it("stops repeating when the panel is left or the page is hidden, and starts again on return", async () => {
    const { server, timers } = await openAccount({ status: "pending" }, { status: "pending" });
    await polling(timers);
    press("settings-tab-profile");
    // Checked without waiting: leaving the panel must clear the timer within the click itself.
    expect(timers.waiting(POLL_MS)).toBe(0);
    // Four whole intervals pass; a poll that had survived would have added requests.
    timers.advance(60_000);
    expect(server.sent()).toHaveLength(1);
    press("settings-tab-account");
    await polling(timers);
    expect(server.sent()).toHaveLength(2);
    // `visibilityState` is a read-only getter and the page is not really hidden, so the getter is
    // replaced and the event sent by hand.
    const hidden = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    expect(timers.waiting(POLL_MS)).toBe(0);
    hidden.mockRestore();
  });

  // Each row is the answer to the second check, after a pending one, so there is a status that
  // could be lost.
  it.each<[string, Answer]>([
    ["an unreachable service", "unreachable"],
    ["an error answer", { error: "Слишком много заявок", code: 429 }],
    ["an unknown status", { status: "maybe" }],
    ["a body that is not JSON", "not-json"],
  ])("a failing check (%s) shows nothing and keeps the last status", async (_name, failure) => {
    const { server, timers } = await openAccount({ status: "pending" }, failure);
    await polling(timers);
    timers.advance(15_000);
    // A new timer waiting after the failure shows that one bad answer does not end the polling.
    await polling(timers);
    expect(server.sent()).toHaveLength(2);
    expect(text("invitation-status")).toBe(PENDING_TEXT);
  });

  it("runs for no one signed in only: a signed-in account sees no checks", async () => {
    const fake = settingsController({
      account: { id: "a1", name: "Ольга" },
      accountState: { phase: "authenticated", account: { id: "a1", name: "Ольга" }, error: null },
    } as unknown as Partial<SelaState>);
    const server = invitationServer();
    await openSettings(fake, { path: ACCOUNT_PAGE, fetch: server.fetch });
    window.dispatchEvent(new Event("focus"));
    expect(server.sent()).toEqual([]);
    // Signed out, the same notice asks before it returns: so the empty list above was its whole answer.
    fake.publish({ account: null, accountState: { phase: "local", account: null, error: null } });
    // The shell turns focus into a check, and the request leaves within the event, so the list can
    // be compared right away.
    window.dispatchEvent(new Event("focus"));
    expect(server.sent()).toEqual([GET]);
  });

  it("runs on the account panel only", async () => {
    const fake = settingsController();
    const server = invitationServer();
    // No path is given, so the screen opens on a panel other than the account's.
    await openSettings(fake, { fetch: server.fetch });
    window.dispatchEvent(new Event("focus"));
    expect(server.sent()).toEqual([]);
    // On the account panel, once its own check is over, the same notice asks before it returns: so the
    // empty list above was its whole answer.
    press("settings-tab-account");
    expect(server.sent()).toEqual([GET]);
    await openForm();
    window.dispatchEvent(new Event("focus"));
    expect(server.sent()).toEqual([GET, GET]);
  });
});

describe("the request form", () => {
  it("opens with the field in focus, and cancelling gives the focus back", async () => {
    await openAccount();
    await openForm();
    const field = byId<HTMLInputElement>("invitation-username");
    expect(document.activeElement).toBe(field);
    expect(byId("invitation-request")).toBeNull();
    expect(field.labels?.[0]?.textContent).toBe("Имя пользователя Orvik");
    expect(field.getAttribute("autocapitalize")).toBe("none");
    expect(field.spellcheck).toBe(false);
    expect(byId("invitation-form").textContent).toContain(
      "Если аккаунта ещё нет, укажи имя, которое хочешь использовать. Подойдут латинские буквы, цифры, точка, дефис и подчёркивание.",
    );
    expect(text("invitation-send")).toBe("Отправить заявку");
    press("invitation-cancel");
    expect(byId("invitation-form")).toBeNull();
    // The button was removed while the form was open, so it is looked up again here instead of
    // being kept from before.
    expect(document.activeElement).toBe(byId("invitation-request"));
  });

  // Each row breaks one rule: 2 characters, 3 letters of the wrong alphabet, a space, 65
  // characters, a wrong sign, and nothing at all. The empty name gets its own message because
  // `checkField` tests for a missing value first. Browsers apply `minlength` and `maxlength` only
  // to what a user typed, so for these values set by script the length has to be caught in another
  // way, such as a pattern.
  it.each([
    ["ab", "От 3 до 64 знаков: латинские буквы, цифры, точка, дефис и подчёркивание."],
    ["имя", "От 3 до 64 знаков: латинские буквы, цифры, точка, дефис и подчёркивание."],
    ["anna maria", "От 3 до 64 знаков: латинские буквы, цифры, точка, дефис и подчёркивание."],
    ["a".repeat(65), "От 3 до 64 знаков: латинские буквы, цифры, точка, дефис и подчёркивание."],
    ["anna!", "От 3 до 64 знаков: латинские буквы, цифры, точка, дефис и подчёркивание."],
    ["", "Напиши имя пользователя."],
  ])("does not send the name %j and says why in Russian", async (name, message) => {
    const { server } = await openAccount();
    await openForm();
    submitRequest(name);
    await vi.waitFor(() =>
      expect(byId<HTMLInputElement>("invitation-username").validationMessage).toBe(message),
    );
    // The one request is the start-up check; the refused name adds none.
    expect(server.sent()).toHaveLength(1);
  });

  it("sends the name, closes on a pending answer and polls from there", async () => {
    const { server, timers } = await openAccount(
      { status: "none" },
      { status: "pending" },
      { status: "approved" },
    );
    await openForm();
    submitRequest("anna.m-1_x");
    // Both buttons must be disabled as soon as the form is sent, before any answer, so that it can
    // be neither sent twice nor cancelled midway.
    expect(byId<HTMLButtonElement>("invitation-send").disabled).toBe(true);
    expect(byId<HTMLButtonElement>("invitation-cancel").disabled).toBe(true);
    await polling(timers);
    expect(text("invitation-status")).toBe(PENDING_TEXT);
    // Index 0 is the start-up check, so the form's request is at index 1.
    expect(server.sent()[1]).toEqual(postOf("anna.m-1_x"));
    expect(byId("invitation-form")).toBeNull();
    expect(byId("invitation-request")).toBeNull();
    timers.advance(15_000);
    await vi.waitFor(() => expect(isShown("invitation-use")).toBe(true));
  });

  // Unlike a failing check, which stays silent, a failing request is explained. The server's own
  // text is shown when there is one; otherwise a fixed sentence is used.
  it.each<[string, Answer, string]>([
    ["an unreachable service", "unreachable", "Сервис приглашений недоступен. Попробуй позже."],
    ["an error answer with its text", { error: "Имя уже занято", code: 409 }, "Имя уже занято"],
    ["an error answer without a text", { code: 500 }, "Не удалось получить приглашение."],
    ["an unknown status", { status: "later" }, "Не удалось получить статус приглашения."],
  ])("shows why a request failed: %s", async (_name, failure, message) => {
    await openAccount({ status: "none" }, failure);
    await openForm();
    submitRequest("anna");
    await vi.waitFor(() => expect(text("invitation-status")).toBe(message));
    // The form stays open with sending enabled, so the user can try again.
    expect(isShown("invitation-form")).toBe(true);
    expect(byId<HTMLButtonElement>("invitation-send").disabled).toBe(false);
  });

  it("gives up on a request after 8 seconds", async () => {
    const { server, timers } = await openAccount({ status: "none" }, "hang");
    await openForm();
    submitRequest("anna");
    // The clock may move only once the request is out; advanced earlier, it would not count
    // towards this request's time-out.
    await vi.waitFor(() => expect(server.sent()).toEqual([GET, postOf("anna")]));
    const [, init] = vi.mocked(server.fetch).mock.calls[1] ?? [];
    timers.advance(7_999);
    // A millisecond short, the request is still out: its time-out set, its signal whole, the form busy.
    expect(timers.waiting(8_000)).toBe(1);
    // Strict equality with false also fails if no signal was passed at all.
    expect(init?.signal?.aborted).toBe(false);
    expect(byId<HTMLButtonElement>("invitation-send").disabled).toBe(true);
    expect(isShown("invitation-status")).toBe(false);
    // 7,999 + 1 reaches the limit of 8,000 ms. The message is the one for an unreachable service,
    // and the request itself is aborted too.
    timers.advance(1);
    await vi.waitFor(() =>
      expect(text("invitation-status")).toBe("Сервис приглашений недоступен. Попробуй позже."),
    );
    expect(init?.signal?.aborted).toBe(true);
  });

  it("does not send while a check runs", async () => {
    // The start-up check never ends here, so the form is opened while it is still running;
    // `openForm` would wait in vain.
    const { server } = await openAccount("hang");
    await vi.waitFor(() => expect(server.sent()).toHaveLength(1));
    press("invitation-request");
    expect(byId<HTMLButtonElement>("invitation-send").disabled).toBe(true);
    byId<HTMLFormElement>("invitation-form").requestSubmit();
    expect(server.sent()).toHaveLength(1);
  });

  it("uses an approved invitation by leaving for the server's route", async () => {
    const fake = settingsController();
    const server = invitationServer({ status: "approved" });
    const assign = vi.fn();
    // A plain object stands in for the window because a real `location.assign` would navigate the
    // test page away. It carries just the members that `SettingsWindow` requires, and `never` gets
    // it past the type check.
    const win = { document, location: { href: location.href, assign }, navigator, fetch } as never;
    await openSettings(fake, { path: ACCOUNT_PAGE, fetch: server.fetch, window: win });
    await vi.waitFor(() => expect(isShown("invitation-use")).toBe(true));
    expect(byId("invitation-request")).toBeNull();
    press("invitation-use");
    expect(assign).toHaveBeenCalledWith("/api/sela/request/invitation");
  });
});
