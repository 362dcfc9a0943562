// `npm start`: builds the application when its document exists, then runs the diary server in this
// process (TypeScript through tsx), which serves the build and the API until Ctrl-C.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { register } from "tsx/esm/api";

const root = fileURLToPath(new URL("..", import.meta.url));

if (existsSync(new URL("../index.html", import.meta.url))) {
  console.log("Sela: building the application…");
  const build = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error("Sela: the build failed; the server was not started.");
    process.exit(build.status ?? 1);
  }
} else {
  console.log("Sela: no index.html yet; the server shows a placeholder page instead of the application.");
}

register();
await import("../server/main.ts");
