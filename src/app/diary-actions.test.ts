/*
 * Drives the diary's writing actions through the controller's own interface and compares the
 * published state, or the stored diary, with what each call should leave behind. Each test builds
 * a fresh harness, waits for start-up unless the waiting itself is under test, calls an action and
 * reads the result back from getState. A second repository from otherWindow plays another window
 * on the same storage, which is how stale owners and stale days are produced. Refusals are matched
 * by the Russian message, so those texts are part of the contract checked here.
 */
import { describe, expect, it, vi } from "vitest";
import type { DayRecord } from "../calendar/domain";
import { type Repository, SelaStorage } from "../storage";
import { ACCOUNT_ID, startSela } from "./sela.fixtures";

/**
 * The date the harness clock is expected to start on; tests treat 2024-03-21 as the future and
 * move the clock with setNow when they need another day.
 */
const TODAY = "2024-03-20";
/**
 * A value of type never fits any parameter, so a plain string passes where a DateText is wanted.
 * The cast checks nothing, so a mistyped date here reaches the code as it is.
 */
const d = (text: string) => text as never;

/**
 * Waits for start-up, so that the calls which follow meet an open repository and a first snapshot.
 * Tests about calls made during start-up use startSela directly instead.
 */
async function started() {
  const harness = startSela();
  await harness.sela.ready;
  return harness;
}

/**
 * Gives undefined for a day without a record. The tests rely on this to tell a removed day from
 * one that is kept with empty values.
 */
function dayOf(state: { days: Record<string, DayRecord> }, date: string) {
  return state.days[date];
}

describe("checks every day-writing action shares", () => {
  // 2024-02-30 has the right shape but no such day exists, so checking the pattern alone would let
  // it through; 2024-03-21 is just one day past today. The other arguments are valid, which leaves
  // the date as the only ground for refusal.
  it.each([
    ["not a date", "2024-02-30", "Некорректная дата"],
    ["after today", "2024-03-21", "Будущие дни доступны только для просмотра"],
  ])("refuses a day that is %s", async (_, date, message) => {
    const { sela } = await started();
    await expect(sela.toggleTag(date, "mood", "mood-happy")).rejects.toThrow(message);
    await expect(sela.setBleeding(date, true)).rejects.toThrow(message);
    await expect(sela.setMeasurement(date, "sleep", 7)).rejects.toThrow(message);
    await expect(sela.setBoundary(date, "start")).rejects.toThrow(message);
    await expect(sela.clearDay(date)).rejects.toThrow(message);
    // One check after five refusals: none of the calls may have written a record before it
    // rejected.
    expect(sela.getState().days).toEqual({});
  });

  it("an action called during start-up waits for it", async () => {
    const { sela } = startSela();
    // Called without waiting for ready, while the controller's repository may still be null. The
    // action has to wait for start-up itself, otherwise it would call into nothing.
    const toggled = sela.toggleTag(TODAY, "mood", "mood-happy");
    await toggled;
    expect(dayOf(sela.getState(), TODAY)?.selections).toEqual({ mood: ["mood-happy"] });
  });

  it("the previous day stays editable just after midnight", async () => {
    const { sela, setNow } = await started();
    // 21:00:01 UTC on 20 March is 00:00:01 on 21 March in a zone three hours ahead, so TODAY has
    // just become yesterday for the diary. Only dates after today are refused, hence the write
    // below goes through.
    setNow(Date.UTC(2024, 2, 20, 21, 0, 1));
    await sela.setBleeding(TODAY, true);
    expect(dayOf(sela.getState(), TODAY)?.bleeding).toBe(true);
  });
});

describe("the owner an action was called for", () => {
  // The controller is not asked to refresh after the other window signs in, so its calls still
  // belong to the local diary. They must fail rather than land in the account's diary, which is
  // now the open one.
  it("a sign-in elsewhere between the call and the write fails the action and changes neither diary", async () => {
    const { sela, otherWindow } = await started();
    await sela.toggleTag(TODAY, "mood", "mood-happy");
    const localOwner = sela.getState().owner;
    const other = await otherWindow();
    // Activation is given the owner and days it expects to find, so they are read from the same
    // storage just before it.
    const before = await other.snapshot();
    await other.activateAccount(
      { id: ACCOUNT_ID, name: "Оля" },
      { historySource: "account", expectedOwner: before.owner, expectedDays: before.days },
    );
    await expect(sela.toggleTag(TODAY, "mood", "mood-angry")).rejects.toThrow("Владелец данных изменился");
    await expect(sela.setMeasurement(TODAY, "water", 2)).rejects.toThrow("Владелец данных изменился");
    const account = await other.snapshot();
    expect(account.owner).toBe(`account:${ACCOUNT_ID}`);
    // The history was taken from the account, so the local mood tag is not carried over, and
    // neither refused action has left a day here.
    expect(account.days).toEqual({});
    // Signing out brings the local diary back, which lets the test show that the refused actions
    // did not reach that side either.
    const local = await other.logout();
    expect(local.owner).toBe(localOwner);
    expect(local.days).toEqual(before.days);
  });

  it("an owner given in the options is the one checked", async () => {
    const { sela } = await started();
    // The explicit owner takes precedence over the one this window has open: the local diary is
    // unchanged, yet naming an account is enough to refuse the write.
    await expect(sela.setBleeding(TODAY, true, { owner: `account:${ACCOUNT_ID}` })).rejects.toThrow(
      "Владелец данных изменился",
    );
    await sela.setBleeding(TODAY, true, { owner: sela.getState().owner });
    expect(dayOf(sela.getState(), TODAY)?.bleeding).toBe(true);
  });
});

describe("toggleTag", () => {
  it("toggles a tag and keeps marks and extras", async () => {
    const { sela } = await started();
    await sela.setBoundary(TODAY, "start");
    await sela.setBleeding(TODAY, true);
    await sela.toggleTag(TODAY, "mood", "mood-happy");
    // toMatchObject looks only at the listed fields, so the record may carry others without
    // failing the test.
    expect(dayOf(sela.getState(), TODAY)).toMatchObject({
      selections: { mood: ["mood-happy"] },
      menstruation: { start: true, end: false },
      bleeding: true,
    });
    // The same call again takes the tag off. The expected selections are an empty object, so the
    // mood group must go with its last tag; a leftover empty list would fail.
    await sela.toggleTag(TODAY, "mood", "mood-happy");
    expect(dayOf(sela.getState(), TODAY)?.selections).toEqual({});
  });

  it("publishes the new state to subscribers in order before it completes", async () => {
    const { sela } = await started();
    const seen: string[] = [];
    sela.subscribe(() => seen.push("first"));
    sela.subscribe(() => seen.push("second"));
    await sela.toggleTag(TODAY, "mood", "mood-happy");
    // Nothing is awaited between the action and this check, so the listeners must have run before
    // the action's promise resolved.
    expect(seen.slice(0, 2)).toEqual(["first", "second"]);
    // One write may publish more than once, so the number of calls is not fixed. It must be even,
    // as each publication reaches both listeners: two publications, for example, make four
    // entries.
    expect(seen.length % 2).toBe(0);
  });

  it("an unknown tag leaves the diary as it was", async () => {
    const { sela } = await started();
    await expect(sela.toggleTag(TODAY, "mood", "mood-nope")).rejects.toThrow("Неизвестный тег");
    expect(sela.getState().days).toEqual({});
  });
});

describe("setBoundary", () => {
  // The second row names the day to move from but leaves out confirmed, and that alone must stop
  // the move. The kind is cast in the test because the type would not allow "middle".
  it.each([
    ["another kind", "middle", {}, "Некорректная граница"],
    ["a move without confirmation", "start", { fromDate: "2024-03-01" }, "Подтвердите перенос"],
  ])("refuses %s before writing", async (_, kind, options, message) => {
    const { sela } = await started();
    await expect(sela.setBoundary(TODAY, kind as never, options)).rejects.toThrow(message);
    expect(sela.getState().days).toEqual({});
  });

  it("sets, moves and removes marks within a well-formed timeline", async () => {
    const { sela } = await started();
    await sela.setBoundary("2024-03-01", "start");
    await sela.setBoundary("2024-03-05", "end");
    // Asked about an end on 7 March, it answers with the day that already holds the end mark, 5
    // March. That is the date to hand over as fromDate when moving the mark.
    expect(sela.boundarySource("end", d("2024-03-07"))).toBe("2024-03-05");
    await sela.setBoundary("2024-03-07", "end", { fromDate: "2024-03-05", confirmed: true });
    const state = sela.getState();
    // The old day keeps its record with both marks false; a move clears the mark and does not
    // delete the day.
    expect(dayOf(state, "2024-03-05")?.menstruation).toEqual({ start: false, end: false });
    expect(dayOf(state, "2024-03-07")?.menstruation).toEqual({ start: false, end: true });
    // The period begun on 1 March already ends on 7 March. Without fromDate this would be a second
    // end, not a move, so it is refused.
    await expect(sela.setBoundary("2024-03-10", "end")).rejects.toThrow(
      "Уже есть окончание. Перенесите существующую отметку.",
    );
    await sela.setBoundary("2024-03-07", "end", { remove: true });
    // Reading false, and not undefined, shows that the record is still there after its mark was
    // removed.
    expect(dayOf(sela.getState(), "2024-03-07")?.menstruation.end).toBe(false);
  });
});

describe("restoreDays, the undo of a cleared day", () => {
  it("puts the day and the mark it took along back, and refuses once one of them changed", async () => {
    const { sela } = await started();
    await sela.setBoundary("2024-03-01", "start");
    await sela.setBoundary("2024-03-05", "end");
    await sela.toggleTag("2024-03-01", "mood", "mood-happy");
    // Both dates are needed: clearing the start on 1 March also takes the end mark on 5 March, and
    // an undo that knew only the cleared day would leave that end missing.
    const dates = ["2024-03-01", "2024-03-05"];
    // A day without a record is written as null, so that absence is stated in the before and after
    // sets instead of being a missing value.
    const records = () =>
      Object.fromEntries(dates.map((date) => [date, dayOf(sela.getState(), date) ?? null]));
    const before = records();
    await sela.clearDay("2024-03-01");
    const after = records();
    // The second argument is what the days must still look like for the undo to be allowed, the
    // first is what they become.
    await sela.restoreDays(before, after);
    expect(records()).toEqual(before);
    // A second undo finds the days changed since the clear: nothing is written.
    await expect(sela.restoreDays(before, after)).rejects.toThrow("День уже изменился, вернуть его нельзя.");
    expect(records()).toEqual(before);
  });
});

describe("clearDay", () => {
  it("clearing a period's start also clears its end and keeps the day out with bleeding false", async () => {
    const { sela } = await started();
    await sela.setBoundary("2024-03-01", "start");
    await sela.setBoundary("2024-03-05", "end");
    await sela.toggleTag("2024-03-10", "mood", "mood-happy");
    await sela.clearDay("2024-03-01");
    const state = sela.getState();
    // 1 March stays as a record with an explicit false for bleeding, which is a different state
    // from having no record at all.
    expect(dayOf(state, "2024-03-01")).toEqual({
      selections: {},
      menstruation: { start: false, end: false },
      bleeding: false,
    });
    expect(dayOf(state, "2024-03-05")?.menstruation).toEqual({ start: false, end: false });
    await sela.clearDay("2024-03-10");
    // This day held nothing but a tag and lies outside the marked period, so clearing it removes
    // the whole record.
    expect(dayOf(sela.getState(), "2024-03-10")).toBeUndefined();
  });

  it("writes only the day and the mark it takes along, not the rest of the diary", async () => {
    const listed: string[][] = [];
    // The real function is kept before the spy replaces it; calling SelaStorage.open from inside
    // the mock would call the mock again without end.
    const opening = SelaStorage.open;
    // The spy must be in place before started(), because the controller opens its repository once,
    // during start-up.
    vi.spyOn(SelaStorage, "open").mockImplementation(async (options) => {
      const repository: Repository = await opening(options);
      const mutateMany: Repository["mutateMany"] = (dates, ...rest) => {
        // Stores a copy of the dates, so the log keeps what was passed even if the list is changed
        // later.
        listed.push([...dates]);
        return repository.mutateMany(dates, ...rest);
      };
      // Only mutateMany is replaced, and only for callers that go through this returned object;
      // the other methods are the repository's own.
      return { ...repository, mutateMany };
    });
    try {
      const { sela } = await started();
      await sela.setBoundary("2024-03-01", "start");
      await sela.setBoundary("2024-03-05", "end");
      await sela.toggleTag("2024-03-10", "mood", "mood-happy");
      await sela.toggleTag("2024-02-10", "mood", "mood-sad");
      // Empties the log in place, since the wrapper holds this same array, and so drops the writes
      // made while preparing the diary.
      listed.length = 0;
      await sela.clearDay("2024-03-05");
      await sela.clearDay("2024-03-10");
      // Clearing the end on 5 March lists that day first and then 1 March, whose start mark goes
      // with it. Clearing 10 March lists it alone, and 10 February appears in neither write.
      expect(listed).toEqual([["2024-03-05", "2024-03-01"], ["2024-03-10"]]);
      const { days } = sela.getState();
      expect(Object.keys(days).sort()).toEqual(["2024-02-10", "2024-03-01", "2024-03-05"]);
      expect(dayOf(sela.getState(), "2024-03-01")?.menstruation).toEqual({ start: false, end: false });
    } finally {
      // Runs in finally so that a failed expectation does not leave the spy in place for later
      // tests.
      vi.restoreAllMocks();
    }
  });

  it("refuses when the stored diary gained a day this window had not seen", async () => {
    const { sela, otherWindow } = await started();
    await sela.setBoundary("2024-03-01", "start");
    const other = await otherWindow();
    // Written by the other window, so the controller's snapshot knows a start on 1 March but no
    // end on 4 March. Clearing on that basis would remove the start and leave this end without
    // one, hence the refusal.
    await other.mutate(d("2024-03-04"), (day) => ({ ...day, menstruation: { start: false, end: true } }));
    await expect(sela.clearDay("2024-03-01")).rejects.toThrow("История изменилась. Открой день заново.");
    expect(Object.keys((await other.snapshot()).days).sort()).toEqual(["2024-03-01", "2024-03-04"]);
  });
});

describe("saveInitialPeriods", () => {
  it("writes the three periods and keeps the tags of their days", async () => {
    const { sela } = await started();
    await sela.toggleTag("2024-02-20", "mood", "mood-happy");
    // The periods are given out of order and the latest has no end. The tag added on 20 February
    // falls inside one of them and must survive the write.
    await sela.saveInitialPeriods([
      { start: "2024-03-15", end: null },
      { start: "2024-01-20", end: "2024-01-24" },
      { start: "2024-02-18", end: "2024-02-22" },
    ]);
    const state = sela.getState();
    expect(dayOf(state, "2024-02-20")).toMatchObject({
      selections: { mood: ["mood-happy"] },
      bleeding: true,
    });
    expect(dayOf(state, "2024-03-15")?.menstruation).toEqual({ start: true, end: false });
    // An open period is filled with bleeding up to and including today, though it gets no end
    // mark.
    expect(dayOf(state, TODAY)?.bleeding).toBe(true);
    // 20 to 24 January and 18 to 22 February give five days each, and 15 to 20 March gives six, so
    // 16 records. The tagged day lies within February's five and adds none.
    expect(Object.keys(state.days)).toHaveLength(5 + 5 + 6);
  });

  it("refuses periods that do not pass the checks", async () => {
    const { sela } = await started();
    await expect(sela.saveInitialPeriods([])).rejects.toThrow("Укажи последние три периода месячных.");
    expect(sela.getState().days).toEqual({});
  });
});

describe("setBleeding", () => {
  // Null is refused along with text: the value has to be a plain yes or no, and null does not work
  // as a way to remove the answer.
  it.each([
    ["a text", "да"],
    ["null", null],
  ])("wants a boolean, not %s", async (_, value) => {
    const { sela } = await started();
    await expect(sela.setBleeding(TODAY, value)).rejects.toThrow("Укажите, была ли менструация в этот день");
  });

  it("an expected absence matches only a day without a value", async () => {
    const { sela } = await started();
    // The key is present with the value undefined, which means "expected to be unanswered". An
    // implementation that treated it as an omitted option would let the second call below
    // overwrite the answer.
    await sela.setBleeding(TODAY, true, { before: undefined });
    expect(dayOf(sela.getState(), TODAY)?.bleeding).toBe(true);
    await expect(sela.setBleeding(TODAY, false, { before: undefined })).rejects.toThrow(
      "Отметка уже изменилась. Проверь календарь и ответь заново.",
    );
    await sela.setBleeding(TODAY, false, { before: true });
    expect(dayOf(sela.getState(), TODAY)?.bleeding).toBe(false);
  });

  it("compares the expected marks", async () => {
    const { sela } = await started();
    await sela.setBoundary(TODAY, "start");
    // The stored day has start true, so an expectation of two false marks is out of date. The same
    // call with the real marks succeeds below.
    await expect(
      sela.setBleeding(TODAY, true, { beforeMenstruation: { start: false, end: false } }),
    ).rejects.toThrow("Отметка уже изменилась. Проверь календарь и ответь заново.");
    await sela.setBleeding(TODAY, true, { beforeMenstruation: { start: true, end: false } });
  });

  it("an answer meant for today fails once the day has changed", async () => {
    const { sela, setNow } = await started();
    setNow(Date.UTC(2024, 2, 20, 21, 0, 1));
    // The same clock as in the midnight test above, where yesterday could still be edited. With
    // todayOnly the date must be today at the time of the call, so the late answer is refused.
    await expect(sela.setBleeding(TODAY, true, { todayOnly: true })).rejects.toThrow(
      "Наступил новый день. Ответь на обновлённый вопрос.",
    );
  });
});

describe("setBleedingDays", () => {
  // The argument is checked at run time at each level: the list, the pair, the value and then
  // repeated dates. The repeated date carries two different answers, so neither could be picked as
  // the right one.
  it.each([
    ["not a list", "2024-03-01", "Некорректный список дней"],
    ["an item that is no pair", [["2024-03-01"]], "Некорректная отметка дня"],
    ["a value that is no boolean", [["2024-03-01", "yes"]], "Некорректная отметка дня"],
    [
      "a date twice",
      [
        ["2024-03-01", true],
        ["2024-03-01", false],
      ],
      "День указан несколько раз",
    ],
  ])("refuses %s", async (_, changes, message) => {
    const { sela } = await started();
    await expect(sela.setBleedingDays(changes)).rejects.toThrow(message);
  });

  it("writes every day's value in one go", async () => {
    const { sela } = await started();
    await sela.setBleedingDays([
      ["2024-03-01", true],
      ["2024-03-02", false],
    ]);
    expect(dayOf(sela.getState(), "2024-03-01")?.bleeding).toBe(true);
    // False is stored as an answer of its own, not treated as nothing to write.
    expect(dayOf(sela.getState(), "2024-03-02")?.bleeding).toBe(false);
  });

  it("an empty list writes nothing and tells nobody", async () => {
    const { sela } = await started();
    const listener = vi.fn();
    sela.subscribe(listener);
    await sela.setBleedingDays([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("sex events", () => {
  // A template without an id, so saving it as it stands creates a new event; tests spread it and
  // add an id when they mean an existing one.
  const event = { protection: "condom", masturbation: false, emergencyPill: false, orgasm: null };

  it("stores an event with a fresh id, replaces it in place and deletes it", async () => {
    const { sela } = await started();
    const first = await sela.saveSexEvent(TODAY, event);
    const second = await sela.saveSexEvent(TODAY, { ...event, orgasm: true });
    // The fixed beginning shows that the id comes from a predictable source and not from a random
    // one.
    expect(first).toMatch(/^00000000-0000-4000-8000-/);
    const stored = dayOf(sela.getState(), TODAY)?.sexEvents ?? [];
    // stored[0] carries its own id, which turns the save into a replacement. The before option
    // must equal the stored event for it to go through.
    await sela.saveSexEvent(TODAY, { ...stored[0], protection: "unprotected" }, { before: stored[0] });
    const replaced = dayOf(sela.getState(), TODAY)?.sexEvents ?? [];
    // The order matters as much as the values: the replaced event stays first and is not moved
    // behind the second.
    expect(replaced.map((item) => [item.id, item.protection])).toEqual([
      [first, "unprotected"],
      [second, "condom"],
    ]);
    await sela.deleteSexEvent(TODAY, first);
    // Deleting an id the day does not hold completes without an error and leaves the other event
    // alone.
    await sela.deleteSexEvent(TODAY, "absent-id");
    expect((dayOf(sela.getState(), TODAY)?.sexEvents ?? []).map((item) => item.id)).toEqual([second]);
  });

  it("refuses an event that changed meanwhile", async () => {
    const { sela } = await started();
    const id = await sela.saveSexEvent(TODAY, event);
    // The stored event has orgasm null while before says false. The two count as different, so an
    // unanswered question is not confused with a "no".
    await expect(
      sela.saveSexEvent(TODAY, { ...event, id, orgasm: true }, { before: { ...event, id, orgasm: false } }),
    ).rejects.toThrow("Запись изменилась на другом устройстве. Открой её заново.");
    // No event has this id. As before says that one was expected, the save is refused instead of
    // bringing a deleted event back as a new one.
    await expect(sela.saveSexEvent(TODAY, { ...event, id: "gone" }, { before: event })).rejects.toThrow(
      "Запись изменилась на другом устройстве. Открой её заново.",
    );
  });

  it("keeps an id of the wrong kind, so that the event is refused instead of saved a second time", async () => {
    const { sela } = await started();
    // If a number were treated as a missing id, the event would get a fresh one and be stored as a
    // duplicate.
    await expect(sela.saveSexEvent(TODAY, { ...event, id: 7 })).rejects.toThrow("Некорректное событие");
    expect(sela.getState().days).toEqual({});
  });

  // Each row holds a function, so two actions with different parameters can share one body: a
  // string in place of the event, and an empty id.
  it.each([
    ["save", (sela: ReturnType<typeof startSela>["sela"]) => sela.saveSexEvent(TODAY, "event")],
    ["delete", (sela: ReturnType<typeof startSela>["sela"]) => sela.deleteSexEvent(TODAY, "")],
  ])("%s without a proper argument fails with «Некорректная запись»", async (_, call) => {
    const { sela } = await started();
    await expect(call(sela)).rejects.toThrow("Некорректная запись");
  });
});

describe("setMeasurement", () => {
  it("sets values and removes only the key given null", async () => {
    const { sela } = await started();
    await sela.setMeasurement(TODAY, "weight", 61.5);
    await sela.setMeasurement(TODAY, "sleep", 7);
    await sela.setMeasurement(TODAY, "weight", null);
    // Null removes the weight alone; sleep, set between the two weight calls, stays.
    expect(dayOf(sela.getState(), TODAY)?.measurements).toEqual({ sleep: 7 });
  });

  // The text "2" is not converted to a number. Infinity is of type number, so a type check alone
  // would accept it.
  it.each([
    ["another key", "height", 1, "Неизвестное измерение"],
    ["a text value", "water", "2", "Укажите числовое значение"],
    ["an infinite value", "water", Number.POSITIVE_INFINITY, "Укажите числовое значение"],
  ])("refuses %s", async (_, key, value, message) => {
    const { sela } = await started();
    await expect(sela.setMeasurement(TODAY, key, value)).rejects.toThrow(message);
  });
});

describe("what the caller hands in", () => {
  it("is taken as it stood at the call, though the screen changes its objects while the write waits", async () => {
    // Start-up is deliberately not awaited: both calls are left waiting while the test changes
    // their arguments, so a copy taken after the first await would come too late.
    const { sela } = startSela();
    const event = { protection: "condom", masturbation: false, emergencyPill: false, orgasm: null };
    const periods = [
      { start: "2024-03-15", end: null },
      { start: "2024-01-20", end: "2024-01-24" },
      { start: "2024-02-18", end: "2024-02-22" },
    ];
    const saving = sela.saveSexEvent(TODAY, event);
    const writing = sela.saveInitialPeriods(periods);
    event.protection = "unprotected";
    // Replaces an element of the list itself, whereas the line above changes a field of the event;
    // the copy has to cover both.
    periods[0] = { start: "2024-03-10", end: null };
    await Promise.all([saving, writing]);
    const state = sela.getState();
    expect(dayOf(state, TODAY)?.sexEvents?.[0]?.protection).toBe("condom");
    expect(dayOf(state, "2024-03-15")?.menstruation.start).toBe(true);
    // Passes both when 10 March has no record and when it has one without a start mark.
    expect(dayOf(state, "2024-03-10")?.menstruation?.start ?? false).toBe(false);
  });

  it("options are the ones the screen gave when it asked", async () => {
    const { sela } = await started();
    const expected = { beforeMenstruation: { start: false, end: false } };
    const answering = sela.setBleeding(TODAY, true, expected);
    // Changes the nested object, so a shallow copy of the options would not be enough: read late,
    // the expectation of start true would not match the day and the answer would be refused.
    expected.beforeMenstruation.start = true;
    const mark = { remove: false };
    const marking = sela.setBoundary("2024-03-01", "start", mark);
    // Read late, this would turn setting the mark into removing it.
    mark.remove = true;
    await Promise.all([answering, marking]);
    expect(dayOf(sela.getState(), TODAY)?.bleeding).toBe(true);
    expect(dayOf(sela.getState(), "2024-03-01")?.menstruation.start).toBe(true);
  });
});

describe("profile, setup and conflicts", () => {
  it("renames the local profile and finishes the setup", async () => {
    const { sela } = await started();
    await sela.saveName("  Оля  ");
    expect(sela.getState().profile?.name).toBe("Оля");
    // finishSetup is not called here; saving the local name completes the setup by itself.
    expect(sela.getState().onboardingComplete).toBe(true);
    await expect(sela.saveName("")).rejects.toThrow("Укажите имя до 80 символов");
  });

  it("finishSetup marks the onboarding complete", async () => {
    const { sela } = await started();
    expect(sela.getState().onboardingComplete).toBe(false);
    await sela.finishSetup();
    expect(sela.getState().onboardingComplete).toBe(true);
  });

  it("renames through the account session while an account is open", async () => {
    const { sela, account, otherWindow } = await started();
    const other = await otherWindow();
    const before = await other.snapshot();
    await other.activateAccount({ id: ACCOUNT_ID, name: "Оля" }, { expectedOwner: before.owner });
    // saveName picks between the account and the local profile by the controller's last snapshot,
    // so the sign-in made in the other window has to be read in first.
    await sela.refreshSharedState();
    await sela.saveName("Ольга");
    expect(account.session.rename).toHaveBeenCalledWith("Ольга");
  });

  it("dismissConflicts and the prediction work on the current diary", async () => {
    const { sela } = await started();
    await sela.dismissConflicts();
    expect(sela.getState().conflicts).toEqual([]);
    await sela.setBoundary("2024-03-01", "start");
    // The prediction is worked out from the current snapshot, so the mark saved just above must
    // already be in it.
    expect(sela.getPrediction().lastStart).toBe("2024-03-01");
  });
});
