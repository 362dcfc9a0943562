// axe-core over every screen and dialog a person meets, in every colour theme and at the largest text size,
// with the WCAG 2.2 A/AA rules. A failure lists each violated rule with the view and the elements it hit.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test, whenReady } from "./fixtures";

/**
 * axe runs only rules that carry one of these tags, so its best-practice rules, which belong to no
 * WCAG level, can't fail a run.
 */
const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];
const THEMES = ["porcelain", "lilac", "eucalyptus", "rose", "mint", "cobalt", "seaglass"];
/** The base size in every theme; the largest in the theme with the palest and the one with the darkest muted text. */
const RUNS = [
  ...THEMES.map((theme) => ({ theme, size: 14 })),
  { theme: "rose", size: 20 },
  { theme: "cobalt", size: 20 },
];

// The action timeout makes a missing button fail after ten seconds instead of using up the much
// longer test timeout.
test.use({ viewport: { width: 390, height: 844 }, actionTimeout: 10_000 });

/** Collects violations per view, so that one run reports every view that fails instead of the first. */
class Audit {
  /**
   * One line per violated rule and view. Nothing here fails a test until expectNone() reads the
   * list.
   */
  private readonly found: string[] = [];
  constructor(private readonly page: Page) {}

  /**
   * Audits the page as it stands, so the caller must first wait for the view to be visible. With
   * `include`, only the part under that selector is examined; without it, the whole document is.
   */
  async check(view: string, include?: string) {
    let builder = new AxeBuilder({ page: this.page }).withTags(WCAG_TAGS);
    if (include) builder = builder.include(include);
    const { violations } = await builder.analyze();
    for (const violation of violations) {
      // At most six elements are listed per rule: a rule broken by twenty cells prints six of
      // them, yet still counts as a violation.
      const targets = violation.nodes.slice(0, 6).map(
        // The summary's last line names the measure that failed (a ratio, a size).
        (node) =>
          `${node.target.join(" ")} — ${node.failureSummary?.trim().split("\n").at(-1)?.trim() ?? ""}`,
      );
      this.found.push(`${view}: ${violation.id} (${violation.impact}) ${targets.join(" | ")}`);
    }
  }

  /**
   * Must be the last step after the checks, since check() only records. The joined lines serve as
   * the failure message, so the report reads as a list of views and rules.
   */
  expectNone() {
    expect(this.found, this.found.join("\n")).toEqual([]);
  }
}

/**
 * Settings go in before the first navigation. An init script runs ahead of the page's own scripts,
 * so the app finds the theme and size in storage when it starts and needs no reload.
 */
async function openApp(page: Page, url: string, theme: string, size: number, path = "index.html") {
  await page.addInitScript(
    ({ id, text }) => {
      // This function runs in the browser and can't see the test's variables, which is why the
      // values arrive as an argument. Storage holds strings, hence String(size).
      localStorage.setItem("sela-color-theme-v1", id);
      localStorage.setItem("sela-text-size-v1", text);
    },
    { id: theme, text: String(size) },
  );
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${url}/${path}`);
}

/** A cycle with a period a week ago, tags and a sex event today, so that every kind of cell is drawn. */
async function seed(page: Page) {
  // Goes through the app's own controller, so whenReady() must have passed. Dates count from the
  // controller's today and not from the test process's clock.
  await page.evaluate(async () => {
    const sela = window.Sela;
    if (!sela) throw new Error("no controller");
    const today = sela.today();
    const days: [string, boolean][] = [];
    // Each number is how many days ago a period began. For 34, the days are -34 to -30. The three
    // starts lie 28 days apart, and the last period covers -6 to -2, leaving today unmarked.
    for (const start of [62, 34, 6]) {
      for (let day = 0; day < 5; day += 1) days.push([sela.dateAdd(today, day - start), true]);
    }
    await sela.setBleedingDays(days);
    await sela.toggleTag(today, "mood", "mood-happy");
    await sela.setMeasurement(today, "weight", 58.4);
    await sela.saveSexEvent(today, {
      protection: "condom",
      masturbation: false,
      emergencyPill: false,
      orgasm: true,
    });
  });
}

/**
 * Awaited after each Escape, so that the next click isn't caught by a dialog still on its way out.
 */
const dialogClosed = (dialog: Locator) => expect(dialog).toBeHidden();

// Nine runs: seven themes at size 14 and two more at size 20. Each is a separate test, so one
// theme's failure doesn't hide another's.
for (const { theme, size } of RUNS) {
  test(`the screens and dialogs in ${theme} at text size ${size}`, async ({ page, server }) => {
    // A single run audits many views one after another, so it gets two minutes.
    test.setTimeout(120_000);
    const audit = new Audit(page);
    await openApp(page, server.url, theme, size);
    await whenReady(page);
    await seed(page);
    await expect(page.locator("#countdown-number")).toBeVisible();
    await audit.check("home");

    await page.locator("#home-countdown").click();
    await expect(page.locator("#forecast-dialog")).toBeVisible();
    await audit.check("forecast dialog");
    await page.keyboard.press("Escape");
    await dialogClosed(page.locator("#forecast-dialog"));

    await page.locator("#home-today-entry").click();
    await expect(page.locator("#day-editor")).toBeVisible();
    await audit.check("day editor, today");
    await page.keyboard.press("Escape");
    await dialogClosed(page.locator("#day-editor"));

    await page.locator("#bottom-nav a[data-route='calendar']").click();
    await expect(page.locator("#calendar")).toBeVisible();
    await audit.check("calendar");
    // Four days ago falls inside the last seeded period (-6 to -2), so the editor is audited on a
    // day with recorded bleeding.
    const past = await page.evaluate(() => window.Sela?.dateAdd(window.Sela.today(), -4) ?? "");
    await page.locator(`#calendar [data-date="${past}"]`).first().click();
    await expect(page.locator("#day-editor")).toBeVisible();
    await audit.check("day editor, a past day");
    await page.keyboard.press("Escape");
    await dialogClosed(page.locator("#day-editor"));

    await page.getByRole("button", { name: "Отметить месячные" }).click();
    await expect(page.locator("#calendar .sela-picker-day").first()).toBeVisible();
    await audit.check("period-date selection");
    await page.getByRole("button", { name: "Назад к календарю" }).click();

    await page.getByRole("link", { name: "Настройки", exact: true }).click();
    await expect(page.locator("#settings")).toBeVisible();
    // Hidden tabs are left out because clicking one would wait until the action timeout. The
    // locator is resolved again on each use, and the count is read anew on each pass.
    const tabs = page.locator("#settings-tabs button:visible");
    for (let index = 0; index < (await tabs.count()); index += 1) {
      const tab = tabs.nth(index);
      await tab.click();
      // The pressed state shows that the tab has switched. Without this wait, axe could examine
      // the previous panel under the new tab's name.
      await expect(tab).toHaveAttribute("aria-pressed", "true");
      await audit.check(`settings, ${await tab.textContent()}`);
    }
    audit.expectNone();
  });
}

// These tests need the fixture's first-start option, because the intro and onboarding have to open
// by themselves.
test.describe("first start", () => {
  test.use({ firstStart: true });
  for (const { theme, size } of RUNS) {
    test(`the intro and the onboarding steps in ${theme} at text size ${size}`, async ({ page, server }) => {
      test.setTimeout(90_000);
      const audit = new Audit(page);
      await openApp(page, server.url, theme, size);
      // The exact match keeps out any dialog whose name merely contains the word.
      const intro = page.getByRole("dialog", { name: "Sela", exact: true });
      await expect(intro.getByRole("button", { name: "Продолжить без аккаунта" })).toBeVisible();
      await audit.check("intro");
      await intro.getByRole("button", { name: "Продолжить без аккаунта" }).click();

      const dialog = page.locator("#onboarding");
      await expect(dialog.locator("#onboarding-title")).toHaveText("Привет, это Sela");
      await audit.check("onboarding, welcome");
      await dialog.getByLabel("Как тебя зовут?").fill("Анна");
      await dialog.getByRole("button", { name: "Продолжить", exact: true }).click();
      // Each row holds the step's title and the first and last day of a period, counted back from
      // today. 12 and 8 give five days, and the starts at 12, 40 and 68 are 28 days apart, as in a
      // regular cycle.
      for (const [title, from, to] of [
        ["Последние месячные", 12, 8],
        ["Предыдущие месячные", 40, 36],
        ["Ещё одни до них", 68, 64],
      ] as const) {
        // Waiting for the title makes sure the previous step has given way before its successor is
        // audited and its days are picked.
        await expect(dialog.locator("#onboarding-title")).toHaveText(title);
        await audit.check(`onboarding, ${title}`);
        for (const back of [from, to]) {
          const date = await page.evaluate(
            (days) => window.Sela?.dateAdd(window.Sela.today(), -days) ?? "",
            back,
          );
          const cell = dialog.locator(`.sela-picker-day[data-date="${date}"]`);
          // count() answers at once without waiting. When the shown months don't hold the date,
          // the picker goes back one step, and the click below then waits for the cell.
          if ((await cell.count()) === 0) await dialog.locator('[data-control="previous"]').click();
          await cell.click();
        }
        // The third step is filled in but not continued, so the run ends there and onboarding is
        // never completed.
        if (title !== "Ещё одни до них")
          await dialog.getByRole("button", { name: "Продолжить", exact: true }).click();
      }
      audit.expectNone();
    });
  }
});

test("the local sign-in page: the app's look, full-size controls, Russian messages", async ({
  page,
  server,
}) => {
  await page.goto(`${server.url}/api/auth/orvik/login`);
  await expect(page.getByRole("heading", { name: "Вход на локальном сервере" })).toBeVisible();
  const audit = new Audit(page);
  await audit.check("sign-in page");
  audit.expectNone();
  for (const control of [
    page.getByRole("button", { name: "Продолжить" }),
    page.getByRole("link", { name: "Вернуться в Sela" }),
  ]) {
    // A control that isn't visible has no bounding box. Its height is then undefined, which fails
    // the comparison as well.
    expect((await control.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  }
  // The field is checked by the server, which answers in Russian, not by the browser's own bubble.
  await page.getByRole("button", { name: "Продолжить" }).click();
  // The field was left empty. Only the stem of the word is matched, so its ending may change.
  await expect(page.getByRole("alert")).toContainText("латинск");
});
