/*
 * Moves a diary out of the app and back in through the storage settings, then checks the doctor's
 * report and the wiping of the device. Tests open the storage section first and then load a fixed
 * 2025 diary through the page's controller, which does not exist before the page is ready. The day
 * counts, ranges and medians they expect all follow from the table of periods, so changing one
 * period changes several texts. State is compared as the whole set of days, before and after each
 * journey.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test, whenReady, whenStarted } from "./fixtures";
import { asPhonePackage, nativeLog } from "./native-host";
import { repositoryRoot } from "./paths";

const artifacts = join(repositoryRoot, ".artifacts/storage");

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

/** Five periods a month apart in 2025, cramps on their days and a happy mood between them. */
const PERIODS: readonly [start: string, length: number][] = [
  ["2025-01-06", 5],
  ["2025-02-03", 4],
  ["2025-03-04", 5],
  ["2025-04-01", 6],
  ["2025-04-30", 5],
];

/**
 * Builds 30 days keyed by ISO date: 5 + 4 + 5 + 6 + 5 = 25 period days and one mood day for each
 * of the five periods.
 */
function diary() {
  const days: Record<string, unknown> = {};
  const add = (date: string, offset: number) => {
    // Noon UTC with UTC getters and setters keeps the machine's time zone out of the result.
    // Passing the end of a month rolls over: 2025-04-30 plus 12 gives 2025-05-12.
    const day = new Date(`${date}T12:00:00Z`);
    day.setUTCDate(day.getUTCDate() + offset);
    return day.toISOString().slice(0, 10);
  };
  for (const [start, length] of PERIODS) {
    for (let offset = 0; offset < length; offset += 1) {
      // Offset 0 carries the start mark and offset length - 1 the end mark; the days between carry
      // neither.
      days[add(start, offset)] = {
        selections: { flow: ["flow-medium"], symptoms: ["symptoms-cramps"] },
        menstruation: { start: offset === 0, end: offset === length - 1 },
        bleeding: true,
        measurements: { temperature: 36.4 },
      };
    }
    // Offset 12 lies past the longest period, 6 days, and before the next start, at least 28 days
    // on, so it never overwrites a period day.
    days[add(start, 12)] = {
      selections: { mood: ["mood-happy"] },
      menstruation: { start: false, end: false },
    };
  }
  return days;
}

async function openStorage(page: Page, url: string) {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`${url}/settings.html`);
  await whenReady(page);
  await page
    .getByRole("group", { name: "Раздел настроек" })
    .getByRole("button", { name: "Хранение" })
    .click();
}

async function seed(page: Page) {
  // The diary is built in the test process and handed to the page as an argument, because code run
  // in the page cannot reach this file's functions.
  await page.evaluate((days) => window.Sela?.importDays(days), diary());
}

const daysOf = (page: Page) => page.evaluate(() => window.Sela?.getState().days);

test("a copy saved on the web brings the diary back in an empty browser profile", async ({
  page,
  browser,
  server,
}) => {
  await openStorage(page, server.url);
  await seed(page);
  // Taken before anything is exported; the cancelled import and the restored profile are both
  // compared with it.
  const original = await daysOf(page);
  await page.locator(".sela-storage-tools").scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(artifacts, "storage-tools.png") });

  // The wait is set up before the click, since a download that began first would be missed.
  const backupDownload = page.waitForEvent("download");
  await page.getByRole("button", { name: "Сохранить копию дневника" }).click();
  const backup = await backupDownload;
  expect(backup.suggestedFilename()).toMatch(/^sela-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const backupPath = join(artifacts, "sela-backup.json");
  // Saved to a real file because the second profile uploads this same copy further down.
  await backup.saveAs(backupPath);
  expect(JSON.parse(readFileSync(backupPath, "utf8"))).toMatchObject({ format: "sela-backup", version: 1 });

  const tableDownload = page.waitForEvent("download");
  await page.getByRole("button", { name: "Скачать таблицу дней" }).click();
  const table = await tableDownload;
  const tablePath = join(artifacts, "sela-days.csv");
  await table.saveAs(tablePath);
  const tableText = readFileSync(tablePath, "utf8");
  // The byte order mark lets spreadsheet programs recognise the text as UTF-8.
  expect(tableText.startsWith("\uFEFF")).toBe(true);
  // trim() removes the leading byte order mark as well as the last line break, which is why the
  // header pattern below can start at "Дата".
  const rows = tableText.trim().split("\r\n");
  expect(rows[0]).toMatch(/^Дата,Кровотечение,Начало месячных,Конец месячных,/);
  // One row for each day and one for the header: 31 for the 30 days.
  expect(rows).toHaveLength(Object.keys(original ?? {}).length + 1);

  // A tracker's table over days the diary already has: the preview offers the choice and names what it skips.
  await page.locator("#import-file").setInputFiles({
    name: "drip.csv",
    mimeType: "text/csv",
    buffer: Buffer.from(
      "date,bleeding.value,pain.cramps,mood.stressed,note.value\n2025-01-06,3,true,true,\n2025-01-07,2,,,тяжело\n,1,,,\n2025-06-02,1,,,\n",
    ),
  });
  const tracker = page.locator("#import-preview");
  // Of the four rows, 6 and 7 January are in the diary already, one has no date, and 2 June is
  // new, hence two matching days.
  await expect(tracker.locator("#import-matching")).toHaveText("В дневнике уже есть 2 дня из файла.");
  await expect(tracker.getByRole("radio", { name: "Добавить только новые дни" })).toBeChecked();
  await page.screenshot({ path: join(artifacts, "import-preview-tracker.png") });
  await tracker.getByRole("button", { name: "Отмена" }).click();
  expect(await daysOf(page)).toEqual(original);

  // A new context shares no storage with the first, so it stands for another browser. It is made
  // by hand, so the window size is passed again here.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Marks the intro as passed beforehand, so that it does not cover the settings.
  await other.addInitScript(() => localStorage.setItem("sela-intro-started-v2", "1"));
  const second = await other.newPage();
  await openStorage(second, server.url);
  // Shows that the profile really starts empty; otherwise the equality at the end could come from
  // something other than the import.
  expect(await daysOf(second)).toEqual({});
  await second.locator("#import-file").setInputFiles(backupPath);
  const preview = second.locator("#import-preview");
  await expect(preview).toBeVisible();
  await expect(preview.locator("#import-content")).toHaveText("30 дней и 5 периодов");
  // The range runs to the last mood day, 30 April plus 12, not to the last day of bleeding.
  await expect(preview.locator("#import-range")).toHaveText("С 6 января 2025 г. по 12 мая 2025 г.");
  await expect(preview.locator("#import-matching")).toHaveText("Все дни из файла для дневника новые.");
  await second.screenshot({ path: join(artifacts, "import-preview.png") });
  await preview.getByRole("button", { name: "Загрузить" }).click();
  // The message marks the end of the import. Reading the days before it could catch a diary that
  // is not filled yet.
  await expect(second.locator("#settings-message")).toHaveText("Готово");
  expect(await daysOf(second)).toEqual(original);
  // The test closes what it opened: the browser outlives this test, and so would a context left
  // open.
  await other.close();
});

test("a file of no known format is refused in Russian and changes nothing", async ({ page, server }) => {
  await openStorage(page, server.url);
  await page.locator("#import-file").setInputFiles({
    name: "notes.txt",
    mimeType: "text/plain",
    buffer: Buffer.from("просто заметки"),
  });
  await expect(page.locator("#settings-message")).toHaveText(
    "Не получилось узнать формат. Подойдёт копия Sela или выгрузка из drip, Clue или Flo.",
  );
  await expect(page.locator("#import-preview")).toBeHidden();
  expect(await daysOf(page)).toEqual({});
});

test("in the phone package the copy goes to the shell's saveFile", async ({ page, context, server }) => {
  // The context's request client shares cookies with its pages, so signing in here signs the page
  // in too. With no redirects followed, the 303 itself can be checked.
  const signIn = await context.request.post(`${server.url}/api/auth/orvik/login`, {
    form: { username: "vera", return: "/" },
    headers: { Origin: server.url },
    maxRedirects: 0,
  });
  expect(signIn.status()).toBe(303);
  const answer = await context.request.post(`${server.url}/api/auth/orvik`, {
    headers: { Origin: server.url, "X-Sela-Client": "pwa" },
  });
  const { account } = (await answer.json()) as { account: { id: string } };
  // Needs the account id, so it comes after sign-in, and it is called before the first page is
  // opened.
  await asPhonePackage(page, account.id);
  await openStorage(page, server.url);
  // The diary is seeded once the first sync is over, so the wait after it concerns the imported
  // days.
  await page.waitForFunction(() => window.Sela?.getState().syncState?.phase === "synced");
  await seed(page);
  // The imported days are ordinary edits of the account diary: queued, then sent.
  await page.waitForFunction(
    () => window.Sela?.getState().pendingCount === 0 && window.Sela?.getState().syncState?.phase === "synced",
  );

  await page.getByRole("button", { name: "Сохранить копию дневника" }).click();
  // Polled because the press returns before the file has to be in the log. The count also catches
  // a copy saved twice.
  await expect.poll(async () => (await nativeLog(page)).savedFiles.length).toBe(1);
  const [saved] = (await nativeLog(page)).savedFiles;
  expect(saved?.name).toMatch(/^sela-backup-\d{4}-\d{2}-\d{2}\.json$/);
  expect(saved?.type).toBe("application/json");
  // Decoded to bytes first and then read as UTF-8, so that text outside ASCII survives.
  const record = JSON.parse(Buffer.from(saved?.base64 ?? "", "base64").toString("utf8"));
  expect(record).toMatchObject({ format: "sela-backup", profile: { name: "vera" } });
  expect(record.days).toEqual(await daysOf(page));
});

test("the doctor's report lists the cycles and prints to an A4 PDF", async ({ page, server }) => {
  await openStorage(page, server.url);
  await seed(page);
  await page.getByRole("link", { name: "Отчёт для врача" }).click();
  await expect(page).toHaveURL(/report\.html$/);
  await expect(page.getByRole("heading", { name: "Отчёт для врача", level: 1 })).toBeVisible();
  // A row's text joins its cells without spaces: "6 января 2025 г.", 5 days of bleeding, 28 days
  // to 3 February. The last period has no following start, so its cycle length is a dash.
  const rows = page.locator("#report-cycles tbody tr");
  await expect(rows).toHaveText([
    "6 января 2025 г.528",
    "3 февраля 2025 г.429",
    "4 марта 2025 г.528",
    "1 апреля 2025 г.629",
    "30 апреля 2025 г.5—",
  ]);
  // The four closed cycles last 28, 29, 28 and 29 days. Their middle is 28.5, shown as 29.
  await expect(page.locator("#report-cycle-length")).toHaveText("медиана 29 дней, от 28 до 29");
  // Sorted, the periods last 4, 5, 5, 5 and 6 days, which puts 5 in the middle.
  await expect(page.locator("#report-period-length")).toHaveText("медиана 5 дней, от 4 до 6");
  // Cramps are on each period day and on no mood day: 5 + 4 + 5 + 6 + 5 = 25.
  await expect(page.locator("#report-phases")).toContainText("МесячныеСпазмы в животе — 25 дней");
  await page.screenshot({ path: join(artifacts, "doctor-report.png"), fullPage: true });

  // From here the page is drawn with its print styles: the navigation and the print button must go
  // while the five rows stay.
  await page.emulateMedia({ media: "print" });
  await expect(page.locator("#sela-header")).toBeHidden();
  await expect(page.locator("#bottom-nav")).toBeHidden();
  await expect(page.locator("#report-print")).toBeHidden();
  await expect(rows).toHaveCount(5);
  await page.screenshot({ path: join(artifacts, "doctor-report-print.png"), fullPage: true });
  // The page size set in the page's own print styles takes precedence over the default paper.
  const pdf = await page.pdf({ path: join(artifacts, "doctor-report.pdf"), preferCSSPageSize: true });
  expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
});

test("emptying the device leaves a fresh start, as on the first day", async ({ page, server }) => {
  await openStorage(page, server.url);
  await seed(page);
  // Adds a name and a stored theme, so that the wipe has something to remove besides the days.
  await page.evaluate(async () => {
    await window.Sela?.saveName("Вера");
    localStorage.setItem("sela-color-theme-v1", "night");
  });
  await page.getByRole("button", { name: "Удалить все данные с этого устройства" }).click();
  const sheet = page.getByRole("dialog", { name: "Удалить все данные с этого устройства?" });
  await expect(sheet).toBeVisible();
  // Looked up inside the sheet, so that the press confirms the deletion there and cannot land on a
  // button of the page behind it.
  await sheet.getByRole("button", { name: "Удалить всё" }).click();
  // The wipe ends by moving to the home page. Reading the state before that would still ask the
  // old page.
  await page.waitForURL(/index\.html$/);
  await whenStarted(page);
  expect(await daysOf(page)).toEqual({});
  // A fresh profile exists with an empty name; it is not absent.
  expect(await page.evaluate(() => window.Sela?.getState().profile?.name)).toBe("");
  expect(await page.evaluate(() => localStorage.getItem("sela-color-theme-v1"))).toBeNull();
  await expect(page.locator("#onboarding")).toBeVisible();
});
