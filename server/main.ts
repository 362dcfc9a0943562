// `npm start` runs this file: the diary server on http://localhost:8080 until Ctrl-C.
import { REPOSITORY_ROOT, readConfig } from "./config";
import { startServer } from "./server";
import { storeLabel } from "./store/open-store";

const config = readConfig(process.env, REPOSITORY_ROOT);
const server = await startServer(config);
const shown = config.host === "127.0.0.1" ? server.url.replace("127.0.0.1", "localhost") : server.url;
process.stdout.write(`Sela: ${shown}  (data: ${storeLabel(config)})\n`);
if (config.faults) process.stdout.write("Sela: fault injection is ON (tests only)\n");

let stopping = false;
async function stop(): Promise<void> {
  // A second signal during closing must not close the server twice.
  if (stopping) return;
  stopping = true;
  process.stdout.write("\nSela: stopping…\n");
  await server.close();
  process.exit(0);
}
// A handler replaces Node's default exit on the signal, so `stop` has to exit itself.
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
