/*
 * Installs the adapter once on the real test page, with a fake shell and a fake `alert`, then
 * drives it through clicks, style changes and `SelaAndroid`. One installation serves all cases
 * because its listeners stay on the document. Saving is asynchronous, so the cases wait for a spy
 * to be called before reading its arguments.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdapterWindow, installNativeAdapter } from "./native-adapter";

const win = window as AdapterWindow;
const shell = {
  setSurfaceColor: vi.fn(),
  saveFile: vi.fn(),
  haptic: vi.fn(),
};
const alert = vi.fn();

function decoded(base64: string): string {
  // `atob` yields one character per byte, so the bytes have to be decoded as UTF-8 for Cyrillic
  // text to come back whole.
  return new TextDecoder().decode(Uint8Array.from(atob(base64), (char) => char.charCodeAt(0)));
}

/**
 * Pass `href` to click an address other than a fresh one for the blob, such as a revoked one.
 */
async function clickDownload(blob: Blob, name: string | null, href = URL.createObjectURL(blob)) {
  const link = document.createElement("a");
  link.href = href;
  if (name !== null) link.setAttribute("download", name);
  // The adapter listens on the document, so the link must be attached for its click to bubble
  // there.
  document.body.append(link);
  link.click();
  link.remove();
  // Either a save or an alert ends the wait, which works because both spies are cleared before
  // each case.
  await vi.waitFor(() =>
    expect(shell.saveFile.mock.calls.length + alert.mock.calls.length).toBeGreaterThan(0),
  );
}

beforeAll(() => {
  win.SelaNative = shell;
  win.alert = alert;
  // Set before the installation, so the first report already has a colour from the body.
  document.body.style.backgroundColor = "rgb(245, 239, 251)";
  installNativeAdapter(win);
});

// `setSurfaceColor` is left uncleared on purpose of the colour case, which looks for the call made
// during installation.
beforeEach(() => {
  shell.saveFile.mockClear();
  alert.mockClear();
});

describe("native adapter", () => {
  it("marks the page as native", () => {
    expect(win.SELA_NATIVE).toBe(true);
    expect(document.documentElement.classList.contains("sela-native")).toBe(true);
  });

  it("reports the page colour at once and again when the body's style changes", async () => {
    expect(shell.setSurfaceColor).toHaveBeenCalledWith("rgb(245, 239, 251)");
    document.body.style.backgroundColor = "rgb(20, 16, 30)";
    await vi.waitFor(() => expect(shell.setSurfaceColor).toHaveBeenLastCalledWith("rgb(20, 16, 30)"));
  });

  it("buzzes through the shell", () => {
    win.SelaAndroid?.haptic();
    expect(shell.haptic).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ days: 1 }, '{"days":1}'],
    ["готовый текст", "готовый текст"],
  ])("saves %j as JSON", async (value, text) => {
    win.SelaAndroid?.saveJson("копия.json", value);
    await vi.waitFor(() => expect(shell.saveFile).toHaveBeenCalled());
    const [name, base64, type] = shell.saveFile.mock.calls[0] as [string, string, string];
    expect([name, decoded(base64), type]).toEqual(["копия.json", text, "application/json"]);
  });

  it("saves a download link to in-memory data through the shell, with its name and type", async () => {
    await clickDownload(new Blob(["a,b"], { type: "text/csv" }), "days.csv");
    const [name, base64, type] = shell.saveFile.mock.calls[0] as [string, string, string];
    expect([name, decoded(base64), type]).toEqual(["days.csv", "a,b", "text/csv"]);
  });

  it("uses the default name and type when the link gives none", async () => {
    await clickDownload(new Blob(["{}"]), "");
    expect(shell.saveFile.mock.calls[0]?.[0]).toBe("sela-backup.json");
    expect(shell.saveFile.mock.calls[0]?.[2]).toBe("application/json");
  });

  it("refuses a file over 8 MiB", async () => {
    // One byte over the limit, 8,388,609 in all.
    await clickDownload(new Blob([new Uint8Array(8 * 1024 * 1024 + 1)]), "big.json");
    expect(alert).toHaveBeenCalledWith("Файл слишком большой для сохранения");
    expect(shell.saveFile).not.toHaveBeenCalled();
  });

  it("says so when the data cannot be read", async () => {
    const blob = new Blob(["x"]);
    const href = URL.createObjectURL(blob);
    // Once revoked, the address can no longer be fetched, which leads to the unreadable-data
    // message.
    URL.revokeObjectURL(href);
    await clickDownload(blob, "gone.json", href);
    expect(alert).toHaveBeenCalledWith("Не удалось сохранить файл");
  });
});
