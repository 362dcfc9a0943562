// Runs every benchmark under bench/ and prints their medians.
import { spawnSync } from "node:child_process";

const result = spawnSync("npx", ["vitest", "run", "--config", "bench/vitest.config.ts"], {
  stdio: "inherit",
});
process.exit(result.status ?? 1);
