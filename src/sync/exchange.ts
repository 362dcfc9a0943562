// One request to the diary server and the one mapping of its failures to codes and messages. The account
// session makes every exchange through here; the native host's transport plugs in as `fetch`.
import { fail, isPlainObject, SelaError } from "../calendar/domain";

/** What the exchange reads of an answer: the status and the body as JSON. */
export interface HttpResponse {
  readonly status: number;
  json(): Promise<unknown>;
}

export interface HttpRequest {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
  readonly credentials: "same-origin";
  readonly cache: "no-store";
  readonly signal: AbortSignal;
}

export type HttpFunction = (path: string, request: HttpRequest) => Promise<HttpResponse>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ExchangeSetup {
  readonly fetch: HttpFunction;
  readonly timers: Timers;
  readonly timeoutMs: number;
}

export interface ExchangeRequest {
  readonly method?: string;
  /** Sent as JSON text; absent for requests without a body. */
  readonly body?: unknown;
  /** The bearer token, when the session holds one for this request. */
  readonly token?: string | null;
}

const TIMED_OUT = "Сервер не ответил вовремя. Данные остаются на устройстве";
const UNREACHABLE = "Сервер недоступен. Данные остаются на устройстве";
const NOT_JSON = "Сервер вернул некорректный ответ";
const NOT_DONE = "Запрос не выполнен";

function headersOf(request: ExchangeRequest): Record<string, string> {
  const headers: Record<string, string> = { "X-Sela-Client": "pwa" };
  if (request.body !== undefined) headers["Content-Type"] = "application/json";
  if (request.token) headers.Authorization = `Bearer ${request.token}`;
  return headers;
}

function textOf(body: unknown): string {
  if (isPlainObject(body)) {
    if (typeof body.error === "string" && body.error) return body.error;
    if (typeof body.message === "string" && body.message) return body.message;
  }
  return NOT_DONE;
}

function statusFailure(status: number, body: unknown): never {
  const details = isPlainObject(body) && body.details !== undefined ? body.details : undefined;
  fail(textOf(body), { code: status === 401 ? "expired" : "http_error", status, details });
}

/** Sends one request and returns the answer's JSON body, or fails with the mapped error. */
export async function exchange(
  setup: ExchangeSetup,
  path: string,
  request: ExchangeRequest = {},
): Promise<unknown> {
  const controller = new AbortController();
  let onTimeout: () => void = () => {};
  // The timer settles the exchange itself, so a transport that ignores cancellation cannot hold it open.
  const timedOut = new Promise<never>((_, reject) => {
    onTimeout = () => {
      controller.abort();
      reject(new SelaError(TIMED_OUT, { code: "offline" }));
    };
  });
  timedOut.catch(() => {});
  const timer = setup.timers.setTimeout(() => onTimeout(), setup.timeoutMs);
  try {
    let response: HttpResponse;
    try {
      const sent = setup.fetch(path, {
        method: request.method ?? "GET",
        headers: headersOf(request),
        ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
        credentials: "same-origin",
        cache: "no-store",
        signal: controller.signal,
      });
      response = await Promise.race([sent, timedOut]);
    } catch {
      fail(controller.signal.aborted ? TIMED_OUT : UNREACHABLE, { code: "offline" });
    }
    const status = response.status;
    let body: unknown;
    try {
      body = await Promise.race([response.json(), timedOut]);
    } catch {
      fail(NOT_JSON, { code: controller.signal.aborted ? "offline" : "invalid_response", status });
    }
    if (status < 200 || status > 299) statusFailure(status, body);
    return body;
  } finally {
    setup.timers.clearTimeout(timer);
  }
}
