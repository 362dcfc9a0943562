// Runs every check the project has, in order of speed: types, lint, unit and browser tests,
// then end-to-end tests. Stops at the first failure.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { ensureChromium } from "./chromium.mjs";

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

function run(label, command, args) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

run("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
run("lint", "npx", ["biome", "check", "."]);
run("unit and browser tests", "npx", ["vitest", "run"]);
if (existsSync("e2e") && readdirSync("e2e").some((name) => name.endsWith(".e2e.ts"))) {
  run("end-to-end tests", "npx", ["playwright", "test"]);
}
console.log("\n✔ all checks passed");
