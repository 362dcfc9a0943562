// A share of the load benchmark's pushers in a process of its own, so that the clients' own work (fetch, JSON)
// does not queue behind a single busy thread and count as the server's latency. Each pusher sends one day
// operation per request, the next when the answer is in, until the benchmark says stop; it then hands back
// every answer's time and how many of each account's pushes were accepted.
import { randomUUID } from "node:crypto";

export interface PusherSetup {
  readonly url: string;
  readonly tokens: readonly string[];
  readonly today: string;
}

export type PusherOrder = { readonly setup: PusherSetup } | "push" | "stop";

export interface PusherReport {
  readonly times: number[];
  readonly accepted: number[];
  readonly notAccepted: number;
}

const send = process.send?.bind(process);
if (!send) throw new Error("the pushers run in a process forked with a channel");
let url = "";
let tokens: readonly string[] = [];
let today = "";

const DAY_MS = 86_400_000;
const data = { selections: { mood: ["mood-happy"] }, menstruation: { start: false, end: false } };
// Each account writes every tenth day or so, and never one day twice within the run.
let nextDay = 0;
let accepted: number[] = [];
let pushing = false;

async function pushUntilStopped(token: string, index: number, times: number[]): Promise<number> {
  let refused = 0;
  while (pushing) {
    nextDay += 1;
    const date = new Date(Date.parse(today) - (nextDay % 20_000) * DAY_MS).toISOString().slice(0, 10);
    const body = {
      timezone: "UTC",
      operations: [{ operationId: randomUUID(), date, baseRevision: 0, data }],
    };
    const started = performance.now();
    const answer = await fetch(`${url}/api/sync/operations`, {
      method: "POST",
      headers: {
        "X-Sela-Client": "pwa",
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
      },
      body: JSON.stringify(body),
    });
    const receipt = ((await answer.json()) as { results?: { status?: string }[] }).results?.[0];
    times.push(performance.now() - started);
    if (receipt?.status === "accepted") accepted[index] = (accepted[index] ?? 0) + 1;
    else refused += 1;
  }
  return refused;
}

let running: Promise<PusherReport> | null = null;
process.on("message", async (order: PusherOrder) => {
  if (typeof order === "object") {
    ({ url, tokens, today } = order.setup);
    accepted = tokens.map(() => 0);
    return;
  }
  if (order === "push") {
    pushing = true;
    const times: number[] = [];
    running = Promise.all(tokens.map((token, index) => pushUntilStopped(token, index, times))).then(
      (refused) => ({ times, accepted: [...accepted], notAccepted: refused.reduce((a, b) => a + b, 0) }),
    );
    return;
  }
  pushing = false;
  send(await running);
});
