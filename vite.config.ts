// The web build: one document for every route, the native adapter as its own fixed-name script, and the
// shipped catalog copied beside the pages where the app fetches it by name.
import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { selaOfflineWorker } from "./src/offline-worker";
import { selaEarlyScript } from "./src/screens/themes/early-script-plugin";

const root = import.meta.dirname;

function shippedContracts(): Plugin {
  let outDir = "dist";
  return {
    name: "sela-contracts",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const source = resolve(root, "contracts");
      if (existsSync(source)) cpSync(source, resolve(outDir, "contracts"), { recursive: true });
    },
  };
}

// The web pages never load the phone package's adapter; the catalog comes in through `shippedContracts`.
const offlineWorker = () =>
  selaOfflineWorker({
    skip: ["sela-native.js"],
    copied: { "contracts/catalog.example.json": resolve(root, "contracts/catalog.example.json") },
  });

export default defineConfig({
  plugins: [
    preact(),
    selaEarlyScript(resolve(root, "src/screens/intro/early.ts")),
    shippedContracts(),
    offlineWorker(),
  ],
  appType: "spa",
  build: {
    rolldownOptions: {
      input: {
        index: resolve(root, "index.html"),
        "sela-native": resolve(root, "src/app/native-entry.ts"),
      },
      output: {
        entryFileNames: (chunk) =>
          chunk.name === "sela-native" ? "sela-native.js" : "assets/[name]-[hash].js",
      },
    },
  },
});
