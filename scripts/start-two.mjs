// `npm run start:two`: a local trial of a deployment beyond one machine. Two diary server instances share
// one PostgreSQL database (SELA_DATABASE_URL, or a throw-away cluster removed on exit when it is unset)
// behind a small round-robin proxy on http://localhost:8080 (PORT changes it), until Ctrl-C.
import { buildApp } from "./build-app.mjs";
import { startPostgresCluster } from "./postgres-cluster.mjs";
import { startRoundRobinProxy } from "./round-robin-proxy.mjs";
import { startInstance } from "./server-instance.mjs";

buildApp();
let cluster = null;
let databaseUrl = process.env.SELA_DATABASE_URL;
if (!databaseUrl) {
  console.log(
    "Sela: SELA_DATABASE_URL is not set; a throw-away PostgreSQL cluster is made, removed on exit.",
  );
  cluster = await startPostgresCluster({ durable: true });
  databaseUrl = cluster.url();
}
const instances = await Promise.all(
  ["instance 1", "instance 2"].map((label) => startInstance({ SELA_DATABASE_URL: databaseUrl }, { label })),
);
const proxy = await startRoundRobinProxy({
  targets: instances.map((instance) => instance.url),
  port: Number(process.env.PORT || 8080),
  host: process.env.HOST || "127.0.0.1",
});
const shown = proxy.url.replace("127.0.0.1", "localhost");
console.log(`Sela: ${shown}  (round robin over ${instances.map((instance) => instance.url).join(", ")})`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  console.log("\nSela: stopping…");
  await proxy.close();
  await Promise.all(instances.map((instance) => instance.stop()));
  cluster?.stop();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
