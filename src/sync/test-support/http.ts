// A scripted HTTP function: each request goes to a handler that returns the answer (or never answers);
// every request is recorded as sent, with its parsed body.
import type { HttpFunction, HttpRequest, HttpResponse } from "../exchange";

export interface SentRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  token: string | null;
  init: HttpRequest;
}

export interface Answer {
  status: number;
  /** A value sent as JSON, or raw text (use `raw`) for bodies that are not JSON. */
  body?: unknown;
  raw?: string;
}

export type Handler = (request: SentRequest) => Answer | Promise<Answer>;

export function answer(status: number, body?: unknown): Answer {
  return { status, body };
}

export function responseOf(reply: Answer): HttpResponse {
  const text = reply.raw ?? JSON.stringify(reply.body ?? {});
  return { status: reply.status, json: async () => JSON.parse(text) as unknown };
}

/** A promise that never settles unless the request is cancelled, which rejects it as fetch does. */
export function silence(request: SentRequest): Promise<Answer> {
  return new Promise((_, reject) => {
    request.init.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
  });
}

export function scriptedFetch(handler: Handler): HttpFunction & { sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetch = async (path: string, init: HttpRequest) => {
    const authorization = init.headers.Authorization;
    const request: SentRequest = {
      path,
      method: init.method,
      headers: { ...init.headers },
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      token: authorization ? authorization.replace(/^Bearer /, "") : null,
      init,
    };
    sent.push(request);
    return responseOf(await handler(request));
  };
  return Object.assign(fetch, { sent });
}
