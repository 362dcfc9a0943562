/*
 * Tests the choice of encoding directly, and compression end to end through a running server. A
 * small built app is written to a temporary folder, and one server started on it answers the
 * requests of the later cases. These read headers and bytes as sent, then undo the encoding
 * themselves to compare the text. Folder and server are shared, so they are made before the first
 * case and removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/test-server";
import { chosenEncoding } from "./compression";

/**
 * Each of these letters takes two bytes in UTF-8, so the file is 8016 bytes: well over the 1024
 * below which bodies stay plain, and repetitive enough to shrink a lot.
 */
const BUNDLE = `console.log(${JSON.stringify("ж".repeat(4000))});`;
/**
 * Equal bytes would compress very well and 4000 is over the size limit, so only the content type
 * can keep this body plain.
 */
const PICTURE = Buffer.alloc(4000, 7);
let dist: string;
let t: TestServer;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "sela-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><html><body>${"<p>день</p>".repeat(300)}</body></html>`,
  );
  writeFileSync(join(dist, "assets", "main-abc123.js"), BUNDLE);
  // 14 bytes, for the case where the type fits but the size does not.
  writeFileSync(join(dist, "assets", "tiny-abc123.js"), "console.log(1)");
  writeFileSync(join(dist, "icon.png"), PICTURE);
  t = await startTestServer({ SELA_DIST: dist });
});
afterAll(async () => {
  await t.stop();
  rmSync(dist, { recursive: true, force: true });
});

/** The answer as it travels: headers and the raw bytes, undecoded (fetch would decode them). */
function rawGet(path: string, accept?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const url = new URL(path, t.url);
      // Node adds no Accept-Encoding of its own, so an undefined `accept` really tests a request
      // without the header.
      const call = request(
        url,
        { headers: accept === undefined ? {} : { "Accept-Encoding": accept } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("end", () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        },
      );
      call.on("error", reject);
      call.end();
    },
  );
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return brotliDecompressSync(body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(body).toString("utf8");
  return body.toString("utf8");
}

describe("compressed answers", () => {
  // A quality only admits or refuses: Brotli at 0.1 still wins over gzip at 0.5, while 0 rules an
  // encoding out.
  it.each([
    ["gzip, deflate, br", "br"],
    ["br;q=0, gzip", "gzip"],
    ["gzip;q=0.5, br;q=0.1", "br"],
    ["*", "br"],
    ["br;q=0, gzip;q=0", null],
    ["identity", null],
    [undefined, null],
  ])("Accept-Encoding %s chooses %s", (accepted, expected) => {
    expect(chosenEncoding(accepted)).toBe(expected);
  });

  it.each([
    ["/assets/main-abc123.js", "br", "br"],
    ["/assets/main-abc123.js", "gzip", "gzip"],
    ["/index.html", "gzip, br", "br"],
    ["/assets/main-abc123.js", undefined, undefined],
    ["/assets/tiny-abc123.js", "br", undefined],
  ])("%s asked with %s goes out as %s, the same text once decoded", async (path, accept, encoding) => {
    const answer = await rawGet(path, accept);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain answers too, or a cache could hand one encoding's copy to a client
    // that asked for another.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
    const text = decoded(answer.body, encoding);
    if (path.includes("main")) {
      expect(text).toBe(BUNDLE);
      // Counted in bytes, not characters: under 2004 of the original 8016.
      if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4);
    }
    if (path === "/index.html") expect(text).toContain("<p>день</p>");
  });

  it("keeps the caching rule and leaves pictures as they are", async () => {
    const bundle = await rawGet("/assets/main-abc123.js", "br");
    expect(bundle.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const picture = await rawGet("/icon.png", "br");
    expect(picture.headers["content-encoding"]).toBeUndefined();
    expect(picture.body.equals(PICTURE)).toBe(true);
  });

  it("compresses the API's JSON too, still never stored", async () => {
    // Holds only while the catalog's JSON is at least 1024 bytes long; a shorter one would go out
    // plain.
    const answer = await rawGet("/api/catalog", "gzip");
    expect(answer.headers["content-encoding"]).toBe("gzip");
    expect(answer.headers["cache-control"]).toBe("no-store");
    expect(JSON.parse(decoded(answer.body, "gzip"))).toHaveProperty("categories");
  });
});
