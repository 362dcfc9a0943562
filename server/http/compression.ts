import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { MiddlewareHandler } from "hono";

// Text answers go out compressed when the browser accepts it: Brotli before gzip. The built app's files
// change only with a new build, so their compressed bodies are made once at the strongest setting and kept
// by the content's hash; answers that must never be stored (the API's) are compressed quickly each time.

type Encoding = "br" | "gzip";

const TEXT_TYPES = /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/i;
/** Below this a compressed body is hardly smaller and not worth the work. */
export const SMALLEST = 1024;
const KEPT_BODIES = 64;

/** The encoding to use for an `Accept-Encoding` value, or null; a quality of 0 refuses one. */
export function chosenEncoding(accepted: string | undefined): Encoding | null {
  const qualities = new Map<string, number>();
  for (const part of (accepted ?? "").split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const quality = parameters.map((p) => p.trim()).find((p) => p.startsWith("q="));
    qualities.set(name.trim(), quality === undefined ? 1 : Number(quality.slice(2)) || 0);
  }
  const allowed = (name: Encoding) => (qualities.get(name) ?? qualities.get("*") ?? 0) > 0;
  if (allowed("br")) return "br";
  if (allowed("gzip")) return "gzip";
  return null;
}

function compress(body: Uint8Array, encoding: Encoding, strongest: boolean): Uint8Array {
  if (encoding === "gzip") return gzipSync(body, { level: strongest ? 9 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: strongest ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

// Answers known to be small, which are left as they are without being read back and made again.
const leftAlone = new WeakSet<Response>();

/** Marks an answer below the size worth compressing; the compression step then leaves it untouched. */
export function leaveUncompressed(answer: Response): Response {
  leftAlone.add(answer);
  return answer;
}

export function textCompression(): MiddlewareHandler {
  const kept = new Map<string, Uint8Array>();

  function keptCompression(body: Uint8Array, encoding: Encoding): Uint8Array {
    const key = `${encoding}:${createHash("sha256").update(body).digest("base64")}`;
    const found = kept.get(key);
    if (found) return found;
    const made = compress(body, encoding, true);
    if (kept.size >= KEPT_BODIES) kept.delete(kept.keys().next().value as string);
    kept.set(key, made);
    return made;
  }

  return async (c, next) => {
    await next();
    const answer = c.res;
    const type = answer.headers.get("Content-Type") ?? "";
    if (!answer.body || answer.headers.has("Content-Encoding") || !TEXT_TYPES.test(type)) return;
    // Caches must keep the encodings apart, whichever this answer gets.
    answer.headers.append("Vary", "Accept-Encoding");
    const encoding = chosenEncoding(c.req.header("Accept-Encoding"));
    if (!encoding || c.req.method === "HEAD" || leftAlone.has(answer)) return;
    const body = new Uint8Array(await answer.arrayBuffer());
    const headers = new Headers(answer.headers);
    headers.delete("Content-Length");
    const unstored = /no-store/i.test(headers.get("Cache-Control") ?? "");
    if (body.length < SMALLEST) {
      c.res = new Response(body, { status: answer.status, headers });
      return;
    }
    headers.set("Content-Encoding", encoding);
    const compressed = unstored ? compress(body, encoding, false) : keptCompression(body, encoding);
    c.res = new Response(compressed as Uint8Array<ArrayBuffer>, { status: answer.status, headers });
  };
}
