/*
 * Mounts the whole shell with the settings screen on a real browser page and checks what a user
 * would see and press. A test builds a fake controller with `settingsController`, hands it to
 * `openSettings`, then clicks elements by id or pushes new state with `fake.publish`. The fake's
 * actions are mocks that leave the state alone, so results show up as recorded calls, as the text
 * of `settings-message`, or as the render that follows a publish. Actions run through the shell's
 * runner finish asynchronously and are awaited with `vi.waitFor`, while renders after a publish
 * are asserted at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SelaState } from "../../app";
import { SYNC_PHASE_TEXTS } from "../../sync";
import { APPLE_HINT, OTHER_HINT } from "./install-hint";
import {
  byId,
  disposeShells,
  invitationServer,
  isShown,
  openSettings,
  pageWindow,
  pressedTab,
  type Setting,
  settingsController,
  tabs,
  text,
} from "./settings.fixtures";

// Shells mount into the one shared document and stay subscribed until disposed, so a shell left
// over would go on rendering beside the next test's.
afterEach(() => {
  disposeShells();
  vi.restoreAllMocks();
});

/**
 * A signed-in fragment of state, spread over the defaults or published later. The account stands
 * both at the top level and inside `accountState`, so a test that signs out has to clear both. The
 * cast is needed because the fragment gives only some of the state's fields.
 */
const signedIn = {
  account: { id: "a1", name: "Ольга" },
  owner: "account:a1",
  accountState: { phase: "authenticated", account: { id: "a1", name: "Ольга" }, error: null },
} as unknown as Partial<SelaState>;

/**
 * Clicks synchronously, so effects that don't await anything can be asserted on the next line. A
 * disabled button swallows the click, and an unknown id throws because `byId` then yields null.
 */
function press(id: string) {
  byId<HTMLButtonElement>(id).click();
}

describe("tabs and panels", () => {
  // Two separate inputs decide the tabs: `setting` goes into the controller, `native` becomes the
  // window's `SELA_NATIVE` mark. In these rows the mark takes away the installation tab, and
  // `orvikEnabled: false` on top of it takes away account and storage as well.
  it.each<[string, Setting, boolean | undefined, string[]]>([
    ["the web application", {}, undefined, ["Оформление", "Профиль", "Аккаунт", "Хранение", "Установка"]],
    [
      "the phone package with its sign-in",
      { nativeOrvik: true },
      true,
      ["Оформление", "Профиль", "Аккаунт", "Хранение"],
    ],
    ["the phone package without its sign-in", { orvikEnabled: false }, true, ["Оформление", "Профиль"]],
  ])("%s offers its own panels", async (_name, setting, native, expected) => {
    const fake = settingsController({}, setting);
    await openSettings(fake, { window: pageWindow({ SELA_NATIVE: native }) });
    // Compares order as well as membership, so moving a tab fails here too.
    expect(tabs()).toEqual(expected);
    expect(byId("settings-tabs").getAttribute("aria-label")).toBe("Раздел настроек");
    expect(pressedTab()).toBe("Оформление");
  });

  it("shows the archive's tab only while the archive holds records", async () => {
    const fake = settingsController({ legacyCount: 2 });
    await openSettings(fake);
    expect(tabs()).toContain("Архив");
    press("settings-tab-legacy");
    expect(isShown("settings-legacy")).toBe(true);
    // The count drops to zero while the archive is the open panel. Its tab can't stay pressed, so
    // the selection has to fall back to the appearance panel instead of leaving the screen blank.
    fake.publish({ legacyCount: 0 });
    expect(tabs()).not.toContain("Архив");
    expect(isShown("settings-legacy")).toBe(false);
    expect(pressedTab()).toBe("Оформление");
    expect(isShown("settings-appearance")).toBe(true);
  });

  it("shows one panel at a time, the pressed tab's, with its heading", async () => {
    const fake = settingsController();
    await openSettings(fake);
    expect(text("settings-appearance-heading")).toBe("Оформление");
    expect(byId("settings-appearance").textContent).toContain("Выбери настроение для своего пространства.");
    expect(byId("settings-appearance").textContent).toContain("Цветовое оформление");
    const headings: [string, string][] = [
      ["profile", "Профиль"],
      ["account", "Аккаунт Orvik"],
      ["storage", "Хранение и синхронизация"],
      ["installation", "Sela рядом"],
    ];
    // Appearance is checked before the loop because it is the panel open at the start; the others
    // need their tab pressed first.
    for (const [id, heading] of headings) {
      press(`settings-tab-${id}`);
      expect(text(`settings-${id}-heading`)).toBe(heading);
      // Gathers the drawn panels and expects exactly one, which also proves that the panel from
      // the previous round was hidden again.
      expect(
        [...document.querySelectorAll(".sela-settings-panel")].filter((panel) => panel.checkVisibility()),
      ).toEqual([byId(`settings-${id}`)]);
      expect(byId(`settings-tab-${id}`).getAttribute("aria-pressed")).toBe("true");
    }
  });

  it.each([
    ["the address asks for it", "settings.html?panel=account", false],
    ["the page returns from the web sign-in", "settings.html", true],
  ])("opens on the account panel when %s", async (_name, path, orvikReturn) => {
    const fake = settingsController({}, { orvikReturn });
    await openSettings(fake, { path });
    expect(pressedTab()).toBe("Аккаунт");
    expect(isShown("settings-account")).toBe(true);
    expect(isShown("settings-appearance")).toBe(false);
  });

  it("gives the pet a tab once its card exists", async () => {
    const fake = settingsController();
    // `PetCard` travels through the start options into `createSettingsParts`. Without it there is
    // no pet tab, as the first test's lists show; with it the tab lands between profile and
    // account.
    await openSettings(fake, { PetCard: () => <p id="pet-card">Питомец</p> });
    expect(tabs()).toEqual(["Оформление", "Профиль", "Питомец", "Аккаунт", "Хранение", "Установка"]);
    press("settings-tab-pet");
    expect(isShown("pet-card")).toBe(true);
  });
});

describe("profile", () => {
  it("shows the diary's name and saves a new one through the action runner", async () => {
    const fake = settingsController();
    await openSettings(fake);
    press("settings-tab-profile");
    const field = byId<HTMLInputElement>("profile-name");
    expect(field.value).toBe("Аня");
    expect(field.maxLength).toBe(80);
    // Setting `value` from script fires no input event, so this passes only if saving reads the
    // field itself at the moment of the click.
    field.value = "Анна";
    press("profile-save");
    // The success text appears only after the runner's promise settles, hence the wait; by then
    // the mock has surely been called.
    await vi.waitFor(() => expect(text("settings-message")).toBe("Готово"));
    expect(fake.controller.saveName).toHaveBeenCalledWith("Анна");
  });

  it("shows the failure's message and never submits an empty name", async () => {
    const fake = settingsController();
    // The rejection is used up by the first call of `saveName`. The empty name must not reach the
    // mock, so the failure is still waiting when "Анна" is submitted.
    fake.controller.saveName.mockRejectedValueOnce(new Error("Имя не сохранено"));
    await openSettings(fake);
    press("settings-tab-profile");
    const field = byId<HTMLInputElement>("profile-name");
    field.value = "";
    press("profile-save");
    // Asserted right after the click with no wait: the empty name is stopped by the field's
    // validation before any action starts.
    expect(fake.controller.saveName).not.toHaveBeenCalled();
    expect(field.validationMessage).toBe("Напиши своё имя.");
    // No input event announces the new value, so the earlier validation message must not block
    // this second press.
    field.value = "Анна";
    press("profile-save");
    await vi.waitFor(() => expect(text("settings-message")).toBe("Имя не сохранено"));
  });

  it("follows the account's name, but not into a field being typed in", async () => {
    // The state still holds the device profile's name "Аня", so seeing "Ольга" shows that the
    // account's name takes precedence.
    const fake = settingsController(signedIn);
    await openSettings(fake);
    press("settings-tab-profile");
    const field = byId<HTMLInputElement>("profile-name");
    expect(field.value).toBe("Ольга");
    // Focus is what shields the field: the publish below renders a new account name while "Оля" is
    // being typed, and the typed text has to survive it.
    field.focus();
    field.value = "Оля";
    fake.publish({ account: { id: "a1", name: "Ольга Н." } } as Partial<SelaState>);
    expect(field.value).toBe("Оля");
    field.blur();
    // An empty publish changes nothing in the state but causes another render, and with focus gone
    // that render may bring the field up to date.
    fake.publish();
    expect(field.value).toBe("Ольга Н.");
  });

  it("tells when another account's diary stays locked on the device", async () => {
    // One locked entry is enough to bring up the notice; the cast allows an entry that carries
    // only an id.
    const fake = settingsController({ lockedAccounts: [{ id: "a2" }] } as unknown as Partial<SelaState>);
    await openSettings(fake);
    expect(byId("settings-profile").textContent).toContain(
      "На устройстве сохранены данные другого аккаунта. Войдите в соответствующий аккаунт, чтобы открыть их.",
    );
  });
});

describe("account", () => {
  it("with a device diary: the local line, the sign-in block, no sign-out", async () => {
    const fake = settingsController();
    await openSettings(fake, { path: "settings.html?panel=account" });
    expect(text("account-line")).toBe("Используется локальный профиль.");
    expect(byId("sign-in-block").textContent).toContain(
      "Аккаунт нужен для синхронизации. При подключении с локальными записями Sela предложит выбрать дневник.",
    );
    expect(text("orvik-sign-in")).toBe("Войти через Orvik");
    expect(text("invitation-request")).toBe("Запросить приглашение");
    // `byId` gives null for an absent element whatever its type says, so this checks that the
    // button isn't rendered, not merely hidden.
    expect(byId("account-logout")).toBeNull();
    expect(isShown("account-message")).toBe(false);
    press("orvik-sign-in");
    // Sign-in is called straight from the click, so no wait is needed here, unlike sign-out in the
    // next test.
    expect(fake.controller.signIn).toHaveBeenCalledOnce();
  });

  it("signed in: the account's name and sign-out through the action runner, no sign-in block", async () => {
    const fake = settingsController(signedIn);
    const server = invitationServer();
    await openSettings(fake, { path: "settings.html?panel=account", fetch: server.fetch });
    expect(text("account-line")).toBe("Аккаунт Orvik: Ольга");
    expect(byId("sign-in-block")).toBeNull();
    // The fake server records each request, so an empty list shows that opening the panel with an
    // account present asks nothing about invitations.
    expect(server.sent()).toEqual([]);
    press("account-logout");
    await vi.waitFor(() => expect(text("settings-message")).toBe("Готово"));
    expect(fake.controller.logout).toHaveBeenCalledOnce();
  });

  it("while connecting: the connecting line, sign-in and sign-out disabled; then the sign-in error", async () => {
    // Busy and error are both set from the start. The connecting line wins while `orvikBusy` is
    // true, and the error appears only after it turns false.
    const fake = settingsController({ ...signedIn, orvikBusy: true, orvikError: "Вход не удался" });
    await openSettings(fake, { path: "settings.html?panel=account" });
    expect(text("account-message")).toBe("Подключаем аккаунт Orvik…");
    expect(byId<HTMLButtonElement>("account-logout").disabled).toBe(true);
    // Clearing the account while still busy swaps the sign-out button for the sign-in block, whose
    // buttons must come up disabled too.
    fake.publish({
      account: null,
      accountState: { phase: "local", account: null, error: null },
    } as Partial<SelaState>);
    expect(byId<HTMLButtonElement>("orvik-sign-in").disabled).toBe(true);
    expect(byId<HTMLButtonElement>("invitation-request").disabled).toBe(true);
    fake.publish({ orvikBusy: false });
    expect(text("account-message")).toBe("Вход не удался");
    expect(byId<HTMLButtonElement>("orvik-sign-in").disabled).toBe(false);
  });

  it("without sign-in in this deployment: only the local line", async () => {
    // The state does hold an account, yet neither block appears: the deployment's `orvikEnabled`
    // outranks the account.
    const fake = settingsController(signedIn, { orvikEnabled: false });
    await openSettings(fake, { path: "settings.html?panel=account" });
    expect(byId("sign-in-block")).toBeNull();
    expect(byId("account-logout")).toBeNull();
  });

  it("in the phone package the invitation is asked for on the web page, and no checks run here", async () => {
    // `nativeOrvik` hands the request over to `openInvitation`. The form therefore stays away, and
    // the server must have seen no request either on opening or after the press.
    const fake = settingsController({}, { nativeOrvik: true });
    const server = invitationServer();
    await openSettings(fake, {
      path: "settings.html?panel=account",
      fetch: server.fetch,
      window: pageWindow({ SELA_NATIVE: true }),
    });
    press("invitation-request");
    expect(fake.controller.openInvitation).toHaveBeenCalledOnce();
    expect(byId("invitation-form")).toBeNull();
    expect(server.sent()).toEqual([]);
  });
});

describe("storage and sync", () => {
  // The status line is built from up to three parts joined by " · ": the phase's text, the queue,
  // and the error. With 3 waiting and an error all three show; with a count of 0 the queue part is
  // left out, as in the paused row. A phase without a text of its own falls back to the device
  // line, and `connectionPending` replaces the line even though the default phase is `local`.
  it.each<[string, Partial<SelaState>, string]>([
    ["a device diary", {}, "Сохранено на устройстве"],
    [
      "a connecting diary",
      { connectionPending: true },
      "Подключаем дневник. Редактирование станет доступно после синхронизации.",
    ],
    ["a synced diary", { syncState: { phase: "synced", pendingCount: 0, error: null } }, "Синхронизировано"],
    [
      "an offline diary with a queue and an error",
      { pendingCount: 3, syncState: { phase: "offline", pendingCount: 3, error: "Сервер недоступен" } },
      `${SYNC_PHASE_TEXTS.offline} · 3 в очереди · Сервер недоступен`,
    ],
    [
      "a paused sync",
      { syncState: { phase: "error", pendingCount: 0, error: "Запрос не выполнен" } },
      "Синхронизация приостановлена · Запрос не выполнен",
    ],
    [
      "an unknown phase",
      { syncState: { phase: "later", pendingCount: 0, error: null } } as never,
      "Сохранено на устройстве",
    ],
  ])("%s", async (_name, state, line) => {
    const fake = settingsController(state);
    await openSettings(fake);
    press("settings-tab-storage");
    expect(text("sync-status")).toBe(line);
    expect(byId("sync-status").getAttribute("role")).toBe("status");
    expect(byId("settings-storage").textContent).toContain(
      "Без аккаунта дневник работает на этом устройстве. Чтобы видеть записи на других устройствах, войди через Orvik. После выхода можно снова пользоваться локальным дневником.",
    );
    // None of the rows has an account, so the manual sync button must be absent in all of them.
    expect(byId("sync-now")).toBeNull();
  });

  it("signed in: syncs now through the action runner, reporting its failure", async () => {
    const fake = settingsController(signedIn);
    // Only the first sync fails. The second press reaches the mock's default, which resolves, and
    // its "Готово" must replace the earlier failure text.
    fake.controller.sync.mockRejectedValueOnce(new Error("Каталог временно недоступен. Данные не изменены."));
    await openSettings(fake);
    press("settings-tab-storage");
    expect(byId("settings-storage").textContent).toContain(
      "Дневник хранится в аккаунте Orvik и синхронизируется между твоими устройствами.",
    );
    expect(byId("settings-storage").textContent).not.toContain("Без аккаунта");
    expect(text("sync-now")).toBe("Синхронизировать сейчас");
    press("sync-now");
    await vi.waitFor(() =>
      expect(text("settings-message")).toBe("Каталог временно недоступен. Данные не изменены."),
    );
    press("sync-now");
    await vi.waitFor(() => expect(text("settings-message")).toBe("Готово"));
    // The button stays in place but is disabled while the account is busy.
    fake.publish({ orvikBusy: true });
    expect(byId<HTMLButtonElement>("sync-now").disabled).toBe(true);
  });

  it("drops a failed sync's message once a later pass gets through again", async () => {
    const fake = settingsController(signedIn);
    // One string serves as both the rejection's message and the state's sync error, as when one
    // failure is reported through both channels.
    const unreachable = "Сервер недоступен. Данные остаются на устройстве";
    fake.controller.sync.mockRejectedValueOnce(new Error(unreachable));
    await openSettings(fake);
    press("settings-tab-storage");
    // Published before the press, so the screen already knows it is offline when the manual sync
    // fails.
    fake.publish({
      syncState: { phase: "offline", pendingCount: 1, error: unreachable },
    } as Partial<SelaState>);
    press("sync-now");
    await vi.waitFor(() => expect(text("settings-message")).toBe(unreachable));
    // No button is pressed here: the arrival of a synced state alone has to clear the stale
    // failure from the message line.
    fake.publish({ syncState: { phase: "synced", pendingCount: 0, error: null } } as Partial<SelaState>);
    expect(text("sync-status")).toBe("Синхронизировано");
    expect(text("settings-message")).toBe("");
  });
});

describe("conflicts", () => {
  it("the notice above the screen is dismissed through the action runner, reported in the message line", async () => {
    const fake = settingsController({
      conflicts: [{ id: "c1", kind: "day", status: "conflict", date: "2026-03-01" }],
    } as unknown as Partial<SelaState>);
    // The mock empties the conflicts itself, because the fake's actions otherwise leave the state
    // as it was and the notice would have nothing to react to.
    fake.controller.dismissConflicts.mockImplementation(async () => {
      fake.publish({ conflicts: [] });
      return undefined;
    });
    await openSettings(fake);
    expect(byId("conflict-notice").textContent).toContain(
      "Применены сохранённые данные сервера или отклонена спорная правка. Локальная версия сохранена для восстановления.",
    );
    // If the notice had no button, the optional call would do nothing and the wait below would
    // time out.
    byId("conflict-notice").querySelector("button")?.click();
    await vi.waitFor(() => expect(text("settings-message")).toBe("Готово"));
    // The notice stays in the document and is only marked hidden, so the check reads the property
    // and doesn't look for null.
    expect(byId("conflict-notice").hidden).toBe(true);
  });
});

describe("archive", () => {
  // The numbers 0 to 22, so a record's value is also its index and the page boundaries can be
  // worked out by eye.
  const records = Array.from({ length: 23 }, (_, index) => index);

  it("counts the records and pages through them, ten pieces a page", async () => {
    const fake = settingsController({ legacyCount: 23 });
    fake.controller.legacy.mockResolvedValue(records);
    await openSettings(fake);
    press("settings-tab-legacy");
    expect(text("legacy-count")).toBe("Сохранено записей: 23.");
    expect(byId("settings-legacy").textContent).toContain(
      "Исходное хранилище сохранено. Записи прежнего формата не преобразуются в новые теги и не отправляются на сервер.",
    );
    // The archive is read on demand: opening the tab shows the count from the state but no
    // records.
    expect(byId("legacy-text")).toBeNull();
    press("legacy-read");
    // 23 records make 25 lines of JSON: the brackets and one line each.
    await vi.waitFor(() => expect(text("legacy-page")).toBe("1 / 3"));
    expect(text("settings-message")).toBe("Готово");
    // A page is ten lines of text, not ten records. The opening bracket takes the first line,
    // leaving room for 0 to 8, each with its trailing comma.
    expect(text("legacy-text")).toBe(["[", ...records.slice(0, 9).map((n) => `  ${n},`)].join("\n"));
    expect(byId<HTMLButtonElement>("legacy-previous").disabled).toBe(true);
    expect(byId("legacy-previous").getAttribute("aria-label")).toBe("Предыдущая страница архива");
    expect(byId("legacy-next").getAttribute("aria-label")).toBe("Следующая страница архива");
    press("legacy-next");
    press("legacy-next");
    expect(text("legacy-page")).toBe("3 / 3");
    // Page 2 holds 9 to 18, so the last page starts at 19. It has only five lines, the record 22
    // has no comma, and the closing bracket is the final line.
    expect(text("legacy-text")).toBe(["  19,", "  20,", "  21,", "  22", "]"].join("\n"));
    expect(byId<HTMLButtonElement>("legacy-next").disabled).toBe(true);
    press("legacy-previous");
    expect(text("legacy-page")).toBe("2 / 3");
  });

  it("drops the shown records when another diary opens", async () => {
    // A count above zero is what makes the archive tab exist, so it is needed even though `legacy`
    // supplies the records themselves.
    const fake = settingsController({ legacyCount: 1 });
    // One object prints as five lines (two brackets, two braces, one field), which still fits on
    // one page.
    fake.controller.legacy.mockResolvedValue([{ day: "2024-01-01" }]);
    await openSettings(fake);
    press("settings-tab-legacy");
    press("legacy-read");
    await vi.waitFor(() => expect(text("legacy-page")).toBe("1 / 1"));
    // `signedIn` changes the owner but leaves `legacyCount` at 1, so the records vanish because of
    // the new diary and not because the tab went away.
    fake.publish(signedIn);
    expect(byId("legacy-text")).toBeNull();
    expect(byId("legacy-page")).toBeNull();
  });

  it("shows a failing read in the message line", async () => {
    const fake = settingsController({ legacyCount: 1 });
    // Rejects on every call, and the failed read must leave no text block behind.
    fake.controller.legacy.mockRejectedValue(new Error("Архив не прочитан"));
    await openSettings(fake);
    press("settings-tab-legacy");
    press("legacy-read");
    await vi.waitFor(() => expect(text("settings-message")).toBe("Архив не прочитан"));
    expect(byId("legacy-text")).toBeNull();
  });
});

describe("installation", () => {
  it.each([
    ["an iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", APPLE_HINT],
    ["another device", "Mozilla/5.0 (Linux; Android 14)", OTHER_HINT],
  ])(
    "on %s lends the forecast dialog its first paragraph until the next render",
    async (_name, agent, hint) => {
      const fake = settingsController();
      // Platform and touch points are the same in both rows, so the user agent alone decides which
      // hint is expected.
      const win = pageWindow({ navigator: { userAgent: agent, platform: "", maxTouchPoints: 0 } });
      const Forecast = () => (
        <div>
          <p>Прогноз строится по твоим записям.</p>
          <p>Это не метод контрацепции.</p>
        </div>
      );
      await openSettings(fake, { window: win, parts: { Forecast } });
      press("settings-tab-installation");
      expect(byId("settings-installation").textContent).toContain(
        "Установка добавляет значок Sela на главный экран. Дневником можно пользоваться без аккаунта, в том числе после установки.",
      );
      press("install-hint");
      // Queries the page afresh on each call, since the text is compared both before and after a
      // render.
      const paragraphs = () => [...byId("forecast-text").querySelectorAll("p")].map((p) => p.textContent);
      expect(byId<HTMLDialogElement>("forecast-dialog").open).toBe(true);
      expect(paragraphs()).toEqual([hint, "Это не метод контрацепции."]);
      // An empty publish is enough to render again, and that puts the forecast's own first
      // paragraph back in place of the hint.
      fake.publish();
      expect(paragraphs()).toEqual(["Прогноз строится по твоим записям.", "Это не метод контрацепции."]);
    },
  );
});
