// Two sessions of one page on the browser's own facilities: Web Locks, the "sela-auth" channel, local
// storage and IndexedDB. Only the server is scripted.
import { afterEach, describe, expect, it, vi } from "vitest";
import shipped from "../../contracts/catalog.example.json";
import type { Catalog } from "../calendar/domain";
import type { Repository } from "../storage";
import { SelaStorage } from "../storage";
import { answer, scriptedFetch } from "../sync/test-support/http";
import { ACCOUNT } from "../sync/test-support/repository";
import type { AccountSession } from ".";
import { MARKER_KEY, SelaAccount } from ".";

/**
 * Each window is recorded here as soon as it is built, so afterEach can close it even when the
 * test fails halfway.
 */
const opened: { session: AccountSession; repository: Repository }[] = [];

/**
 * Calls with the same name open the same IndexedDB database, yet each gets its own repository,
 * session, scripted server and token counter.
 */
async function browserWindow(name: string) {
  const repository = await SelaStorage.open({ name, timezone: "UTC" });
  await repository.setCatalog(shipped as unknown as Catalog);
  let issued = 0;
  const fetch = scriptedFetch((request) => {
    // Answered before the counter moves, so a sign-out uses up no token number; any other request
    // gets token-1, then token-2.
    if (request.path === "/api/auth/logout") return answer(200, {});
    issued += 1;
    return answer(200, { account: ACCOUNT, accessToken: `token-${issued}`, expiresIn: 600 });
  });
  const session = SelaAccount.create({ repository, orvik: true, fetch });
  opened.push({ session, repository });
  return { session, repository, fetch };
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const { session, repository } of opened.splice(0)) {
    session.dispose();
    repository.close();
  }
  // Local storage outlasts a test, and a marker left there would be the next session's starting
  // state.
  localStorage.removeItem(MARKER_KEY);
});

describe("the session on the browser's facilities", () => {
  it("follows a connection and a sign-out made by another session", async () => {
    const name = `sela-session-${crypto.randomUUID()}`;
    const a = await browserWindow(name);
    const b = await browserWindow(name);
    await a.session.connectOrvik();
    expect(JSON.parse(localStorage.getItem(MARKER_KEY) ?? "{}")).toMatchObject({ uncertain: false });
    // Nothing is called on b, and a's change reaches it asynchronously, hence the polling.
    await vi.waitFor(() =>
      expect(b.session.getState()).toEqual({ phase: "offline", account: ACCOUNT, error: null }),
    );
    await a.session.logout();
    await vi.waitFor(() =>
      expect(b.session.getState()).toEqual({ phase: "local", account: null, error: null }),
    );
    expect((await b.repository.snapshot()).owner.startsWith("local:")).toBe(true);
  });
});
