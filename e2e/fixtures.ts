// Each test gets its own diary server (a fresh data folder, a free loopback port) serving the run's build,
// and Playwright's fresh browser context, so no test sees another's diary.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { E2E_HOST, e2eDist, repositoryRoot } from "./paths";

export interface LocalServer {
  readonly url: string;
}

function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The diary server did not start:\n${output}`)), 20_000);
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Sela: https?:\/\/[^:\s]+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(`http://${E2E_HOST}:${match[1]}`);
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The diary server stopped (${code}):\n${output}`));
    });
  });
}

async function startServer(): Promise<{ server: LocalServer; stop: () => Promise<void> }> {
  const data = mkdtempSync(join(tmpdir(), "sela-e2e-"));
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      HOST: E2E_HOST,
      PORT: "0",
      SELA_DB: join(data, "sela.sqlite"),
      SELA_DIST: e2eDist,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const url = await waitForAddress(child);
  return {
    server: { url },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(data, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ server: LocalServer; firstStart: boolean }>({
  /** False (the default): the profile has passed the intro, so that tests of other screens start there. */
  firstStart: [false, { option: true }],
  context: async ({ context, firstStart }, use) => {
    if (!firstStart) await context.addInitScript(() => localStorage.setItem("sela-intro-started-v2", "1"));
    await use(context);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  server: async ({}, use) => {
    const { server, stop } = await startServer();
    await use(server);
    await stop();
  },
});

export { expect };

/** The page's start as seen from the page, once the onboarding has decided whether to open. */
interface Started {
  /** The fatal line's text when the controller could not start. */
  readonly failure: string;
  readonly onboardingOpen: boolean;
}

/**
 * Waits until the page has started: the controller is ready (or failed to start) and the onboarding,
 * whose code may still have been on its way, has decided whether to open and opened when it does. On a
 * device that has not passed the intro that decision waits for the intro to be passed.
 */
export async function whenStarted(page: Page): Promise<Started> {
  const started = await page.waitForFunction((): Started | false => {
    const dialog = document.getElementById("onboarding") as HTMLDialogElement | null;
    if (!dialog?.hasAttribute("data-decided")) return false;
    const line = document.getElementById("fatal-line");
    const failed = line !== null && !line.hidden && line.textContent?.startsWith("Не удалось открыть записи");
    return { failure: failed ? (line.textContent ?? "") : "", onboardingOpen: dialog.open };
  });
  return (await started.jsonValue()) as Started;
}

/**
 * Waits until the page's controller has started, and fails with its message when it could not. An
 * onboarding that opened on a clean profile is skipped, so that the screen underneath can be used.
 */
export async function whenReady(page: Page): Promise<void> {
  const { failure, onboardingOpen } = await whenStarted(page);
  if (failure) throw new Error(failure);
  if (onboardingOpen)
    // Pressed in the page, since an account arriving meanwhile may close the dialog by itself.
    await page.evaluate(() => {
      const dialog = document.getElementById("onboarding") as HTMLDialogElement | null;
      if (!dialog?.open) return;
      const skip = [...dialog.querySelectorAll("button")].find(
        (item) => item.textContent === "Пропустить настройку",
      );
      skip?.click();
    });
  await expect(page.locator("#onboarding")).toBeHidden();
}
