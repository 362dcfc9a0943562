// Builds the app once per run, with web sign-in enabled for the loopback server the tests start.
import { spawnSync } from "node:child_process";
import { E2E_HOST, e2eDist, repositoryRoot } from "./paths";

export default function buildOnce() {
  const result = spawnSync(
    "npx",
    ["vite", "build", "--outDir", e2eDist, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: repositoryRoot,
      stdio: "inherit",
      env: { ...process.env, VITE_SELA_WEB_HOST: E2E_HOST },
    },
  );
  if (result.status !== 0) throw new Error("The app build for the end-to-end tests failed");
}
