// An in-memory diary server for engine tests: one account's days with revisions, the change feed, tokens,
// and answers kept per operationId so that a repeated operation is never applied twice. Concurrent edits
// are merged with the domain's own intent replay, as a real server would keep both sides' choices.
import type { Catalog, DayRecord } from "../../calendar/domain";
import { applyIntent, clone, isPlainObject } from "../../calendar/domain";
import type { Answer, SentRequest } from "./http";
import { answer, scriptedFetch } from "./http";
import { ACCOUNT } from "./repository";

interface Version {
  revision: number;
  deleted: boolean;
  data: DayRecord;
}

interface FeedItem extends Version {
  date: string;
  cursor: number;
}

/**
 * Shared by all empty days, so it is cloned wherever it is stored or handed out.
 */
const EMPTY: DayRecord = { selections: {}, menstruation: { start: false, end: false } };

export interface FakeServer {
  handle(method: string, path: string, body: unknown, token: string | null): Answer;
  /** An edit made on another device. */
  edit(date: string, data: DayRecord | null): void;
  /** The visible days the server holds (deleted ones left out). */
  days(): Record<string, DayRecord>;
  /** How often each operation was applied; every value must stay 1. */
  readonly applied: Map<string, number>;
  /** Every answer given per operation, repeats included. */
  readonly answers: Map<string, Answer[]>;
  /** Makes every token issued so far invalid, as an expiry would. */
  expireTokens(): void;
  readonly feed: FeedItem[];
}

export function fakeServer(catalog: Catalog, account = ACCOUNT): FakeServer {
  // Every version of a day is kept, not just the latest, because merging needs the record at the
  // revision a device started from.
  const history = new Map<string, Version[]>();
  const feed: FeedItem[] = [];
  const applied = new Map<string, number>();
  const answers = new Map<string, Answer[]>();
  // Holds the first reply per operation, the one repeated later, whereas `answers` logs each reply
  // given.
  const kept = new Map<string, Answer>();
  const tokens = new Set<string>();
  let issued = 0;

  function current(date: string): Version | undefined {
    return history.get(date)?.at(-1);
  }

  // The only way a day changes. Revisions rise by one per date from 1, and a null record is stored
  // as a deleted version rather than removed, so that deletions reach the feed too.
  function write(date: string, data: DayRecord | null): Version {
    const version: Version = {
      revision: (current(date)?.revision ?? 0) + 1,
      deleted: data === null,
      data: clone(data ?? EMPTY),
    };
    history.set(date, [...(history.get(date) ?? []), version]);
    // The length is read before the push, so cursors run 1, 2, 3 without gaps and `feed.length` is
    // the newest cursor, which the answers below report. The clone keeps the feed item apart from
    // the stored history.
    feed.push({ date, cursor: feed.length + 1, ...clone(version) });
    return version;
  }

  function dayOf(date: string): Version & { date: string } {
    const version = current(date);
    // A date never written is described as deleted at revision 1, since a revision of 0 would not
    // pass the client's check of a server day.
    return { date, ...(version ? clone(version) : { revision: 1, deleted: true, data: clone(EMPTY) }) };
  }

  // Gives null for a deleted version and for one that does not exist, so base revision 0 means
  // that the device started from no record.
  function at(date: string, revision: number): DayRecord | null {
    const version = history.get(date)?.find((candidate) => candidate.revision === revision);
    return version && !version.deleted ? version.data : null;
  }

  function dayOperation(body: Record<string, unknown>): Answer {
    const [operation] = body.operations as {
      operationId: string;
      date: string;
      baseRevision: number;
      data?: DayRecord;
      deleted?: true;
    }[];
    if (!operation) return answer(400, { error: "Нет операции" });
    const now = current(operation.date);
    const wanted = operation.deleted ? null : (operation.data ?? null);
    let status = "accepted";
    let next = wanted;
    // An up-to-date base takes the device's record as it is. If the device started from revision 2
    // and the server is at 3, its change from 2 is replayed on top of 3, and the outcome is
    // written as revision 4.
    if ((now?.revision ?? 0) !== operation.baseRevision) {
      const serverRecord = now && !now.deleted ? now.data : null;
      next = applyIntent(serverRecord, at(operation.date, operation.baseRevision), wanted, catalog);
      // "merged" means the replay gave just what the device asked for; "conflict" means the stored
      // record differs from it. The texts are compared, so the order of keys counts too.
      status = JSON.stringify(next) === JSON.stringify(wanted) ? "merged" : "conflict";
    }
    const version = write(operation.date, next);
    return answer(200, {
      results: [
        {
          operationId: operation.operationId,
          status,
          cursor: feed.length,
          date: operation.date,
          ...clone(version),
          ...(status === "conflict" ? { banner: "Сервер объединил правки с другого устройства" } : {}),
        },
      ],
    });
  }

  function boundary(body: Record<string, unknown>): Answer {
    const kind = body.kind as "start" | "end";
    const date = body.date as string;
    const fromDate = body.fromDate as string | undefined;
    const source = fromDate === undefined ? null : current(fromDate);
    // Checked before anything is written, so a refused move leaves both days and the feed as they
    // were.
    if (fromDate !== undefined && (!source || source.deleted || !source.data.menstruation[kind])) {
      return answer(409, { error: "Отметка уже перенесена на другом устройстве" });
    }
    if (fromDate !== undefined && source) {
      write(fromDate, {
        ...clone(source.data),
        menstruation: { ...source.data.menstruation, [kind]: false },
      });
    }
    // Read after the source day is written, so that a move naming the same date twice builds on
    // the version with the mark already cleared.
    const target = current(date);
    const base = target && !target.deleted ? target.data : EMPTY;
    write(date, { ...clone(base), menstruation: { ...base.menstruation, [kind]: true } });
    const days = [dayOf(date), ...(fromDate === undefined ? [] : [dayOf(fromDate)])];
    return answer(200, {
      result: { operationId: body.operationId, status: "accepted", cursor: feed.length, days },
    });
  }

  function importDiary(body: Record<string, unknown>): Answer {
    // Only visible days count: an account whose days have all been deleted can still take an
    // import.
    if (Object.keys(server.days()).length > 0) return answer(409, { error: "В аккаунте уже есть записи" });
    for (const day of body.days as { date: string; data: DayRecord }[]) write(day.date, day.data);
    return answer(200, {
      result: { operationId: body.operationId, status: "accepted", cursor: feed.length },
    });
  }

  // Runs `apply` for the first request with an id and repeats its reply afterwards. Refusals are
  // kept as well, so a 409 stays a 409 even if the diary has changed since, but only a 200 counts
  // as applied. Clones keep the stored reply from being altered by whoever receives one.
  function once(operationId: string, apply: () => Answer): Answer {
    let reply = kept.get(operationId);
    if (!reply) {
      reply = apply();
      kept.set(operationId, reply);
      if (reply.status === 200) applied.set(operationId, (applied.get(operationId) ?? 0) + 1);
    }
    answers.set(operationId, [...(answers.get(operationId) ?? []), clone(reply)]);
    return clone(reply);
  }

  function changes(query: URLSearchParams): Answer {
    const cursor = Number(query.get("cursor"));
    const limit = Number(query.get("limit"));
    // With five items in the feed, cursor 2 and limit 2, the page holds items 3 and 4,
    // `nextCursor` is 4 and `hasMore` is true. An empty page returns the cursor it was asked from.
    const page = feed.filter((item) => item.cursor > cursor).slice(0, limit);
    const nextCursor = page.at(-1)?.cursor ?? cursor;
    return answer(200, { changes: clone(page), nextCursor, hasMore: nextCursor < feed.length });
  }

  function signIn(): Answer {
    issued += 1;
    const token = `token-${issued}`;
    // Earlier tokens stay valid beside the new one until expireTokens clears them all.
    tokens.add(token);
    return answer(200, { account, accessToken: token, expiresIn: 600 });
  }

  const server: FakeServer = {
    applied,
    answers,
    feed,
    handle(method, path, body, token) {
      const url = new URL(path, "http://server.invalid");
      // The sign-in, refresh and logout routes come before the token check, so a device whose
      // token has expired can still reach them.
      if (method === "POST" && (url.pathname === "/api/auth/orvik" || url.pathname === "/api/auth/refresh")) {
        return signIn();
      }
      if (url.pathname === "/api/auth/logout") return answer(200, {});
      if (token === null || !tokens.has(token)) return answer(401, { error: "Токен недействителен" });
      const fields = isPlainObject(body) ? body : {};
      switch (`${method} ${url.pathname}`) {
        case "GET /api/sync/changes":
          return changes(url.searchParams);
        case "GET /api/calendar/days":
          return answer(200, { count: Object.keys(server.days()).length, cursor: feed.length });
        case "POST /api/sync/operations": {
          const id = (fields.operations as { operationId: string }[] | undefined)?.[0]?.operationId ?? "";
          return once(id, () => dayOperation(fields));
        }
        case "POST /api/calendar/boundary":
          return once(fields.operationId as string, () => boundary(fields));
        case "POST /api/sync/import":
          return once(fields.operationId as string, () => importDiary(fields));
        default:
          return answer(404, { error: "Нет такого маршрута" });
      }
    },
    edit(date, data) {
      // Goes through `write` and so gets a revision and a feed item, but no entry in `applied`. A
      // device still holding the older revision then meets the merge in dayOperation.
      write(date, data);
    },
    days() {
      const result: Record<string, DayRecord> = {};
      for (const [date, versions] of history) {
        const last = versions.at(-1);
        if (last && !last.deleted) result[date] = clone(last.data);
      }
      return result;
    },
    expireTokens() {
      // The `issued` counter goes on, so a later token cannot equal an expired one.
      tokens.clear();
    },
  };
  return server;
}

/** Called before the server sees a request; an answer (or a promise of one) replaces the server's. */
export type Intercept = (request: SentRequest) => Answer | Promise<Answer> | undefined;

/** The fake server behind an HTTP function, as the account session reaches it. */
export function serverFetch(server: FakeServer, intercept: Intercept = () => undefined) {
  return scriptedFetch(
    (request) =>
      intercept(request) ?? server.handle(request.method, request.path, request.body, request.token),
  );
}
