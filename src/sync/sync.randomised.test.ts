// The engine against the in-memory server under random faults: local edits and mark moves, edits from
// another device, answers lost after the server applied the operation, time-outs, 500s and expired tokens.
// After the faults stop and one clean pass runs, the device must show exactly the server's diary and no
// operation may have been applied twice.
import { describe, expect, it } from "vitest";
import { randomSeeds, randomSteps } from "../../test-support/randomised-runs";
import { seededRandom as seeded } from "../../test-support/seeded-random";
import type { DayRecord } from "../calendar/domain";
import type { Answer, SentRequest } from "./test-support/http";
import { silence } from "./test-support/http";
import { idle } from "./test-support/platform";
import { record } from "./test-support/repository";
import { syncDevice } from "./test-support/syncDevice";

/**
 * The zero-padded form makes string order the same as calendar order, which the search for a later
 * date in the move step relies on.
 */
const DATES = Array.from({ length: 10 }, (_, i) => `2025-03-${String(i + 1).padStart(2, "0")}`);
const MOODS = ["mood-angry", "mood-happy", "mood-normal", "mood-sad"];
const FLOWS = ["flow-light", "flow-medium", "flow-heavy"];
const STEPS = randomSteps(300);

const EXPECTED_MOVE_REFUSALS = [
  "Дождись подключения дневника, чтобы редактировать записи аккаунта.",
  "Уже есть начало. Перенесите существующую отметку.",
  "Уже есть окончание. Перенесите существующую отметку.",
];

type Fault = "none" | "unreachable" | "lost" | "timeout" | "500" | "401";
/**
 * Repeated entries are weights: three requests in eight pass untouched, and each of the five
 * faults has one chance in eight.
 */
const FAULTS: Fault[] = ["none", "none", "none", "unreachable", "lost", "timeout", "500", "401"];

describe("sync under random faults", () => {
  it.each(randomSeeds([20261222, 7]))(
    "converges with the server (seed %s)",
    { timeout: 60_000 },
    async (seed) => {
      const random = seeded(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
      const randomRecord = (): DayRecord => {
        const moods = MOODS.filter(() => random() < 0.3).sort();
        const flow = random() < 0.4 ? [pick(FLOWS)] : [];
        return record(
          { ...(moods.length ? { mood: moods } : {}), ...(flow.length ? { flow } : {}) },
          { start: random() < 0.2, end: random() < 0.1 },
        );
      };

      let faulty = false;
      const device = await syncDevice({ choice: "device" });
      const { server } = device;
      device.intercept((request: SentRequest): Answer | Promise<Answer> | undefined => {
        if (!faulty || request.path === "/api/auth/orvik") return undefined;
        const fault = pick(FAULTS);
        const reach = () => server.handle(request.method, request.path, request.body, request.token);
        switch (fault) {
          case "unreachable":
            return Promise.reject(new TypeError("Failed to fetch"));
          case "lost":
            reach();
            return Promise.reject(new TypeError("Connection reset"));
          case "timeout":
            reach();
            return silence(request);
          case "500":
            return { status: 500, body: { error: "Внутренняя ошибка" } };
          case "401":
            server.expireTokens();
            return undefined;
          default:
            return undefined;
        }
      });

      const settleRun = async (work: Promise<unknown>) => {
        let done = false;
        void work.then(
          () => {
            done = true;
          },
          () => {
            done = true;
          },
        );
        // The work goes on by itself until it ends or rests waiting for a timer (a request's time-out, a
        // retry); only then does the clock move on.
        for (;;) {
          await idle();
          if (done) return work;
          expect(device.timers.delays(), "a run at rest waits for a timer").not.toEqual([]);
          await device.timers.advance(8000);
        }
      };

      const reconnectIfNeeded = async () => {
        if (device.session.getState().phase === "expired")
          await settleRun(device.session.restore()).catch(() => {});
      };

      await device.repository.mutateMany(DATES.slice(0, 3), () =>
        Object.fromEntries(DATES.slice(0, 3).map((date) => [date, randomRecord()])),
      );
      await device.session.connectOrvik();
      faulty = true;

      for (let step = 0; step < STEPS; step += 1) {
        const roll = random();
        if (roll < 0.3) {
          const date = pick(DATES);
          const edit = random() < 0.15 ? device.edit(date, null) : device.edit(date, randomRecord());
          await edit.catch((error: Error) => {
            expect(error.message).toBe("Дождись подключения дневника, чтобы редактировать записи аккаунта.");
          });
        } else if (roll < 0.36) {
          const days = (await device.repository.snapshot()).days as Record<string, DayRecord>;
          const from = DATES.find((date) => days[date]?.menstruation.start);
          const to = from && DATES.find((date) => date > from && !days[date]?.menstruation.start);
          if (from && to) {
            await device.repository
              .mutateMany(
                [from, to],
                (current) => {
                  const source = (current as Record<string, DayRecord>)[from] as DayRecord;
                  const target = (current as Record<string, DayRecord>)[to] ?? record();
                  return {
                    [from]: { ...source, menstruation: { ...source.menstruation, start: false } },
                    [to]: { ...target, menstruation: { ...target.menstruation, start: true } },
                  };
                },
                { kind: "start", fromDate: from as never, date: to as never, confirmed: true },
              )
              .catch((error: Error) => {
                // Only the refusals a device can meet: the account still connecting, or a timeline the move
                // would break; anything else is a fault this test is here to find.
                expect(EXPECTED_MOVE_REFUSALS).toContain(error.message);
              });
          }
        } else if (roll < 0.5) {
          server.edit(pick(DATES), random() < 0.15 ? null : randomRecord());
        } else {
          await settleRun(device.sync.run());
          await reconnectIfNeeded();
        }
      }

      faulty = false;
      await reconnectIfNeeded();
      const final = await settleRun(device.sync.run());
      expect(final).toEqual({ phase: "synced", pendingCount: 0, error: null });
      const snapshot = await device.repository.snapshot();
      expect(snapshot.pendingCount).toBe(0);
      expect(snapshot.days).toEqual(server.days());
      for (const [operationId, given] of server.answers) {
        expect(server.applied.get(operationId) ?? 0, operationId).toBeLessThanOrEqual(1);
        for (const reply of given) expect(reply).toEqual(given[0]);
      }
      // Every repetition of an operation carried exactly the body of its first sending.
      const bodies = new Map<string, unknown[]>();
      for (const request of device.fetch.sent) {
        const body = request.body as
          | { operationId?: string; operations?: { operationId: string }[] }
          | undefined;
        const id = body?.operationId ?? body?.operations?.[0]?.operationId;
        if (id) bodies.set(id, [...(bodies.get(id) ?? []), body]);
      }
      for (const sent of bodies.values()) for (const body of sent) expect(body).toEqual(sent[0]);
      // The faults did reach every path: operations repeated after lost answers, refusals, conflicts.
      expect([...server.answers.values()].some((given) => given.length > 1)).toBe(true);
      expect(server.applied.size).toBeGreaterThan(20);
    },
  );
});
