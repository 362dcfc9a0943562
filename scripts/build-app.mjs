// Builds the application when its document exists; both start commands serve the build.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

export function buildApp() {
  if (!existsSync(new URL("../index.html", import.meta.url))) {
    console.log("Sela: no index.html yet; the server shows a placeholder page instead of the application.");
    return;
  }
  console.log("Sela: building the application…");
  // The page offers web sign-in only on the host named here; the local server is opened as localhost.
  const env = { VITE_SELA_WEB_HOST: "localhost", ...process.env };
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit", env });
  if (build.status !== 0) {
    console.error("Sela: the build failed; the server was not started.");
    process.exit(build.status ?? 1);
  }
}
