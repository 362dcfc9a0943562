// One diary server instance in a process of its own, for the two-instance trial, tests and benchmarks:
// it listens on a free loopback port and answers { url, process, stop() } once it says where it listens.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

export function startInstance(env = {}, { label = "instance" } = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const failed = (reason) => reject(new Error(`${label} did not start: ${reason}\n${output}`));
    child.once("error", failed);
    child.once("exit", (code, signal) => failed(`it ended (${signal ?? code})`));
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.stdout.on("data", function listening(chunk) {
      output += chunk;
      const match = /Sela: (http:\/\/\S+)/.exec(output);
      if (!match) return;
      child.stdout.off("data", listening);
      child.removeAllListeners("exit");
      child.stdout.resume();
      const url = match[1].replace("localhost", "127.0.0.1");
      const ended = new Promise((done) => child.once("exit", done));
      resolve({
        url,
        process: child,
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
          return ended;
        },
      });
    });
  });
}
