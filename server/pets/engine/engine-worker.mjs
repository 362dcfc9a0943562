// One worker thread of the engine pool: the built-in engine, loaded through tsx as the server itself is,
// answering one request at a time.
import { parentPort } from "node:worker_threads";
import { tsImport } from "tsx/esm/api";

const { createCharacterEngine } = await tsImport("./character-engine.ts", import.meta.url);
const engine = createCharacterEngine();

parentPort.on("message", async ({ id, call, request }) => {
  try {
    const result = call === "sketch" ? await engine.sketch(request) : await engine.animate(request);
    parentPort.postMessage({ id, result });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error?.message ?? error) });
  }
});
