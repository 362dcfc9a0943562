/*
 * Drives the storage tools through the page's own buttons, file input and sheets, then checks the
 * texts shown and the calls that reach a fake controller and a fake location. Tests of loading,
 * restoring and wiping begin with `storageTab`, which opens the settings on the storage tab;
 * `pick` then loads a file and returns once its preview is up and the reading has finished. The
 * sheet and the download helper are also tested on their own, without a shell. Shells opened by a
 * test are disposed of after it, so the next one starts on a fresh page.
 */
import { render } from "preact";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import shipped from "../../../../contracts/catalog.example.json";
import type { Catalog } from "../../../calendar/domain";
import type { SettingsOptions } from "../create-settings";
import {
  byId,
  disposeShells,
  isShown,
  openSettings,
  pageWindow,
  settingsController,
} from "../settings.fixtures";
import { NATIVE_FILE_LIMIT_BYTES, offerDownload, TOO_LARGE_FOR_PHONE } from "./download";
import { StorageSheet } from "./StorageSheet";

afterEach(() => {
  disposeShells();
  vi.restoreAllMocks();
});

const catalog = shipped as Catalog;
const none = { start: false, end: false };
/**
 * One small export that meets several rules at once: bleeding on two successive days makes one
 * period, one of the two moods is unknown to the catalog, the second day carries a note, and the
 * last row has no date.
 */
const DRIP = [
  "date,bleeding.value,mood.happy,mood.stressed,note.value",
  "2026-03-01,2,true,true,",
  "2026-03-02,1,,,устала",
  ",1,,,",
].join("\n");

async function storageTab(
  extra: Parameters<typeof settingsController>[0] = {},
  start: Partial<SettingsOptions> = {},
) {
  const fake = settingsController({ catalog, ...extra });
  // A plain object stands in for the location, so that leaving the page is recorded by `assign`
  // and doesn't navigate the test's own page away.
  const location = { href: new URL("settings.html", window.location.href).href, assign: vi.fn() };
  await openSettings(fake, {
    ...start,
    window: { ...pageWindow(), location: location as unknown as Location },
  });
  byId("settings-tab-storage").click();
  return { fake, location };
}

async function pick(text: string, name = "export.csv") {
  const input = byId<HTMLInputElement>("import-file");
  // A file input accepts only a `FileList`, which has no constructor of its own; a `DataTransfer`
  // is the way to build one.
  const files = new DataTransfer();
  files.items.add(new File([text], name));
  input.files = files.files;
  // Setting `files` from a script fires no event, so the change has to be announced by hand.
  input.dispatchEvent(new Event("change", { bubbles: true }));
  await vi.waitFor(() => expect(isShown("import-preview")).toBe(true));
  // The reading is an action of the shell's runner; the next one is taken only once it has finished.
  await vi.waitFor(() => expect(byId("settings-message").textContent).toBe("Готово"));
}

describe("loading a file", () => {
  it("previews what the file holds, what is skipped and how it meets the diary, then writes on request", async () => {
    const { fake } = await storageTab({
      days: { "2026-03-01": { selections: { mood: ["mood-sad"] }, menstruation: none } } as never,
    });
    await pick(DRIP);
    const sheet = byId("import-preview");
    expect(byId("import-content").textContent).toBe("2 дня и 1 период");
    expect(byId("import-range").textContent).toBe("С 2026-03-01 по 2026-03-02");
    expect([...sheet.querySelectorAll("#import-skipped li")].map((item) => item.textContent)).toEqual([
      "1 строка без даты",
      "1 метка неизвестна",
      "1 заметка: заметки Sela не хранит",
    ]);
    expect(byId("import-matching").textContent).toBe("В дневнике уже есть 1 день из файла.");
    // The choices are read by position: first "only new days", then "replace".
    const [onlyNew, replace] = sheet.querySelectorAll<HTMLInputElement>('input[name="import-mode"]');
    expect(onlyNew?.checked).toBe(true);
    replace?.click();
    byId("import-confirm").click();
    await vi.waitFor(() => expect(fake.controller.importDays).toHaveBeenCalledOnce());
    const [days, options] = fake.controller.importDays.mock.calls[0] ?? [];
    // The day the diary already has is handed over too. Choosing between the two versions is left
    // to the controller, which learns of the choice through `replace`.
    expect(Object.keys(days as object)).toEqual(["2026-03-01", "2026-03-02"]);
    expect(options).toEqual({ replace: true });
    expect(isShown("import-preview")).toBe(false);
    await vi.waitFor(() => expect(byId("settings-message").textContent).toBe("Готово"));
  });

  it("a cancelled preview writes nothing, and the next preview starts with only new days", async () => {
    const { fake } = await storageTab({
      days: { "2026-03-01": { selections: { mood: ["mood-sad"] }, menstruation: none } } as never,
    });
    await pick(DRIP);
    // The choice is moved off its default before cancelling; otherwise the check after the second
    // preview would pass even if the old choice were kept.
    byId("import-preview").querySelectorAll<HTMLInputElement>('input[name="import-mode"]')[1]?.click();
    byId("import-preview").querySelector<HTMLButtonElement>(".sela-button-secondary")?.click();
    expect(isShown("import-preview")).toBe(false);
    await pick(DRIP);
    expect(byId("import-preview").querySelector<HTMLInputElement>('input[name="import-mode"]')?.checked).toBe(
      true,
    );
    expect(fake.controller.importDays).not.toHaveBeenCalled();
  });

  it("a bad file shows its message and no preview", async () => {
    await storageTab();
    // The steps of `pick` are repeated here because it waits for a preview, which a refused file
    // never shows.
    const input = byId<HTMLInputElement>("import-file");
    const files = new DataTransfer();
    files.items.add(new File(["date,bleeding.value\n2026-03-11,1"], "drip.csv"));
    input.files = files.files;
    input.dispatchEvent(new Event("change", { bubbles: true }));
    await vi.waitFor(() =>
      expect(byId("settings-message").textContent).toBe("Строка 2: день 2026-03-11 ещё не наступил."),
    );
    expect(isShown("import-preview")).toBe(false);
  });
});

describe("a sheet", () => {
  it("shown again before the close event of its last closing stays open", async () => {
    const host = document.body.appendChild(document.createElement("div"));
    onTestFinished(() => {
      render(null, host);
      host.remove();
    });
    const onClose = vi.fn();
    const sheet = (open: boolean) =>
      render(
        <StorageSheet id="sheet" title="Лист" open={open} onClose={onClose} footer={null}>
          {null}
        </StorageSheet>,
        host,
      );
    sheet(true);
    const dialog = byId<HTMLDialogElement>("sheet");
    let closeEvents = 0;
    // Counts the dialog's own close events. Without it, `onClose` could look uncalled merely
    // because the event had not arrived yet.
    dialog.addEventListener("close", () => closeEvents++);
    sheet(false);
    // Both renders run in one task: the first closes the dialog and queues its close event, the
    // second opens it again. When the event arrives, the dialog is open, so the sheet doesn't
    // report a closing.
    sheet(true);
    await vi.waitFor(() => expect(closeEvents).toBe(1));
    expect(dialog.open).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("restoring a backup of Sela", () => {
  // The name, theme and text size all differ from what the test starts with, so a restored value
  // can't be confused with one left in place. The size is text here and must reach the settings as
  // the number 18.
  const backup = JSON.stringify({
    format: "sela-backup",
    version: 1,
    profile: { name: "Оля" },
    appearance: { theme: "rose", textSize: "18" },
    days: { "2026-03-02": { selections: {}, menstruation: none, bleeding: true } },
  });

  // Both rows start with an empty profile name, so the day already in the diary is what separates
  // them. The last value says whether the name and look should come back; the days are imported
  // either way.
  it.each([
    ["into an empty diary brings back the name and the look", {}, true],
    [
      "beside days the diary has keeps its own",
      {
        days: { "2026-03-01": { selections: {}, menstruation: none } } as never,
        profile: { id: "p1", name: "", deviceLabel: "" },
      },
      false,
    ],
  ])("%s", async (_, state, restored) => {
    const themes = { all: vi.fn(() => []), get: vi.fn(() => ({ id: "lilac" })), set: vi.fn() };
    const textSettings = { all: vi.fn(() => [14]), get: vi.fn(() => 14), set: vi.fn() };
    // The fixture's default profile has a name, so a nameless one is given to leave room for the
    // name in the backup.
    const { fake } = await storageTab(
      { profile: { id: "p1", name: "", deviceLabel: "" }, ...state },
      { themes: themes as never, textSettings: textSettings as never },
    );
    await pick(backup, "копия.json");
    byId("import-confirm").click();
    await vi.waitFor(() => expect(byId("settings-message").textContent).toBe("Готово"));
    expect(fake.controller.importDays).toHaveBeenCalledOnce();
    expect(fake.controller.saveName.mock.calls).toEqual(restored ? [["Оля"]] : []);
    expect(themes.set.mock.calls).toEqual(restored ? [["rose"]] : []);
    expect(textSettings.set.mock.calls).toEqual(restored ? [[18]] : []);
  });
});

describe("emptying the device", () => {
  it("says what goes and what stays, and starts afresh only after the confirmation", async () => {
    const { fake, location } = await storageTab();
    byId("wipe-open").click();
    const sheet = byId("wipe-confirm");
    expect(isShown("wipe-confirm")).toBe(true);
    expect(sheet.textContent).toContain("изменения, которые ещё не ушли на сервер");
    expect(sheet.textContent).toContain("Копия дневника в аккаунте Orvik на сервере");
    // Cancelling comes first, to show that opening the sheet wipes nothing by itself.
    sheet.querySelector<HTMLButtonElement>(".sela-button-secondary")?.click();
    expect(isShown("wipe-confirm")).toBe(false);
    expect(fake.controller.wipeDevice).not.toHaveBeenCalled();

    byId("wipe-open").click();
    byId("wipe-confirm-button").click();
    // The move to the start page is awaited before the wipe is checked, since the click only sets
    // the work going.
    await vi.waitFor(() => expect(location.assign).toHaveBeenCalledOnce());
    expect(fake.controller.wipeDevice).toHaveBeenCalledOnce();
    expect(location.assign.mock.calls[0]?.[0]).toMatch(/\/index\.html$/);
  });
});

describe("a file handed out", () => {
  // The document is real because the link must be attached and clicked. The timer is a spy that
  // never fires, so the address isn't revoked during the test.
  const platform = (native: boolean) => ({
    document,
    native,
    URL: { createObjectURL: vi.fn(() => "blob:fake"), revokeObjectURL: vi.fn() },
    setTimeout: vi.fn(),
  });

  // The sizes sit on both sides of the limit of 8 × 1024 × 1024 = 8 388 608 bytes: exactly that
  // many still pass on the phone, one more is refused, and the web takes the larger file.
  it.each([
    ["the web, however large", false, NATIVE_FILE_LIMIT_BYTES + 1, true],
    ["the phone package, up to its limit", true, NATIVE_FILE_LIMIT_BYTES, true],
    ["the phone package, over its limit", true, NATIVE_FILE_LIMIT_BYTES + 1, false],
  ])("on %s", (_, native, size, offered) => {
    // The click bubbles from the link to the document, where it is counted and its default action
    // stopped, so the browser starts no download.
    const clicks = vi.fn((event: Event) => event.preventDefault());
    document.addEventListener("click", clicks);
    const given = platform(native);
    const blob = new Blob([new Uint8Array(size)]);
    if (offered) offerDownload(given, blob, "sela-backup.json");
    else expect(() => offerDownload(given, blob, "sela-backup.json")).toThrow(TOO_LARGE_FOR_PHONE);
    document.removeEventListener("click", clicks);
    expect(clicks).toHaveBeenCalledTimes(offered ? 1 : 0);
    // A refusal comes before the address is made, so a file that is too large leaves no object URL
    // behind.
    expect(given.URL.createObjectURL).toHaveBeenCalledTimes(offered ? 1 : 0);
  });
});
