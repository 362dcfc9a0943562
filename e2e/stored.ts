// The day editor and the calendar's period-date selection draw an edit before its save has committed, so
// what they show is no sign that the diary holds it yet: a test that reads the stored diary, or taps on
// while the save may still run (the shell drops a tap made meanwhile), polls the stored day instead.
import type { Page } from "@playwright/test";

/** A day as the page's controller has published it after a commit; today when no date is given. */
export function storedDay(page: Page, date?: string) {
  return page.evaluate((day) => {
    const sela = window.Sela;
    return sela ? (sela.getState().days[(day ?? sela.today()) as never] ?? null) : null;
  }, date);
}
