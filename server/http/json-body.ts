import type { Context } from "hono";
import { fail, isPlainObject } from "../domain";

// Request bodies are JSON objects; anything else is refused before a route looks at it.
export async function readJsonObject(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = JSON.parse(await c.req.text());
  } catch {
    fail("Тело запроса должно быть JSON-объектом", { status: 400, code: "invalid_json" });
  }
  if (!isPlainObject(body))
    fail("Тело запроса должно быть JSON-объектом", { status: 400, code: "invalid_json" });
  return body;
}
