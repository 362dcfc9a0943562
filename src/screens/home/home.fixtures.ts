// The shell on the real page with the home screen plugged in, over a controller whose diary, day and owner
// the test decides. Its bleeding answers are recorded and applied to the diary, or fail as the test says.
import { vi } from "vitest";
import type { DateText, DayRecord } from "../../calendar/domain";
import type { Days } from "../../storage";
import { diaryFake } from "../diary-fake.fixtures";
import { SelaIcons } from "../icons";
import { disposeShells, freshPage, readyShell } from "../shell/shell.fixtures";
import type { HomeOptions } from "./create-home";
import { createHomeParts } from "./create-home";

interface DayInput {
  readonly selections?: Record<string, string[]>;
  readonly menstruation?: { start?: boolean; end?: boolean };
  readonly bleeding?: boolean;
  readonly sexEvents?: readonly { id: string }[];
}

/** A day record written as briefly as a test needs it; the controller's own checks are not under test. */
export const day = (extra: DayInput = {}): DayRecord =>
  ({ selections: {}, menstruation: {}, ...extra }) as unknown as DayRecord;

/** A diary with some days added or replaced. */
export const withDays = (base: Days, extra: Record<string, DayRecord>): Days =>
  ({ ...base, ...extra }) as Days;

/** Periods written as start and end marks. */
export function marked(...ranges: [string, string][]): Days {
  const days: Record<string, DayRecord> = {};
  for (const [start, end] of ranges) {
    days[start] = day({ menstruation: { start: true } });
    days[end] = day({ menstruation: { end: true } });
  }
  return days as Days;
}

/** Three marked periods four weeks apart, the last from 2024-02-26 to 2024-03-01. */
export const THREE = marked(
  ["2024-01-01", "2024-01-05"],
  ["2024-01-29", "2024-02-02"],
  ["2024-02-26", "2024-03-01"],
);

export function homeController(days: Days, today: string) {
  const fake = diaryFake(days, today);
  /** The next answer's outcome: saved (the default), or refused with this error. */
  let refusal: Error | null = null;
  let pending: Promise<void> | null = null;
  const controller = {
    ...fake.controller,
    refreshSharedState: vi.fn(async () => fake.publish()),
    setBleeding: vi.fn(async (date: string, value: unknown, _options?: object) => {
      if (pending) await pending;
      if (refusal) throw refusal;
      const { days } = controller.getState();
      const record = days[date as DateText] ?? day();
      fake.publish({ days: { ...days, [date]: { ...record, bleeding: value as boolean } } });
    }),
  };
  return {
    ...fake,
    controller,
    refuseWith: (error: Error | null) => {
      refusal = error;
    },
    /** Holds the next saves until the returned release is called. */
    hold: () => {
      let release = () => {};
      pending = new Promise<void>((resolve) => {
        release = () => {
          pending = null;
          resolve();
        };
      });
      return release;
    },
  };
}

export type HomeFake = ReturnType<typeof homeController>;

export async function homeShell(
  fake: HomeFake,
  extra: Partial<Omit<HomeOptions, "sela" | "shell">> = {},
  path = "index.html",
) {
  freshPage(path);
  return readyShell(fake, {
    icons: SelaIcons,
    parts: (made) => createHomeParts({ sela: fake.controller, shell: made, ...extra }),
  });
}

export const disposeHomeShells = disposeShells;

export const byId = (id: string) => document.getElementById(id) as HTMLElement;
export const text = (id: string) => byId(id).textContent;
