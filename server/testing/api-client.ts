import { randomUUID } from "node:crypto";
import { type CookieFetch, cookieFetch } from "./cookie-fetch";

// The requests the application makes, spelled out for route tests.
export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the fields of an answer as they expect them
  body: any;
  headers: Headers;
}

export async function call(
  fetcher: CookieFetch,
  path: string,
  options: { method?: string; body?: unknown; token?: string | null; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { "X-Sela-Client": "pwa", ...options.headers };
  if (options.body !== undefined) headers["Content-Type"] = "application/json";
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetcher(path, {
    method: options.method ?? (options.body === undefined ? "GET" : "POST"),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a page or a deliberately broken answer: the text itself is the body
  }
  return { status: response.status, body, headers: response.headers };
}

export interface SignedIn {
  fetch: CookieFetch;
  token: string;
  accountId: string;
  username: string;
}

/** Registers a fresh account through the password routes and returns its cookie jar and token. */
export async function signUp(url: string, username = `user-${randomUUID().slice(0, 8)}`): Promise<SignedIn> {
  const fetcher = cookieFetch(url);
  const answer = await call(fetcher, "/api/auth/register", { body: { username, password: "correct horse" } });
  if (answer.status !== 200)
    throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { fetch: fetcher, token: answer.body.accessToken, accountId: answer.body.account.id, username };
}
