// Build-side half of the offline worker: once the bundle is complete, the worker is bundled on its own as
// one classic script at a fixed name (the controller registers it by that name) carrying the list of every
// file of the shell, hashed assets included, and a version hashed from their contents.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rolldown } from "vite";

export const OFFLINE_WORKER_FILE = "sela-offline-worker.js";
const WORKER_ENTRY = fileURLToPath(new URL("./entry.ts", import.meta.url));
const VERSION_MARK = "sela-offline-version-mark";

export interface OfflineWorkerOptions {
  /** Bundle files the web pages never load (the phone package's adapter). */
  readonly skip?: readonly string[];
  /** Files another plugin copies into the build: path in the build → source file. */
  readonly copied?: Readonly<Record<string, string>>;
}

/** Every browser that runs the worker reads WOFF2, so the older WOFF copies are left to the network. */
function isShellFile(path: string, skip: readonly string[]): boolean {
  return (
    !skip.includes(path) && path !== OFFLINE_WORKER_FILE && !path.endsWith(".map") && !path.endsWith(".woff")
  );
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/"));
}

export function selaOfflineWorker(options: OfflineWorkerOptions = {}): Plugin {
  let publicDir = "";
  return {
    name: "sela-offline-worker",
    apply: "build",
    configResolved(config) {
      publicDir = config.build.copyPublicDir ? config.publicDir : "";
    },
    generateBundle: {
      order: "post",
      async handler(_output, bundle) {
        const contents = new Map<string, string | Uint8Array>();
        for (const file of Object.values(bundle)) {
          contents.set(file.fileName, file.type === "chunk" ? file.code : file.source);
        }
        if (!contents.has("index.html")) this.error("The offline worker found no index.html in the bundle");
        if (publicDir)
          for (const path of filesUnder(publicDir)) contents.set(path, readFileSync(join(publicDir, path)));
        for (const [path, source] of Object.entries(options.copied ?? {}))
          contents.set(path, readFileSync(source));

        const files = [...contents.keys()].filter((path) => isShellFile(path, options.skip ?? [])).sort();
        const code = await bundleWorker(files);
        const hash = createHash("sha256").update(code);
        for (const path of files) hash.update(`\0${path}\0`).update(contents.get(path) ?? "");
        const version = hash.digest("hex").slice(0, 16);
        this.emitFile({
          type: "asset",
          fileName: OFFLINE_WORKER_FILE,
          source: code.replace(VERSION_MARK, version),
        });
      },
    },
  };
}

async function bundleWorker(files: readonly string[]): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    publicDir: false,
    define: {
      __SELA_OFFLINE_VERSION__: JSON.stringify(VERSION_MARK),
      __SELA_OFFLINE_FILES__: JSON.stringify(files),
    },
    build: {
      write: false,
      minify: true,
      lib: { entry: WORKER_ENTRY, formats: ["iife"], name: "selaOfflineWorker" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (!chunk?.code.includes(VERSION_MARK)) throw new Error("The offline worker build lost its version mark");
  return chunk.code;
}
