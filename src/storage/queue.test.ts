/*
 * Exercises the queue an account vault keeps between the person's edits and the server. Edits
 * become stored entries, entries become request forms, receipts and pulled pages change the base
 * days, and edits still waiting are laid on top to give the days shown. The usual order of calls
 * is mutate, nextOperation, then ack with the id of the form just handed out, while pull brings in
 * server days beside that path. Entries are read from the stored root where the snapshot gives no
 * more than a count. Several refusal tests compare the stored record before and after, so a throw
 * there must leave it untouched.
 */
import { describe, expect, it, vi } from "vitest";
import type { DayRecord } from "../calendar/domain";
import {
  account,
  accountOwner,
  catalog,
  d,
  day,
  openAccount,
  openFresh,
  readRoot,
  rewriteRoot,
} from "./repository.fixtures";
import type { QueueEntry, Repository, RootRecord } from "./types";

const [march1, march2, march3] = [d("2024-03-01"), d("2024-03-02"), d("2024-03-03")];

/**
 * Looks past the snapshot, whose pendingCount says how many entries wait but not what they hold:
 * changes, revisions and the fixed form in `wire` are checked through this. An account with no
 * vault yet reads as an empty queue, so a missing vault shows up as a failed expectation and not
 * as a TypeError.
 */
async function queueOf(factory: Parameters<typeof readRoot>[0]): Promise<QueueEntry[]> {
  const root = (await readRoot(factory)) as RootRecord;
  return root.owners[accountOwner]?.queue ?? [];
}

/**
 * Pulls one day as the server would send it. The cursor defaults to the day's revision but is
 * raised to the vault's own, because pull refuses a cursor that moves back: with the vault at 9, a
 * day of revision 2 goes in with cursor 9. Tests can therefore pull days in whatever order of
 * revisions they need.
 */
async function serverDay(
  repository: Repository,
  date: string,
  revision: number,
  data: DayRecord,
  cursor = revision,
) {
  const { cursor: from } = await repository.snapshot();
  return repository.pull(accountOwner, [{ date, revision, deleted: false, data }], Math.max(from, cursor));
}

/**
 * Plays the server for the entry at the head: takes its form and answers under the same id, so a
 * test writes down just the part of the receipt it is about. The receipt is spread last and could
 * replace operationId, and the cast lets incomplete receipts past the type check. With no entry
 * waiting it throws, so a test whose setup queued nothing fails here with a clear reason.
 */
async function sendHead(repository: Repository, receipt: Record<string, unknown>) {
  const request = await repository.nextOperation(accountOwner);
  if (request === null) throw new Error("empty queue");
  return repository.ack(accountOwner, request.id, { operationId: request.id, ...receipt } as never);
}

describe("queueing edits in an account vault", () => {
  it("appends one day entry per changed day, with the revision each day had", async () => {
    const { repository, factory } = await openAccount();
    await serverDay(repository, march2, 4, day({ mood: ["mood-sad"] }));
    // march1 is named twice, yet three entries are expected: a repeated date must not queue its
    // day twice. march2 was pulled at revision 4 and its entry carries 4; the other two have no
    // server day, so theirs carry 0 and dayVersions leaves them out.
    const snapshot = await repository.mutateMany([march1, march2, march3, march1], (days) => ({
      [march1]: { ...day(), bleeding: true },
      [march2]: { ...(days[march2] ?? day()), bleeding: true },
      [march3]: { ...day(), bleeding: true },
    }));
    expect(snapshot.pendingCount).toBe(3);
    expect(snapshot.dayVersions).toEqual({ [march2]: 4 });
    const queue = await queueOf(factory);
    // The `in` test narrows the union of entry types, since not all of them have revisions; an
    // entry without them would show as false and fail the comparison.
    expect(
      queue.map((entry) => [
        entry.type,
        entry.changes.map((change) => change.date),
        "revisions" in entry && entry.revisions,
      ]),
    ).toEqual([
      ["day", [march1], { [march1]: 0 }],
      ["day", [march2], { [march2]: 4 }],
      ["day", [march3], { [march3]: 0 }],
    ]);
    // The entry holds the day on both sides of the edit. The difference between them is what can
    // later be laid over another server day, so a `before` that missed the pulled mood would make
    // the tag look like part of this edit.
    expect(queue[1]).toMatchObject({
      timezone: "Europe/Moscow",
      changes: [
        { before: day({ mood: ["mood-sad"] }), after: { ...day({ mood: ["mood-sad"] }), bleeding: true } },
      ],
    });
    // Ids must differ even within one call, because an acknowledgement names its entry by id and
    // the same id goes to the server as operationId.
    expect(new Set(queue.map((entry) => entry.id)).size).toBe(3);
  });

  it("appends one boundary entry for a moved mark, with every date's revision", async () => {
    const { repository, factory } = await openAccount();
    await serverDay(repository, march1, 2, day({}, { start: true }));
    // Passing this as the third argument is what turns two changed dates into one entry; the call
    // without it above gives one entry per day. march1 keeps the revision it was pulled with, 2,
    // while march3, unknown to the server, gets revision 0 and a null `before`.
    const boundary = { kind: "start", fromDate: march1, date: march3, confirmed: true } as const;
    await repository.mutateMany(
      [march1, march3],
      () => ({ [march1]: day(), [march3]: day({}, { start: true }) }),
      boundary,
    );
    const [entry] = await queueOf(factory);
    expect(entry).toMatchObject({
      type: "boundary",
      boundary,
      revisions: { [march1]: 2, [march3]: 0 },
      changes: [
        { date: march1, before: day({}, { start: true }), after: day() },
        { date: march3, before: null, after: day({}, { start: true }) },
      ],
    });
  });

  it("appends nothing for an edit that changes nothing, and pauses edits while the diary connects", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const connecting = await repository.activateAccount(account);
    // The one pending entry is the init queued by the activation. Until it is acknowledged edits
    // are refused, and the count read after the refusal is still 1, so the refused edit left
    // nothing behind.
    expect(connecting).toMatchObject({ pendingCount: 1, connectionPending: true });
    await expect(repository.mutate(march1, () => day({ mood: ["mood-sad"] }))).rejects.toThrow(
      "Дождись подключения дневника, чтобы редактировать записи аккаунта.",
    );
    expect((await repository.snapshot()).pendingCount).toBe(1);
    // Lifts the pause. Without this receipt the last mutate would be refused for the connection
    // and would never reach the case under test, a transform that returns the day it was given.
    await sendHead(repository, { status: "initialized" });
    await serverDay(repository, march1, 1, day({ mood: ["mood-sad"] }));
    expect((await repository.mutate(march1, (current) => current)).pendingCount).toBe(0);
  });
});

describe("request forms", () => {
  it("take queued changes as re-read under a newer catalog, which may make two tags exclusive", async () => {
    const { repository } = await openAccount();
    await repository.mutate(march1, () => day({ mood: ["mood-happy", "mood-sad"] }));
    // The tags are changed in place below, so the work is done on a clone; the catalog from the
    // fixtures is shared with the other tests.
    const exclusiveMood = structuredClone(catalog);
    const mood = exclusiveMood.categories.find((category) => category.id === "mood");
    if (!mood) throw new Error("no mood category");
    mood.exclusiveGroups = [{ id: "mood-choice", label: "Настроение" }];
    for (const tag of mood.tags) tag.exclusiveGroupId = "mood-choice";
    await repository.setCatalog(exclusiveMood);
    // The entry was queued while both moods could stand together. A form copied straight from it
    // would send two tags that now exclude each other, so one must remain, and it must be the same
    // one the snapshot shows, or the person would see a different day from the one sent. Which of
    // the two stays is left open here.
    const request = await repository.nextOperation(accountOwner);
    const sent = request?.type === "day" ? request.body.operations[0]?.data : undefined;
    expect(sent?.selections.mood).toHaveLength(1);
    expect(sent).toEqual((await repository.snapshot()).days[march1]);
  });

  it("builds each kind once and repeats it unchanged, whatever happens to the vault", async () => {
    const { repository } = await openAccount();
    await serverDay(repository, march1, 3, day({ mood: ["mood-sad"] }));
    await repository.mutate(march1, () => day({ mood: ["mood-happy"] }));
    // Clears a date that has no record, which must queue nothing. The queue is then march1, march2
    // with its end mark, and the second clearing; an extra entry here would shift the two receipts
    // below and the last form would not be the clearing.
    await repository.clearDay(march2);
    await repository.mutate(march2, () => day({}, { end: true }));
    await repository.clearDay(march2);
    const first = await repository.nextOperation(accountOwner);
    expect(first).toEqual({
      id: first?.id,
      type: "day",
      route: "/api/sync/operations",
      body: {
        timezone: "Europe/Moscow",
        operations: [
          { operationId: first?.id, date: march1, baseRevision: 3, data: day({ mood: ["mood-happy"] }) },
        ],
      },
    });
    // The server's march1 moves from revision 3 to 9 while the form is out, yet the form still
    // says baseRevision 3 and keeps its id. A repeated send must be the same request, or the
    // server could not recognise it as the operation it may already have handled.
    await serverDay(repository, march1, 9, day({ mood: ["mood-angry"] }));
    expect(await repository.nextOperation(accountOwner)).toEqual(first);
    await sendHead(repository, {
      status: "accepted",
      date: march1,
      revision: 10,
      deleted: false,
      data: day(),
    });
    await sendHead(repository, {
      status: "accepted",
      date: march2,
      revision: 1,
      deleted: false,
      data: day({}, { end: true }),
    });
    // This entry was queued when march2 had no revision, and the 1 comes from the receipt just
    // above, which rebased it. A clearing carries `deleted` in place of `data`.
    const clearing = await repository.nextOperation(accountOwner);
    expect(clearing?.type === "day" && clearing.body.operations[0]).toEqual({
      operationId: clearing?.id,
      date: march2,
      baseRevision: 1,
      deleted: true,
    });
  });

  it("sends a boundary move with both revisions and no records", async () => {
    const { repository } = await openAccount();
    await serverDay(repository, march1, 2, day({}, { start: true }));
    await serverDay(repository, march3, 5, day({ mood: ["mood-sad"] }));
    await repository.mutateMany(
      [march1, march3],
      () => ({ [march1]: day(), [march3]: day({ mood: ["mood-sad"] }, { start: true }) }),
      {
        kind: "start",
        fromDate: march1,
        date: march3,
        confirmed: true,
      },
    );
    // baseRevision belongs to the date the mark leaves, march1 at 2, and targetRevision to the
    // date it arrives at, march3 at 5; swapping them would claim the wrong base for both days. The
    // mood on march3 is not sent, as the move itself is all the server is told.
    const request = await repository.nextOperation(accountOwner);
    expect(request).toEqual({
      id: request?.id,
      type: "boundary",
      route: "/api/calendar/boundary",
      body: {
        operationId: request?.id,
        timezone: "Europe/Moscow",
        kind: "start",
        fromDate: march1,
        date: march3,
        confirmed: true,
        baseRevision: 2,
        targetRevision: 5,
      },
    });
  });

  it("refuses another owner, and gives null for an empty queue", async () => {
    const { repository } = await openAccount();
    expect(await repository.nextOperation(accountOwner)).toBeNull();
    await expect(repository.nextOperation("local:someone")).rejects.toThrow("Владелец данных изменился");
    // The queue is empty and "x" matches no entry, yet the answer is about the owner: ownership is
    // checked before the id is compared with the queue.
    await expect(repository.ack("local:someone", "x", { status: "accepted" })).rejects.toThrow(
      "Владелец данных изменился",
    );
    await expect(repository.pull("local:someone", [], 0)).rejects.toThrow("Владелец данных изменился");
  });
});

describe("acknowledgements", () => {
  it("makes an accepted day the base and rebases a later edit of that day not yet sent", async () => {
    const { repository, factory } = await openAccount();
    await repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    await repository.mutate(march1, (current) => ({ ...current, bleeding: true }));
    const accepted = day({ mood: ["mood-normal", "mood-sad"] });
    // The first edit goes from nothing to mood-sad, the second adds bleeding. The receipt returns
    // the day with one more mood, so the waiting edit must move onto it: its `before` becomes the
    // accepted day, its `after` the same day plus bleeding, and its revision goes from 0 to 3.
    // Keeping the old `after` would undo the server's added mood.
    const after = await sendHead(repository, {
      status: "accepted",
      date: march1,
      revision: 3,
      deleted: false,
      data: accepted,
    });
    expect(after.dayVersions).toEqual({ [march1]: 3 });
    expect(after.days[march1]).toEqual({ ...accepted, bleeding: true });
    const [rebased] = await queueOf(factory);
    expect(rebased).toMatchObject({
      revisions: { [march1]: 3 },
      changes: [{ date: march1, before: accepted, after: { ...accepted, bleeding: true } }],
    });
    expect(after.conflicts).toEqual([]);
  });

  it("keeps the changes of an entry whose request has gone out", async () => {
    const { repository, factory } = await openAccount();
    await repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    await repository.mutate(march1, (current) => ({ ...current, bleeding: true }));
    // Read while the first entry is still the head, to know the second entry's id before any form
    // has been made for it.
    const [, sent] = await queueOf(factory);
    const head = await repository.nextOperation(accountOwner);
    // The second entry's form is made only once the head is gone; make it exist by peeking after the head.
    await repository.ack(accountOwner, head?.id ?? "", {
      operationId: head?.id,
      status: "accepted",
      date: march1,
      revision: 3,
      deleted: false,
      data: day({ mood: ["mood-sad"] }),
    });
    const second = await repository.nextOperation(accountOwner);
    expect(second?.id).toBe(sent?.id);
    // An unsent entry would be rebased onto this day, as in the test above. This one already has
    // its form, so revision 4 and the new mood must not reach the request that may be on its way.
    await repository.pull(
      accountOwner,
      [{ date: march1, revision: 4, deleted: false, data: day({ mood: ["mood-angry"] }) }],
      4,
    );
    expect(await repository.nextOperation(accountOwner)).toEqual(second);
  });

  it("acknowledges and reads the next request in one write, as ack and then nextOperation would", async () => {
    // Builds the same vault twice, so one can take the separate calls and the other the joined
    // one. The order of the edits matters: the second march1 edit waits behind march2.
    const edited = async () => {
      const opened = await openAccount();
      await opened.repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
      await opened.repository.mutate(march2, () => day({ mood: ["mood-happy"] }));
      await opened.repository.mutate(march1, (current) => ({ ...current, bleeding: true }));
      return opened;
    };
    const receipt = (id: string) =>
      ({
        operationId: id,
        status: "accepted",
        date: march1,
        revision: 3,
        deleted: false,
        data: day(),
      }) as never;
    const apart = await edited();
    const together = await edited();
    const head = await together.repository.nextOperation(accountOwner);
    // Both vaults hand out the head before it is acknowledged, so what differs between them is
    // just the joined call. The id read from one is used on the other, which relies on both giving
    // equal ids to an equal sequence of edits.
    await apart.repository.nextOperation(accountOwner);
    // Subscribed after the edits and the first read, so the count covers ackAndNext alone. One
    // call must tell listeners once, although it both removes an entry and fixes the next form.
    const heard = vi.fn();
    together.repository.subscribe(heard);

    await apart.repository.ack(accountOwner, head?.id ?? "", receipt(head?.id ?? ""));
    const expected = await apart.repository.nextOperation(accountOwner);
    const acked = (id: string) => [{ id, receipt: receipt(id) }];
    const { state, next } = await together.repository.ackAndNext(accountOwner, acked(head?.id ?? ""), 1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(next).toEqual([expected]);
    expect(state).toEqual(await apart.repository.vaultState());
    expect(await queueOf(together.factory)).toEqual(await queueOf(apart.factory));
    // Asking again gives the same form, which shows that the joined call stored it as well as
    // returning it.
    expect(await together.repository.nextOperation(accountOwner)).toEqual(expected);

    // Taken before two refusals, a wrong id and a wrong owner. Neither may drop the head or alter
    // a form, as the sender would otherwise lose an entry the server has not answered for.
    const before = await queueOf(together.factory);
    const [following] = next;
    await expect(together.repository.ackAndNext(accountOwner, acked("another-entry"), 1)).rejects.toThrow(
      "Подтверждение не соответствует очереди",
    );
    await expect(
      together.repository.ackAndNext("local:someone", acked(following?.id ?? ""), 1),
    ).rejects.toThrow("Владелец данных изменился");
    expect(await queueOf(together.factory)).toEqual(before);
    const last = await together.repository.ackAndNext(accountOwner, acked(following?.id ?? ""), 1);
    // `before` was read while march2's entry was the head, so its second element is the later
    // march1 edit, and that is now the next to send.
    expect(last.next.map((form) => form.id)).toEqual([before[1]?.id]);
    expect((await queueOf(together.factory))[0]?.wire).toEqual(last.next[0]);
  });

  it("fixes the forms of the day entries behind the head up to a second edit of a day or a move", async () => {
    const { repository, factory } = await openAccount();
    await serverDay(repository, march2, 4, day({ mood: ["mood-sad"] }));
    await repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    await repository.mutate(march2, () => day({ mood: ["mood-happy"] }));
    await repository.mutate(march3, () => day({}, { start: true }));
    await repository.mutate(march2, (current) => ({ ...current, bleeding: true }));
    await repository.mutate(d("2024-03-04"), () => day({ mood: ["mood-angry"] }));
    // In order: march1, march2, march3, march2 again, then the fourth of March. A run stops at the
    // second march2 entry, whose base revision is known only after the first is answered, and it
    // does not skip ahead to the entry behind. Even a limit of 16 therefore gives 3 forms.
    const queued = await queueOf(factory);

    const cases: [string, number, number][] = [
      ["the head alone", 1, 1],
      ["up to the limit", 2, 2],
      ["up to the second edit of a day", 16, 3],
    ];
    // The limit grows over one and the same vault, so the later rounds meet forms fixed in the
    // earlier ones and must return them along with the new ones.
    for (const [name, limit, count] of cases) {
      const forms = await repository.nextOperations(accountOwner, limit);
      expect(
        forms.map((form) => form.id),
        name,
      ).toEqual(queued.slice(0, count).map((entry) => entry.id));
      // The same form each entry gets as the head: the one fixed now is sent unchanged later.
      expect(
        (await queueOf(factory)).slice(0, count).map((entry) => entry.wire),
        name,
      ).toEqual(forms);
    }
    // The entry the run stopped at has no form yet and so can still be rebased when the receipt
    // for the earlier march2 edit arrives.
    expect((await queueOf(factory))[3]?.wire).toBeUndefined();
    expect(await repository.nextOperation(accountOwner)).toEqual((await queueOf(factory))[0]?.wire);

    const moved = await openAccount();
    await moved.repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    await moved.repository.mutateMany(
      [march2, march3],
      () => ({ [march2]: day({}, { start: true }), [march3]: day() }),
      { kind: "start", date: march2, confirmed: true },
    );
    const [first, move] = await queueOf(moved.factory);
    // A move ends the run before itself, even though none of its dates was edited by the entry
    // ahead. It is handed out below, once the receipt for that entry has made it the head.
    expect((await moved.repository.nextOperations(accountOwner, 16)).map((form) => form.id)).toEqual([
      first?.id,
    ]);
    await moved.repository.ack(accountOwner, first?.id ?? "", {
      operationId: first?.id,
      status: "accepted",
      date: march1,
      revision: 1,
      deleted: false,
      data: day({ mood: ["mood-sad"] }),
    });
    expect((await moved.repository.nextOperations(accountOwner, 16)).map((form) => form.id)).toEqual([
      move?.id,
    ]);
    expect(
      await moved.repository.nextOperations("local:someone", 16).catch((error: Error) => error.message),
    ).toBe("Владелец данных изменился");
  });

  it("applies a run's receipts in one write as one acknowledgement after another would, or none of them", async () => {
    const edited = async () => {
      const opened = await openAccount();
      await opened.repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
      await opened.repository.mutate(march2, () => day({ mood: ["mood-happy"] }));
      await opened.repository.mutate(march3, () => day({ mood: ["mood-angry"] }));
      await opened.repository.mutate(march1, (current) => ({ ...current, bleeding: true }));
      return opened;
    };
    const receipt = (id: string, date: string, status = "accepted") =>
      ({
        operationId: id,
        status,
        date,
        revision: 2,
        deleted: false,
        data: day({ mood: ["mood-normal"] }),
      }) as never;
    const apart = await edited();
    const together = await edited();
    // Four edits are queued but the run holds three, because the fourth touches march1 again. Its
    // form has to wait for march1's receipt.
    const run = await together.repository.nextOperations(accountOwner, 16);
    expect(run).toHaveLength(3);
    const dates = [march1, march2, march3];
    // The middle answer is a conflict, so the comparison also covers the conflict record and a run
    // in which an entry fails between two accepted ones.
    const acks = run.map((form, i) => ({
      id: form.id,
      receipt: receipt(form.id, dates[i] as string, i === 1 ? "conflict" : "accepted"),
    }));
    // The plain path: read the head, acknowledge it, then go on to the next. The vault it leaves
    // is the measure for the joined call below.
    for (const { id, receipt: answer } of acks) {
      await apart.repository.nextOperation(accountOwner);
      await apart.repository.ack(accountOwner, id, answer);
    }
    const expected = await apart.repository.nextOperations(accountOwner, 16);

    const before = await queueOf(together.factory);
    // Two good receipts followed by one of unknown status. The queue must come out unchanged, so
    // the first two may not be applied before the third is found to be bad; the whole list stands
    // or falls together.
    const broken = [...acks.slice(0, 2), { id: acks[2]?.id ?? "", receipt: { status: "lost" } as never }];
    await expect(together.repository.ackAndNext(accountOwner, broken, 16)).rejects.toThrow(
      "Некорректная квитанция сервера",
    );
    expect(await queueOf(together.factory)).toEqual(before);

    const heard = vi.fn();
    together.repository.subscribe(heard);
    // The correct list now goes through on the same vault that refused the broken one, with one
    // notice to listeners for three receipts.
    const { state, next } = await together.repository.ackAndNext(accountOwner, acks, 16);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(next).toEqual(expected);
    expect(state).toEqual(await apart.repository.vaultState());
    expect(await together.repository.snapshot()).toEqual(await apart.repository.snapshot());
    expect(await queueOf(together.factory)).toEqual(await queueOf(apart.factory));
  });

  it("records a conflict with the server's banner and shows the server's day with later edits on top", async () => {
    const { repository } = await openAccount();
    await repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    await repository.mutate(march1, (current) => ({ ...current, measurements: { weight: 60 } }));
    const serverData = day({ symptoms: ["symptoms-none"] });
    const snapshot = await sendHead(repository, {
      status: "conflict",
      date: march1,
      revision: 7,
      deleted: false,
      data: serverData,
      banner: "Запись изменена на другом устройстве",
      message: "Конфликт",
      conflicts: [{ field: "mood" }],
    });
    // The losing edit's mood-sad is gone from the day, while the weight from the later edit is
    // laid over the server's symptoms. The lost part is not thrown away: it moves to
    // localCandidate below with the `before` and `after` of its entry. The message there is the
    // receipt's banner, which wins over its `message`.
    expect(snapshot.days[march1]).toEqual({ ...serverData, measurements: { weight: 60 } });
    expect(snapshot.conflicts).toEqual([
      {
        id: expect.any(String),
        kind: "day",
        status: "conflict",
        message: "Запись изменена на другом устройстве",
        localCandidate: [{ date: march1, before: null, after: day({ mood: ["mood-sad"] }) }],
        details: [{ field: "mood" }],
      },
    ]);
  });

  // The wording falls back step by step: the last row has a banner of one space and an empty
  // message, and both count as absent, so the default text is used.
  it.each([
    [{ status: "rejected", code: 1 }, "Использованы данные с сервера"],
    [{ status: "rejected", code: 1, message: "Отказано" }, "Отказано"],
    [{ status: "rejected", code: 1, banner: " ", message: "" }, "Использованы данные с сервера"],
  ])("words a refusal %j as %j and applies nothing", async (receipt, message) => {
    const { repository } = await openAccount();
    await repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    const snapshot = await sendHead(repository, { ...receipt, localCandidate: { kept: true } });
    // A localCandidate sent in the receipt takes the place of the entry's own changes, which the
    // conflict test above shows as the usual content.
    expect(snapshot.conflicts[0]).toMatchObject({
      status: "rejected",
      message,
      localCandidate: { kept: true },
    });
    // The refused edit was the only source of this day, so once its entry leaves the queue nothing
    // is left to show.
    expect(snapshot.days).toEqual({});
    expect(snapshot.pendingCount).toBe(0);
  });

  it("applies each day of a boundary receipt", async () => {
    const { repository } = await openAccount();
    // march1 is named but the transform returns no record for it. The receipt then reports march1
    // as deleted at revision 6: it has to appear in dayVersions and deletedDates but not among the
    // days, so that a later edit of that date starts from revision 6 and not from 0.
    await repository.mutateMany([march1, march3], () => ({ [march3]: day({}, { start: true }) }), {
      kind: "start",
      date: march3,
      confirmed: true,
    });
    const snapshot = await sendHead(repository, {
      status: "merged",
      days: [
        { date: march3, revision: 2, deleted: false, data: day({}, { start: true }) },
        { date: march1, revision: 6, deleted: true, data: {} },
      ],
    });
    expect(snapshot).toMatchObject({ dayVersions: { [march3]: 2, [march1]: 6 }, deletedDates: [march1] });
    expect(snapshot.days).toEqual({ [march3]: day({}, { start: true }) });
  });

  // The third column is the id given to ack, with null standing for the head's own. That separates
  // the first row, where the call names the wrong entry, from the one where the call is right but
  // the receipt's operationId is not. The last row gives no date, and its data is still held to
  // the catalog.
  it.each([
    [
      "another entry than the head",
      { status: "accepted" },
      "other",
      "Подтверждение не соответствует очереди",
    ],
    ["an unknown status", { status: "done" }, null, "Некорректная квитанция сервера"],
    [
      "another operation",
      { status: "accepted", operationId: "other" },
      null,
      "Квитанция относится к другой операции",
    ],
    [
      "a server day without revision",
      { status: "accepted", date: "2024-03-01" },
      null,
      "Некорректная серверная версия",
    ],
    [
      "a day breaking the catalog",
      { status: "accepted", revision: 2, data: day({ flow: ["flow-light", "flow-heavy"] }) },
      null,
      "В группе выбрано несколько взаимоисключающих тегов",
    ],
  ])("refuses a receipt for %s and leaves the vault", async (_case, receipt, id, message) => {
    const { repository, factory } = await openAccount();
    await repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    const request = await repository.nextOperation(accountOwner);
    // Read after nextOperation, because handing out a form stores it in the queue; a copy taken
    // earlier would differ even if ack wrote nothing.
    const before = await readRoot(factory);
    await expect(repository.ack(accountOwner, id ?? request?.id ?? "", receipt as never)).rejects.toThrow(
      message,
    );
    expect(await readRoot(factory)).toEqual(before);
  });
});

describe("pulling changes", () => {
  it("keeps a newer base, takes a newer day, and moves the cursor only forward", async () => {
    const { repository, factory } = await openAccount();
    await repository.pull(
      accountOwner,
      [{ date: march1, revision: 7, deleted: false, data: day({ mood: ["mood-sad"] }) }],
      7,
    );
    // Revision 5 arrives after 7, so the day stays as it was, but the page itself is valid and its
    // cursor 8 is accepted. Revision 8 on the next page is newer than 7 and replaces the day.
    const stale = await repository.pull(
      accountOwner,
      [{ date: march1, revision: 5, data: day({ mood: ["mood-happy"] }) }],
      8,
    );
    expect(stale.days[march1]).toEqual(day({ mood: ["mood-sad"] }));
    const fresh = await repository.pull(
      accountOwner,
      [{ date: march1, revision: 8, data: day({ mood: ["mood-happy"] }) }],
      9,
    );
    expect(fresh).toMatchObject({
      cursor: 9,
      dayVersions: { [march1]: 8 },
      days: { [march1]: day({ mood: ["mood-happy"] }) },
    });
    const before = await readRoot(factory);
    // Three ways to fail under one message: 8 is behind the stored 9, the second call passes an
    // object where a list of days belongs, and 9.5 is not a whole number.
    await expect(repository.pull(accountOwner, [], 8)).rejects.toThrow("Некорректный курсор");
    await expect(repository.pull(accountOwner, {} as never, 10)).rejects.toThrow("Некорректный курсор");
    await expect(repository.pull(accountOwner, [], 9.5)).rejects.toThrow("Некорректный курсор");
    // The first day of the page is good and the second has a malformed date. The record is
    // compared afterwards, so the good day must not have been stored: a page is taken whole or not
    // at all.
    await expect(
      repository.pull(
        accountOwner,
        [
          { date: march2, revision: 1, data: day() },
          { date: "2024-3-3", revision: 1 },
        ],
        10,
      ),
    ).rejects.toThrow("Некорректная дата");
    // Zero is how an entry says that the server has no such day, so it cannot be the revision of a
    // day the server sends.
    await expect(repository.pull(accountOwner, [{ date: march2, revision: 0 }], 10)).rejects.toThrow(
      "Некорректная серверная версия",
    );
    expect(await readRoot(factory)).toEqual(before);
  });

  it("writes nothing and tells no one for a page with nothing new", async () => {
    const { repository } = await openAccount();
    await repository.mutate(march2, () => day({ mood: ["mood-sad"] }));
    await repository.pull(
      accountOwner,
      [{ date: march1, revision: 2, data: day({ mood: ["mood-sad"] }) }],
      3,
    );
    const heard = vi.fn();
    repository.subscribe(heard);
    // The data differs but the revision is the stored one, and the revision decides: the page
    // counts as nothing new. The edit of march2 still waiting in the queue must not make it look
    // like a change either.
    await repository.pull(
      accountOwner,
      [{ date: march1, revision: 2, data: day({ mood: ["mood-happy"] }) }],
      3,
    );
    await repository.setCatalog(catalog);
    expect(heard).not.toHaveBeenCalled();
    // An empty page with a higher cursor does have something to keep, so it is written and
    // listeners hear of it once.
    await repository.pull(accountOwner, [], 4);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("replays queued edits over pulled days: only what the edit touched moves", async () => {
    const { repository } = await openAccount();
    await repository.mutate(march1, () => ({ ...day({ mood: ["mood-happy"] }, { start: true }) }));
    const snapshot = await serverDay(repository, march1, 2, {
      ...day({ mood: ["mood-sad"] }, { end: true }),
      bleeding: true,
    });
    // The edit began from an empty day, so its own share is mood-happy and the start mark. Laid
    // over the server's day it adds to the moods and marks found there; storing the edit's `after`
    // as it stands would have wiped out mood-sad, the end mark and bleeding.
    expect(snapshot.days[march1]).toEqual({
      ...day({ mood: ["mood-happy", "mood-sad"] }, { start: true, end: true }),
      bleeding: true,
    });
  });
});

describe("connecting an account", () => {
  it("queues the device diary's import once, also when the person signs in again before it was sent", async () => {
    const { repository, factory } = await openFresh();
    await repository.setCatalog(catalog);
    const local = await repository.mutate(march1, () => ({ ...day(), bleeding: true }));
    // The same expectations serve both sign-ins, because logging out returns to the device's vault
    // with its days unchanged. The second sign-in finds init and import still waiting and must not
    // queue the diary again.
    const device = { historySource: "device", expectedOwner: local.owner, expectedDays: local.days } as const;
    await repository.activateAccount(account, device);
    await repository.logout();
    await repository.activateAccount(account, device);
    expect((await queueOf(factory)).map((entry) => entry.type)).toEqual(["init", "import"]);
  });

  it("queues the device diary for import and shows it at once; the local vault keeps its days", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    // The dates are given from the twelfth down to the first, so the ascending order expected in
    // the import request below has to come from sorting and not from the order of the call.
    const local = await repository.mutateMany(
      Array.from({ length: 12 }, (_, index) => d(`2024-03-${String(12 - index).padStart(2, "0")}`)),
      (days) =>
        Object.fromEntries(
          Object.keys(days).length === 0
            ? Array.from({ length: 12 }, (_, index) => [
                `2024-03-${String(index + 1).padStart(2, "0")}`,
                { ...day(), bleeding: true },
              ])
            : [],
        ),
    );
    expect(Object.keys(local.days)).toHaveLength(12);
    const connected = await repository.activateAccount(account, {
      historySource: "device",
      expectedOwner: local.owner,
      expectedDays: local.days,
    });
    // The two pending entries are init and import. The days are visible at once although neither
    // has been sent, since a queued import is shown like other waiting changes.
    expect(connected).toMatchObject({
      owner: accountOwner,
      pendingCount: 2,
      connectionPending: true,
      onboardingComplete: true,
    });
    expect(connected.profile).toEqual({ ...local.profile, name: "Оля" });
    expect(connected.days).toEqual(local.days);
    const init = await repository.nextOperation(accountOwner);
    expect(init).toEqual({ id: init?.id, type: "init", route: null });
    // A receipt may leave out operationId; the id passed to ack is then enough. The init form has
    // a null route, and the import becomes the head once it is acknowledged.
    await repository.ack(accountOwner, init?.id ?? "", { status: "initialized" });
    const request = await repository.nextOperation(accountOwner);
    expect(request?.type === "import" && request.body).toEqual({
      operationId: request?.id,
      timezone: "Europe/Moscow",
      source: "device",
      days: Object.keys(local.days)
        .sort()
        .map((date) => ({ date, data: local.days[date as never] })),
    });
    // The vault to return to on logout is remembered under this key, and connecting an account
    // must not overwrite it.
    expect(await repository.getMeta("guestOwner")).toBe(local.owner);
    const left = await repository.logout();
    expect(left.days).toEqual(local.days);
  });

  it("imports nothing from an empty device diary", async () => {
    const { repository } = await openFresh();
    // The one entry is init. A diary with days gives two, as the test above shows, so an empty one
    // must not add an import with nothing in it.
    expect((await repository.activateAccount(account, { historySource: "device" })).pendingCount).toBe(1);
  });

  it("drops later edits of imported days with a refused import and keeps the others", async () => {
    const { repository, factory } = await openFresh();
    await repository.setCatalog(catalog);
    const local = await repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    await repository.activateAccount(account, { historySource: "device" });
    await sendHead(repository, { status: "initialized" });
    // Edits wait while an import is queued; entries behind it can only come from another version.
    const edit = (id: string, date: typeof march1): QueueEntry => ({
      id,
      type: "day",
      timezone: "UTC",
      changes: [{ date, before: null, after: day({ mood: ["mood-happy"] }) }],
      revisions: { [date]: 0 },
    });
    // Writes to the stored record directly, since mutate would refuse these edits while the
    // account is connecting.
    await rewriteRoot(factory, (root) => {
      root.owners[accountOwner]?.queue.push(edit("e-march1", march1), edit("e-march2", march2));
    });
    const snapshot = await sendHead(repository, {
      status: "rejected",
      code: 409,
      message: "Аккаунт не пуст",
    });
    // Refusing the import also refuses the march1 edit, which was made on a day that came with it
    // and now has no base. It gets a conflict of its own, with its changes kept as the candidate.
    // march2 was not in the import, so its edit stays in the queue and on screen.
    expect(
      snapshot.conflicts.map(({ id, kind, status, message }) => ({ id, kind, status, message })),
    ).toEqual([
      { id: expect.any(String), kind: "import", status: "rejected", message: "Аккаунт не пуст" },
      { id: "e-march1", kind: "day", status: "rejected", message: "Правка относится к дневнику устройства." },
    ]);
    expect(snapshot.conflicts[1]?.localCandidate).toEqual(edit("e-march1", march1).changes);
    expect(snapshot).toMatchObject({ pendingCount: 1, days: { [march2]: day({ mood: ["mood-happy"] }) } });
    expect(Object.keys(snapshot.days)).toEqual([march2]);
    // The refusal touches the account's vault alone: the device's diary still has its march1.
    expect((await repository.logout()).days).toEqual(local.days);
  });

  it("reconnects an existing vault with its queue, cursor and conflicts, and no second init", async () => {
    const { repository } = await openAccount();
    await repository.pull(accountOwner, [], 12);
    await repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    await sendHead(repository, { status: "rejected", code: 1, message: "Нет" });
    await repository.mutate(march2, () => day({ mood: ["mood-sad"] }));
    const before = await repository.snapshot();
    await repository.logout();
    // The vault is found and not built anew: the cursor stays at 12 and the count at 1, which is
    // the march2 edit, so no second init was queued even with a device source asked for. The
    // account's new name is taken over from this sign-in.
    const again = await repository.activateAccount(
      { ...account, name: "Ольга" },
      { historySource: "device" },
    );
    expect(again).toMatchObject({
      cursor: 12,
      pendingCount: 1,
      conflictHistory: before.conflictHistory,
      days: before.days,
      account: { name: "Ольга" },
      profile: { name: "Ольга" },
    });
  });

  // Capital letters are accepted and kept as they are in the owner key, while an id without dashes
  // or with a letter outside the hexadecimal digits is refused. The empty name does not stand in
  // the way.
  it.each([
    ["A1B2C3D4-0000-4000-8000-0000000000AA", true],
    ["a1b2c3d40000400080000000000000aa", false],
    ["a1b2c3d4-0000-4000-8000-0000000000ag", false],
  ])("checks the form of the account id %s", async (id, accepted) => {
    const { repository } = await openFresh();
    const activation = repository.activateAccount({ id, name: "" });
    if (accepted) await expect(activation).resolves.toMatchObject({ owner: `account:${id}` });
    else await expect(activation).rejects.toThrow("Некорректный аккаунт");
  });

  it("refuses when the open diary changed since the person chose", async () => {
    const { repository } = await openFresh();
    await repository.setCatalog(catalog);
    const local = await repository.snapshot();
    const message = "Дневник на этом устройстве изменился. Войди снова, чтобы выбрать источник.";
    await expect(repository.activateAccount(account, { expectedOwner: "local:other" })).rejects.toThrow(
      message,
    );
    // `local.days` was read before this edit, so it no longer matches the diary and the next
    // sign-in is refused, although the owner is the same. Connecting then would import days the
    // person had not seen when choosing.
    await repository.mutate(march1, () => day({ mood: ["mood-sad"] }));
    await expect(
      repository.activateAccount(account, { expectedOwner: local.owner, expectedDays: local.days }),
    ).rejects.toThrow(message);
    // With no expectedDays the owner alone is compared, so the same changed diary connects.
    await expect(repository.activateAccount(account, { expectedOwner: local.owner })).resolves.toMatchObject({
      owner: accountOwner,
    });
  });
});
