import type { Context } from "hono";
import { fail, isPlainObject } from "../domain";
import { parseJsonInSlices } from "./json-in-slices";
import type { ServerEnv } from "./server-env";
import { nextTurn, SLICE_MS } from "./slices";

// Request bodies are JSON objects; anything else is refused before a route looks at it. Nothing in a diary
// request nests deeper than a few levels or needs a long text, so deeper or longer values are refused before
// they can reach a stored receipt; a lone surrogate half would be stored as broken text and come back changed.
const MOST_DEPTH = 16;
const MOST_TEXT_LENGTH = 4096;
// In a regular expression with the u flag a proper pair is one code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

function invalidJson(): never {
  fail("Тело запроса должно быть JSON-объектом", { status: 400, code: "invalid_json" });
}

function checkText(text: string): void {
  if (text.length > MOST_TEXT_LENGTH) {
    fail("Слишком длинный текст в запросе", { status: 400, code: "text_too_long" });
  }
  if (LONE_SURROGATE.test(text)) {
    fail("Текст запроса содержит недопустимые символы", { status: 400, code: "malformed_text" });
  }
}

// How many values are checked between two looks at the clock.
const CHECKS_PER_LOOK = 1024;

/**
 * Walks the parsed value without recursion, so that no nesting can exhaust the stack, and in slices, so that
 * the largest import does not hold the other requests up while it is walked.
 */
async function checkShape(value: unknown): Promise<void> {
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  let sliceStart = performance.now();
  for (let item = pending.pop(), checked = 1; item !== undefined; item = pending.pop(), checked += 1) {
    if (checked % CHECKS_PER_LOOK === 0 && performance.now() - sliceStart > SLICE_MS) {
      await nextTurn();
      sliceStart = performance.now();
    }
    const { value: current, depth } = item;
    if (typeof current === "string") {
      checkText(current);
      continue;
    }
    if (current === null || typeof current !== "object") continue;
    if (depth >= MOST_DEPTH) fail("Запрос вложен слишком глубоко", { status: 400, code: "too_deep" });
    if (Array.isArray(current)) {
      for (const entry of current) pending.push({ value: entry, depth: depth + 1 });
      continue;
    }
    for (const [key, entry] of Object.entries(current)) {
      checkText(key);
      pending.push({ value: entry, depth: depth + 1 });
    }
  }
}

export async function readJsonObject(c: Context<ServerEnv>): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await parseJsonInSlices(c.get("bodyText") ?? (await c.req.text()));
  } catch {
    invalidJson();
  }
  if (!isPlainObject(body)) invalidJson();
  await checkShape(body);
  return body;
}
