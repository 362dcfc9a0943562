// One device with several windows for session tests: the windows share the database, the key-value store,
// the lock and the channel, and reach one scripted sign-in server.
import { IDBFactory } from "fake-indexeddb";
import type { Repository } from "../../storage";
import type { Answer, Handler, SentRequest } from "../../sync/test-support/http";
import { answer, scriptedFetch } from "../../sync/test-support/http";
import { channelHub, manualTimers, sharedLocks, sharedStore } from "../../sync/test-support/platform";
import { ACCOUNT, openRepository } from "../../sync/test-support/repository";
import type { AccountOptions, AccountSession, AccountState } from "../session";
import { createAccount } from "../session";

/** The sign-in server: every route answers well unless a test queues another answer for it. */
export function signInServer() {
  // Replies are used up in the order they were queued for a path; those for other paths stay where
  // they are.
  const queued: { path: string; reply: Handler }[] = [];
  let issued = 0;
  const server = {
    account: { ...ACCOUNT } as { id: string; name: string },
    summary: { count: 0, cursor: 0 } as unknown,
    /** The next request for `path` gets this answer instead. */
    next(path: string, reply: Answer | Handler): void {
      queued.push({ path, reply: typeof reply === "function" ? reply : () => reply });
    },
    handler(request: SentRequest): Answer | Promise<Answer> {
      const index = queued.findIndex((entry) => entry.path === request.path);
      if (index >= 0) {
        // Removed before it runs, so a queued reply serves exactly one request, even if its
        // handler waits and another request for the path arrives.
        const [entry] = queued.splice(index, 1);
        if (entry) return entry.reply(request);
      }
      switch (request.path) {
        case "/api/auth/orvik":
        case "/api/auth/login":
        case "/api/auth/register":
        case "/api/auth/refresh":
          issued += 1;
          // The counter spans all windows and all four routes: a login gives token-1 and a refresh
          // after it token-2, so a test can tell which answer a token came from. The account is
          // read at reply time, so replacing `server.account` affects later answers.
          return answer(200, { account: server.account, accessToken: `token-${issued}`, expiresIn: 600 });
        case "/api/auth/logout":
          return answer(200, { logout_url: "https://orvik.example/logout" });
        case "/api/calendar/days?summary=true":
          return answer(200, server.summary);
        case "/api/account":
          // The new name is only echoed. `server.account` keeps the old one, which a later refresh
          // returns unless the test changes it.
          return answer(200, {
            account: { ...server.account, name: (request.body as { name: string }).name },
          });
        default:
          return answer(200, { path: request.path });
      }
    },
  };
  return server;
}

export interface TestWindow {
  session: AccountSession;
  repository: Repository;
  states: AccountState[];
}

/**
 * Each call builds a fresh database factory, so devices share no data, while the windows of one
 * device do.
 */
export function testDevice() {
  const factory = new IDBFactory();
  const store = sharedStore();
  const hub = channelHub();
  const locks = sharedLocks();
  const timers = manualTimers();
  const server = signInServer();
  const fetch = scriptedFetch((request) => server.handler(request));
  return {
    store,
    hub,
    locks,
    timers,
    server,
    fetch,
    /** Requests sent so far, as their paths. */
    paths: () => fetch.sent.map((request) => request.path),
    // Every window opens its own repository, store view and channel end over the shared parts.
    // Given options come last and win, so a test that passes its own `onChange` leaves `states`
    // empty.
    async window(options: Partial<AccountOptions> = {}): Promise<TestWindow> {
      const repository = await openRepository(factory);
      const states: AccountState[] = [];
      const session = createAccount({
        repository,
        fetch,
        storage: store.view(),
        locks,
        channel: hub.open(),
        timers,
        onChange: (state) => states.push(state),
        ...options,
      });
      return { session, repository, states };
    },
  };
}
