/*
 * Drives the fault rules over HTTP against one shared test server and checks what still reaches
 * the diary. Rules and latency live in that server's memory, so each test uses up the hits it
 * plans or resets the delay; otherwise they would leak into the next test. Tests that write days
 * sign up their own user, which lets revisions and counts start from nothing.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, signUp } from "../testing/api-client";
import { startTestServer, type TestServer } from "../testing/test-server";
import { createFaults, FAULT_ROUTE } from "./faults";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ SELA_FAULTS: "1" });
});
afterAll(() => t.stop());

/**
 * Rules add to those already planned. The status check makes a refused plan fail here instead of
 * showing up later as a missing fault.
 */
async function plan(body: Record<string, unknown>) {
  const answer = await fetch(`${t.url}${FAULT_ROUTE}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/**
 * Must be a record the catalog allows: a refused day would come back as a "rejected" receipt
 * inside a successful answer.
 */
const DAY = { selections: { mood: ["mood-sad"] }, menstruation: { start: false, end: false } };

describe("fault injection", () => {
  it("is off unless the environment turns it on", async () => {
    const plain = await startTestServer();
    try {
      expect((await fetch(`${plain.url}${FAULT_ROUTE}`, { method: "POST", body: "{}" })).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });

  it("answers the next requests of a path with a status, then lets them through", async () => {
    const user = await signUp(t.url);
    await plan({ status: { count: 2, status: 503, path: "/api/calendar" } });
    const summary = () => call(user.fetch, "/api/calendar/days?summary=true", { token: user.token });
    expect((await summary()).status).toBe(503);
    // Another path neither matches the rule nor spends a hit: the count goes from 2 to 1 before
    // this request and to 0 after the next summary, which leaves the last one free.
    expect((await call(user.fetch, "/api/sync/changes?cursor=0", { token: user.token })).status).toBe(200);
    expect((await summary()).status).toBe(503);
    expect((await summary()).status).toBe(200);
  });

  it("commits and then hangs up, so the repeat of the operation finds its receipt", async () => {
    const user = await signUp(t.url);
    const operationId = randomUUID();
    const body = {
      timezone: "UTC",
      operations: [{ operationId, date: "2026-03-01", baseRevision: 0, data: DAY }],
    };
    await plan({ drop: { count: 1, path: "/api/sync/operations" } });
    // The route has finished by the time the socket is destroyed, so the client sees a failed
    // request although the day is stored.
    await expect(call(user.fetch, "/api/sync/operations", { token: user.token, body })).rejects.toThrow();
    // The same `body` object is sent again, so id and hash both match the saved receipt.
    const repeat = await call(user.fetch, "/api/sync/operations", { token: user.token, body });
    expect(repeat.body.results[0]).toMatchObject({ status: "accepted", revision: 1, cursor: 1 });
  });

  it("commits and answers with a body that is not JSON", async () => {
    const user = await signUp(t.url);
    await plan({ garble: { count: 1, status: 502, path: "/api/sync/operations" } });
    const body = {
      timezone: "UTC",
      operations: [{ operationId: randomUUID(), date: "2026-03-01", baseRevision: 0, data: DAY }],
    };
    const answer = await call(user.fetch, "/api/sync/operations", { token: user.token, body });
    expect(answer.status).toBe(502);
    expect(answer.body).toBe("<html>Bad gateway</html>");
    // The count of 1 shows that the day was stored behind the 502.
    expect(
      (await call(user.fetch, "/api/calendar/days?summary=true", { token: user.token })).body.count,
    ).toBe(1);
  });

  it("adds latency until reset", async () => {
    await plan({ latencyMs: 120 });
    const started = performance.now();
    await fetch(`${t.url}/api/catalog`);
    // The bound sits 20 ms under the planned delay, leaving room for timer inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
    await plan({ reset: true });
  });

  it("takes orders only from this machine", async () => {
    // A separate instance with its own state, called without a server so that the caller's socket
    // address can be chosen.
    const faults = createFaults();
    const request = new Request("http://sela.test/", {
      method: "POST",
      body: JSON.stringify({ latencyMs: 5 }),
    });
    const remote = { incoming: { socket: { remoteAddress: "203.0.113.7" } }, outgoing: {} };
    const answer = await faults.control.fetch(request, remote as never);
    expect(answer.status).toBe(403);
    const local = { incoming: { socket: { remoteAddress: "127.0.0.1" } }, outgoing: {} };
    expect((await faults.control.fetch(new Request("http://127.0.0.1:8080/"), local as never)).status).toBe(
      200,
    );
  });
});
