import type { Context } from "hono";
import { leaveUncompressed, SMALLEST } from "./compression";

/**
 * A JSON answer; a small one is marked so, and the compression step leaves it as it is instead of reading it
 * back and making it again, which for a push costs more than making it.
 */
export function jsonAnswer(c: Context, value: unknown): Response {
  const text = JSON.stringify(value);
  const answer = c.body(text, 200, { "Content-Type": "application/json" });
  return Buffer.byteLength(text) < SMALLEST ? leaveUncompressed(answer) : answer;
}
