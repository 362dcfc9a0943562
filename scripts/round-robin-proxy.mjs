// A small round-robin HTTP proxy for local trials of several instances: each request goes to the next
// instance in turn, as it came. A client on another machine is named in X-Forwarded-For, so the instances
// still know it is not this one; a client on this machine is passed on as this machine. Not meant to face
// the internet: a real deployment puts its own proxy there.
import { createServer, request } from "node:http";

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

export function startRoundRobinProxy({ targets, port = 0, host = "127.0.0.1" }) {
  let next = 0;
  const server = createServer((incoming, outgoing) => {
    const target = new URL(targets[next % targets.length]);
    next += 1;
    const peer = incoming.socket.remoteAddress ?? "";
    const headers = LOOPBACK.has(peer) ? incoming.headers : { ...incoming.headers, "x-forwarded-for": peer };
    const forwarded = request(
      { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on("error", () => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { "Content-Type": "application/json" });
      outgoing.end(JSON.stringify({ error: "Сервер недоступен" }));
    });
    incoming.pipe(forwarded);
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
