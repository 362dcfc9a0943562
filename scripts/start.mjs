// `npm start`: builds the application when its document exists, then runs the diary server in this
// process (TypeScript through tsx), which serves the build and the API until Ctrl-C.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";

const root = fileURLToPath(new URL("..", import.meta.url));

if (existsSync(new URL("../index.html", import.meta.url))) {
  console.log("Sela: building the application…");
  // The page offers web sign-in only on the host named here; the local server is opened as localhost.
  const env = { VITE_SELA_WEB_HOST: "localhost", ...process.env };
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit", env });
  if (build.status !== 0) {
    console.error("Sela: the build failed; the server was not started.");
    process.exit(build.status ?? 1);
  }
} else {
  console.log("Sela: no index.html yet; the server shows a placeholder page instead of the application.");
}

register();
await import("../server/main.ts");
