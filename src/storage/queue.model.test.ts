// A randomised run of edits, server changes and acknowledgements over an account vault, some of the edits made
// by a second repository on the same database as another window would, checking after every step that nothing
// queued is lost, that the visible days follow from bases and queue, and that requests repeat.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { randomSeeds, randomSteps } from "../../test-support/randomised-runs";
import { applyIntent, type DateText, type DayRecord, jsonEqual } from "../calendar/domain";
import { open } from "./repository";
import { accountOwner, catalog, d, day, openAccount, readRoot, sequentialIds } from "./repository.fixtures";
import type { Repository, RequestForm, RootRecord, Vault } from "./types";

/**
 * With only three dates, random steps often meet on the same day, which is where rebasing and
 * replay matter.
 */
const DATES = [d("2024-03-01"), d("2024-03-02"), d("2024-03-03")];
const MOODS = ["mood-happy", "mood-sad", "mood-angry"];
const FLOWS = ["flow-light", "flow-heavy"];
const SYMPTOMS = ["symptoms-none", "symptoms-cramps"];

/**
 * Generates days as the server might send them. Flow gets at most one tag, since the catalog
 * refuses a day with two.
 */
const record = fc
  .record({
    mood: fc.subarray(MOODS),
    flow: fc.subarray(FLOWS, { maxLength: 1 }),
    symptoms: fc.subarray(SYMPTOMS),
    start: fc.boolean(),
    bleeding: fc.option(fc.boolean(), { nil: undefined }),
  })
  .map(({ mood, flow, symptoms, start, bleeding }): DayRecord => {
    // Categories with no tag chosen are left out of the record instead of being stored as empty
    // lists.
    const selections = Object.fromEntries(
      Object.entries({ mood, flow, symptoms }).filter(([, list]) => list.length > 0),
    );
    const base = day(selections, { start });
    // An undefined `bleeding` is dropped as a key, so the record holds true, false or nothing.
    return bleeding === undefined ? base : { ...base, bleeding };
  });

const date = fc.constantFrom(...DATES);

/**
 * One random step. `from` and `to` of a move may be the same date, and the data of a pull or an
 * acknowledgement is drawn independently of what the vault holds.
 */
type Command =
  | { kind: "toggle"; date: DateText; tag: string; elsewhere: boolean }
  | { kind: "clear"; date: DateText }
  | { kind: "move"; from: DateText; to: DateText }
  | { kind: "pull"; date: DateText; data: DayRecord; deleted: boolean }
  | { kind: "ack"; status: "accepted" | "merged" | "conflict" | "rejected"; data: DayRecord }
  | { kind: "peek" };

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant("toggle" as const),
    date,
    tag: fc.constantFrom(...MOODS, ...FLOWS, ...SYMPTOMS),
    elsewhere: fc.boolean(),
  }),
  fc.record({ kind: fc.constant("clear" as const), date }),
  fc.record({ kind: fc.constant("move" as const), from: date, to: date }),
  fc.record({ kind: fc.constant("pull" as const), date, data: record, deleted: fc.boolean() }),
  fc.record({
    kind: fc.constant("ack" as const),
    status: fc.constantFrom("accepted" as const, "merged" as const, "conflict" as const, "rejected" as const),
    data: record,
  }),
  fc.record({ kind: fc.constant("peek" as const) }),
);

function categoryOf(tag: string): string {
  // Takes the part before the first dash: "mood-happy" gives "mood", and "symptoms-none" gives
  // "symptoms".
  return tag.slice(0, tag.indexOf("-"));
}

/**
 * What the test itself knows about the run, kept beside the vault so that the two can be compared
 * after each step.
 */
interface Model {
  repository: Repository;
  /** The same database opened a second time, as another window holds it. */
  elsewhere: Repository;
  /**
   * The last revision the simulated server gave each date, shared by pulls and receipts.
   */
  revisions: Map<DateText, number>;
  cursor: number;
  /** Ids of the entries still owed an acknowledgement, oldest first. */
  owed: string[];
  /** The request form handed out for each entry, by id. */
  sent: Map<string, RequestForm>;
  /** The changes and revisions of each entry when its request went out, by id. */
  frozen: Map<string, unknown>;
}

async function vaultOf(factory: Parameters<typeof readRoot>[0]): Promise<Vault> {
  // Reads the stored root directly, so the checks do not depend on the repository's own snapshot.
  return ((await readRoot(factory)) as RootRecord).owners[accountOwner] as Vault;
}

/**
 * The first call for a date gives 1 and each later one adds 1, so a pulled or acknowledged day is
 * always newer than the base it meets.
 */
function serverRevision(model: Model, date: DateText): number {
  const next = (model.revisions.get(date) ?? 0) + 1;
  model.revisions.set(date, next);
  return next;
}

/**
 * Answers a request as the server would. A refusal carries no day and uses up no revision; a
 * request that is neither a day nor a boundary gets only its id and status.
 */
function receiptFor(model: Model, request: RequestForm, command: Extract<Command, { kind: "ack" }>) {
  const receipt: Record<string, unknown> = { operationId: request.id, status: command.status };
  if (command.status === "rejected") return { ...receipt, code: 409, message: "Отказ" };
  if (request.type === "day") {
    const [operation] = request.body.operations;
    // A conflict answers with the server's random day, the other statuses with the day that was
    // sent. A clearing sends no data, so an empty day stands in.
    const accepted = command.status === "conflict" ? command.data : (operation.data ?? day());
    const revision = serverRevision(model, operation.date);
    return {
      ...receipt,
      date: operation.date,
      revision,
      deleted: operation.deleted === true,
      data: accepted,
    };
  }
  if (request.type === "boundary") {
    // A boundary without a `fromDate` touches one date, so the missing one is filtered out.
    const dates = [request.body.fromDate, request.body.date].filter((value) => value !== undefined);
    const days = dates.map((dayDate) => ({
      date: dayDate,
      revision: serverRevision(model, dayDate),
      deleted: false,
      data: command.data,
    }));
    return { ...receipt, days };
  }
  return receipt;
}

async function run(model: Model, step: Command): Promise<void> {
  switch (step.kind) {
    case "toggle":
    case "clear":
    case "move": {
      // Only toggles are ever made through the second repository; it then has to work on the queue
      // the first one wrote.
      const repository = step.kind === "toggle" && step.elsewhere ? model.elsewhere : model.repository;
      const dates = step.kind === "move" ? [step.from, step.to] : [step.date];
      // A move onto the same date is sent as an ordinary edit. Its two records share one key, the
      // later one wins, and the day ends up with its start mark set.
      const boundary =
        step.kind === "move" && step.from !== step.to
          ? { kind: "start" as const, fromDate: step.from, date: step.to, confirmed: true }
          : undefined;
      await repository.mutateMany(
        dates,
        (days) => {
          // Leaving the date out of the result is what clears it.
          if (step.kind === "clear") return {};
          if (step.kind === "move") {
            const from = days[step.from] ?? day();
            const to = days[step.to] ?? day();
            return {
              [step.from]: { ...from, menstruation: { ...from.menstruation, start: false } },
              [step.to]: { ...to, menstruation: { ...to.menstruation, start: true } },
            };
          }
          const current = days[step.date] ?? day();
          const category = categoryOf(step.tag);
          const list = current.selections[category] ?? [];
          // Choosing a flow tag replaces the earlier one, since two together are refused:
          // "flow-light" followed by "flow-heavy" leaves only "flow-heavy". Other categories
          // gather tags.
          const exclusive = category === "flow" ? [] : list.filter((id) => id !== step.tag);
          const next = list.includes(step.tag)
            ? list.filter((id) => id !== step.tag)
            : [...exclusive, step.tag];
          return { [step.date]: { ...current, selections: { ...current.selections, [category]: next } } };
        },
        boundary,
      );
      return;
    }
    case "pull": {
      const { repository } = model;
      // A pull with a cursor lower than the stored one is refused, so the model's cursor grows
      // with each pull.
      model.cursor += 1;
      const revision = serverRevision(model, step.date);
      await repository.pull(
        accountOwner,
        [{ date: step.date, revision, deleted: step.deleted, data: step.data }],
        model.cursor,
      );
      return;
    }
    case "ack": {
      const { repository } = model;
      const request = await repository.nextOperation(accountOwner);
      if (request === null) return;
      await repository.ack(accountOwner, request.id, receiptFor(model, request, step) as never);
      // The head leaves the queue whatever the status was, a refusal included, so the oldest owed
      // id goes too.
      model.owed.shift();
      model.sent.delete(request.id);
      model.frozen.delete(request.id);
      return;
    }
    case "peek": {
      const { repository } = model;
      const request = await repository.nextOperation(accountOwner);
      if (request === null) return;
      const earlier = model.sent.get(request.id);
      // A request handed out earlier must come back the same, whatever edits and pulls came
      // between.
      if (earlier !== undefined) expect(request).toEqual(earlier);
      else model.sent.set(request.id, request);
    }
  }
}

/**
 * Works out the visible days afresh: the bases that are not deleted, then each queued change in
 * queue order. The order matters, since a later edit of a day builds on the result of the earlier
 * one.
 */
function replayed(vault: Vault): Record<string, DayRecord> {
  const days: Record<string, DayRecord> = {};
  for (const [baseDate, base] of Object.entries(vault.bases)) if (!base.deleted) days[baseDate] = base.data;
  for (const entry of vault.queue) {
    for (const change of entry.changes) {
      const next = applyIntent(days[change.date] ?? null, change.before, change.after, catalog);
      if (next === null) delete days[change.date];
      else days[change.date] = next;
    }
  }
  return days;
}

describe("the queue under random edits, server changes and acknowledgements", () => {
  it.each(randomSeeds([20241222]))(
    "never loses, reorders or rebuilds a queued edit, and keeps the visible days replayable (seed %s)",
    // Sixty runs take a second or two, longer on a loaded machine or with SELA_RANDOM_STEPS raised.
    { timeout: 60_000 },
    async (seed) => {
      await fc.assert(
        fc.asyncProperty(fc.array(command, { minLength: 5, maxLength: 40 }), async (steps) => {
          const { repository, factory, options } = await openAccount();
          // The second repository has its own id sequence, because the model tells queue entries
          // apart by id.
          const elsewhere = await open({ ...options, randomUUID: sequentialIds("e") });
          const model: Model = {
            repository,
            elsewhere,
            revisions: new Map(),
            cursor: 0,
            owed: [],
            sent: new Map(),
            frozen: new Map(),
          };
          for (const step of steps) {
            // The ids are read before the step, so that afterwards new entries can be told from
            // those already waiting.
            const before = (await vaultOf(factory)).queue.map((entry) => entry.id);
            await run(model, step);
            const vault = await vaultOf(factory);
            const ids = vault.queue.map((entry) => entry.id);
            // Acknowledgements are left out on purpose: if one added an entry, the comparison
            // below would fail.
            if (step.kind !== "ack") model.owed.push(...ids.filter((id) => !before.includes(id)));
            // An ordered comparison, so a lost, doubled or reordered entry fails the run.
            expect(ids).toEqual(model.owed);
            expect(jsonEqual(vault.days, replayed(vault))).toBe(true);
            for (const entry of vault.queue) {
              const earlier = model.sent.get(entry.id);
              // An entry whose request has not been peeked at may still be rebased, so its content
              // is not held to anything.
              if (earlier === undefined) continue;
              expect(entry.wire).toEqual(earlier);
              const content = {
                changes: entry.changes,
                revisions: "revisions" in entry ? entry.revisions : null,
              };
              // The content is recorded right after the peek that made the request; from the next
              // step on it must stay equal.
              if (!model.frozen.has(entry.id)) model.frozen.set(entry.id, content);
              expect(content).toEqual(model.frozen.get(entry.id));
            }
            // Both repositories must report the stored state, also the one that did not make the
            // last write.
            for (const window of [repository, elsewhere]) {
              const snapshot = await window.snapshot();
              expect(snapshot.days).toEqual(vault.days);
              expect(snapshot.pendingCount).toBe(ids.length);
            }
          }
          repository.close();
          elsewhere.close();
        }),
        { seed, numRuns: randomSteps(60) },
      );
    },
  );
});
