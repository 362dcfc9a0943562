import { IncomingMessage } from "node:http";
import type { MiddlewareHandler } from "hono";
import { limitBody, tooLarge } from "./body-limit";
import type { ServerEnv } from "./server-env";

// The diary routes a device calls all the time read their body straight from Node's request stream: making
// a web Request with a stream of its own for every push costs more than the rest of the request's HTTP work.
// The text is decoded as a web Request's text would be (UTF-8, a leading byte-order mark dropped).

function readIncoming(incoming: IncomingMessage, maxSize: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (settle: () => void) => {
      incoming.off("data", onData);
      incoming.off("end", onEnd);
      incoming.off("error", reject);
      incoming.off("close", onClose);
      settle();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxSize) finish(() => reject(tooLarge()));
      else chunks.push(chunk);
    };
    const onEnd = () => finish(() => resolve(new TextDecoder().decode(Buffer.concat(chunks, size))));
    const onClose = () => finish(() => reject(new Error("the request ended before its body")));
    incoming.on("data", onData);
    incoming.once("end", onEnd);
    incoming.once("error", reject);
    incoming.once("close", onClose);
  });
}

/**
 * Reads the body, at most `maxSize` bytes (413 beyond), for `readJsonObject`. Routes called without Node's
 * stream (in-process, in tests) get the web Request's body under the same limit.
 */
export function readBodyText(maxSize: number): MiddlewareHandler<ServerEnv> {
  const webBody = limitBody(maxSize);
  return async (c, next) => {
    const incoming = c.env?.incoming;
    if (!(incoming instanceof IncomingMessage)) return webBody(c, next);
    if (Number(incoming.headers["content-length"]) > maxSize) throw tooLarge();
    c.set("bodyText", await readIncoming(incoming, maxSize));
    await next();
  };
}
