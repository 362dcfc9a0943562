// The two invitation requests to the diary server: outside the account session, with the origin's cookies,
// never from a cache, and given up after 8 seconds.
import { fail, isPlainObject } from "../../calendar/domain";
import type { Timers } from "../../sync";

export type InvitationStatus = "none" | "pending" | "approved";

export const INVITATION_ROUTE = "/api/sela/request";
export const INVITATION_PAGE_ROUTE = "/api/sela/request/invitation";
export const UNAVAILABLE = "Сервис приглашений недоступен. Попробуй позже.";
export const NOT_RECEIVED = "Не удалось получить приглашение.";
export const BAD_STATUS = "Не удалось получить статус приглашения.";
const TIMEOUT_MS = 8_000;
/**
 * Typed as plain strings so that includes accepts whatever text the server sent.
 */
const STATUSES: readonly string[] = ["none", "pending", "approved"];

export interface InvitationClientOptions {
  readonly fetch: typeof fetch;
  readonly timers: Timers;
  /** The page's own address; the route is resolved on its origin. */
  readonly pageAddress: () => string;
}

export function createInvitationClient(options: InvitationClientOptions) {
  // One timer covers both waits, for the answer and then for its body, so the 8 seconds limit the
  // whole exchange and do not start again once the headers arrive.
  async function send(init: RequestInit): Promise<InvitationStatus> {
    const controller = new AbortController();
    let onTimeout = () => {};
    // The timer settles the request itself, so an answer that never ends cannot hold the form open.
    const timedOut = new Promise<never>((_, reject) => {
      onTimeout = () => {
        controller.abort();
        reject(new Error("timeout"));
      };
    });
    // Marks the rejection as handled even if no race is listening when the timer fires; the races
    // below still see it, because catch returns a new promise.
    timedOut.catch(() => {});
    const timer = options.timers.setTimeout(() => onTimeout(), TIMEOUT_MS);
    try {
      let response: Response;
      try {
        // The route starts with a slash, so the page's own path and query drop out: from
        // /settings.html?panel=account the request still goes to /api/sela/request.
        const address = new URL(INVITATION_ROUTE, options.pageAddress()).href;
        const request = options.fetch(address, {
          ...init,
          credentials: "same-origin",
          cache: "no-store",
          signal: controller.signal,
        });
        response = await Promise.race([request, timedOut]);
      } catch {
        fail(UNAVAILABLE, { code: "unavailable" });
      }
      let body: unknown;
      try {
        body = await Promise.race([response.json(), timedOut]);
      } catch {
        // An aborted signal means the time ran out while the body was arriving; otherwise the body
        // could not be read as JSON.
        fail(controller.signal.aborted ? UNAVAILABLE : NOT_RECEIVED, { status: response.status });
      }
      return readAnswer(response, body);
    } finally {
      options.timers.clearTimeout(timer);
    }
  }

  return {
    status: () => send({ method: "GET" }),
    request: (username: string) =>
      send({
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username }),
      }),
  };
}

/**
 * The order decides the message: an HTTP error comes first, with the server's own text if it is a
 * non-empty string, then a body that is no object, then an unknown status.
 */
function readAnswer(response: Response, body: unknown): InvitationStatus {
  const record = isPlainObject(body) ? body : {};
  if (!response.ok) {
    const error = typeof record.error === "string" && record.error ? record.error : NOT_RECEIVED;
    fail(error, { status: response.status });
  }
  if (!isPlainObject(body)) fail(NOT_RECEIVED, { status: response.status });
  const status = record.status;
  if (typeof status !== "string" || !STATUSES.includes(status)) fail(BAD_STATUS);
  return status as InvitationStatus;
}
