/*
 * Builds the router that ties HTTP requests to the diary functions and the store. Handlers take
 * the account id from the request context, never from the body or the query, so a caller cannot
 * name another account there. Day, boundary and import rules live in the functions called here;
 * the handlers pass them the store, the catalog and the clock.
 */
import { Hono } from "hono";
import { readAccountName } from "../auth/account-name";
import { requireToken } from "../auth/require-token";
import { applyBoundaryOperation } from "../diary/boundary-operation";
import { changePage } from "../diary/change-feed";
import { applyDayOperations } from "../diary/day-operations";
import { applyImportOperation } from "../diary/import-operation";
import { fail } from "../domain";
import { readBodyText } from "../http/body-text";
import { jsonAnswer } from "../http/json-answer";
import { readJsonObject } from "../http/json-body";
import type { ServerDeps, ServerEnv } from "../http/server-env";

/** Routes of one account's diary; every one needs a live access token. */
export function diaryRoutes(deps: ServerDeps): Hono<ServerEnv> {
  const routes = new Hono<ServerEnv>();
  // Goes ahead of the body limit on each route that has both, so the token check comes first.
  const auth = requireToken(deps);
  const limit = readBodyText(deps.requestLimitBytes);

  routes.patch("/account", auth, limit, async (c) => {
    const name = readAccountName((await readJsonObject(c)).name);
    const accountId = c.get("accountId");
    await deps.store.renameAccount(accountId, name);
    return jsonAnswer(c, { account: { id: accountId, name } });
  });

  routes.get("/calendar/days", auth, async (c) => {
    // Only the exact text "true" passes; summary=1 or no parameter ends in a 400 before the store
    // is asked.
    if (c.req.query("summary") !== "true") {
      fail("Доступна только сводка дневника: summary=true", { status: 400, code: "summary_only" });
    }
    const accountId = c.get("accountId");
    const [count, cursor] = await Promise.all([
      deps.store.countDays(accountId),
      deps.store.feedCursor(accountId),
    ]);
    return jsonAnswer(c, { count, cursor });
  });

  // Both query values go on as raw text, or undefined when absent.
  routes.get("/sync/changes", auth, async (c) =>
    jsonAnswer(
      c,
      await changePage(deps.store, c.get("accountId"), {
        cursor: c.req.query("cursor"),
        limit: c.req.query("limit"),
      }),
    ),
  );

  // Arguments are evaluated in order, so the clock is read only after the body has arrived and
  // been parsed.
  routes.post("/sync/operations", auth, limit, async (c) =>
    jsonAnswer(
      c,
      await applyDayOperations(
        deps.store,
        deps.catalog,
        c.get("accountId"),
        await readJsonObject(c),
        deps.now(),
        deps.importHoldMs,
      ),
    ),
  );

  routes.post("/calendar/boundary", auth, limit, async (c) =>
    jsonAnswer(
      c,
      await applyBoundaryOperation(
        deps.store,
        deps.catalog,
        c.get("accountId"),
        await readJsonObject(c),
        deps.now(),
        deps.importHoldMs,
      ),
    ),
  );

  // Imports get a size limit of their own in place of the shared one.
  routes.post("/sync/import", auth, readBodyText(deps.importLimitBytes), async (c) =>
    jsonAnswer(
      c,
      await applyImportOperation(
        deps.store,
        deps.catalog,
        c.get("accountId"),
        await readJsonObject(c),
        deps.now(),
        deps.importHoldMs,
      ),
    ),
  );

  return routes;
}
