// `npm start` runs this file: the diary server on http://localhost:8080 until Ctrl-C.
import { readConfig } from "./config";
import { startServer } from "./server";

const root = new URL("..", import.meta.url).pathname;
const config = readConfig(process.env, root);
const server = await startServer(config);
const shown = config.host === "127.0.0.1" ? server.url.replace("127.0.0.1", "localhost") : server.url;
process.stdout.write(`Sela: ${shown}  (data: ${config.databasePath})\n`);
if (config.faults) process.stdout.write("Sela: fault injection is ON (tests only)\n");

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  process.stdout.write("\nSela: stopping…\n");
  await server.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
