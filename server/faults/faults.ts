import type { MiddlewareHandler } from "hono";
import { Hono } from "hono";
import { fail, isPlainObject } from "../domain";
import { readJsonObject } from "../http/json-body";
import { isFromThisMachine } from "../http/loopback";
import type { ServerEnv } from "../http/server-env";

// Faults for tests only: the server enables them when the test environment asks (never by default), and
// only a caller on this machine may set them. A rule hits the next `count` requests whose path starts with
// its `path`: "status" answers with that status before anything runs; "drop" lets the request commit and then
// closes the connection without an answer; "garble" lets it commit and answers with a body that is not JSON.
type FaultKind = "status" | "drop" | "garble";

interface FaultRule {
  kind: FaultKind;
  remaining: number;
  status: number;
  path: string;
}

export interface FaultState {
  latencyMs: number;
  rules: FaultRule[];
  injected: number;
}

export const FAULT_ROUTE = "/__sela/faults";

function readRule(kind: FaultKind, value: unknown): FaultRule {
  if (!isPlainObject(value)) fail("Некорректное правило сбоя", { status: 400 });
  const count = value.count ?? 1;
  const status = value.status ?? (kind === "status" ? 500 : 200);
  const path = value.path ?? "/api/";
  if (!Number.isSafeInteger(count) || (count as number) < 1)
    fail("Некорректное число сбоев", { status: 400 });
  if (!Number.isSafeInteger(status) || (status as number) < 200 || (status as number) > 599) {
    fail("Некорректный статус сбоя", { status: 400 });
  }
  if (typeof path !== "string") fail("Некорректный путь сбоя", { status: 400 });
  return { kind, remaining: count as number, status: status as number, path };
}

function takeRule(state: FaultState, path: string): FaultRule | null {
  const rule = state.rules.find((candidate) => candidate.remaining > 0 && path.startsWith(candidate.path));
  if (!rule) return null;
  rule.remaining -= 1;
  state.rules = state.rules.filter((candidate) => candidate.remaining > 0);
  state.injected += 1;
  return rule;
}

export interface Faults {
  readonly middleware: MiddlewareHandler<ServerEnv>;
  readonly control: Hono<ServerEnv>;
}

export function createFaults(): Faults {
  const state: FaultState = { latencyMs: 0, rules: [], injected: 0 };

  const middleware: MiddlewareHandler<ServerEnv> = async (c, next) => {
    if (!c.req.path.startsWith("/api/")) return next();
    if (state.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, state.latencyMs));
    const rule = takeRule(state, c.req.path);
    if (rule?.kind === "status") {
      return c.json({ error: `Сбой для проверки: ответ ${rule.status}` }, rule.status as 500);
    }
    await next();
    if (rule?.kind === "drop") {
      c.env.incoming.socket.destroy();
    } else if (rule?.kind === "garble") {
      c.res = new Response("<html>Bad gateway</html>", {
        status: rule.status,
        headers: { "Content-Type": "text/html; charset=utf-8" },
      });
    }
  };

  const control = new Hono<ServerEnv>();
  control.use("*", async (c, next) => {
    if (!isFromThisMachine(c))
      return c.json({ error: "Управление сбоями доступно только с этого компьютера" }, 403);
    await next();
  });
  control.get("/", (c) => c.json(state));
  control.post("/", async (c) => {
    const body = await readJsonObject(c);
    if (body.reset === true) {
      state.latencyMs = 0;
      state.rules = [];
    }
    if (body.latencyMs !== undefined) {
      if (!Number.isSafeInteger(body.latencyMs) || (body.latencyMs as number) < 0) {
        fail("Некорректная задержка", { status: 400 });
      }
      state.latencyMs = body.latencyMs as number;
    }
    for (const kind of ["status", "drop", "garble"] as const) {
      if (body[kind] !== undefined) state.rules.push(readRule(kind, body[kind]));
    }
    return c.json(state);
  });

  return { middleware, control };
}
