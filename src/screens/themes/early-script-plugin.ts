// Build-side helper for the app's document. Module scripts run only after the document is parsed, which
// may already be after the first paint; the start-up script has to block, so it goes into the head as a
// classic inline script. It closes the head rather than opening it: a few kilobytes ahead of the charset
// declaration would push that out of the first 1024 bytes where browsers look for it, and running after the
// document's own theme-color meta lets the script recolour that one instead of adding a second.
import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rolldown } from "vite";

const EARLY_ENTRY = fileURLToPath(new URL("./early.ts", import.meta.url));

/** Later start-up entries (the intro's covering) follow the appearance, each as its own classic script. */
export function selaEarlyScript(...laterEntries: string[]): Plugin {
  const entries = [EARLY_ENTRY, ...laterEntries];
  return {
    name: "sela-early-script",
    transformIndexHtml: {
      order: "pre",
      async handler() {
        const scripts = await Promise.all(entries.map(bundleEarlyScript));
        return scripts.map((children) => ({ tag: "script", children, injectTo: "head" as const }));
      },
    },
  };
}

/** The start-up script as one self-contained classic script (no imports, nothing exported). */
async function bundleEarlyScript(entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ["iife"], name: "selaEarlyAppearance" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((file) => file.type === "chunk");
  if (!chunk) throw new Error("The start-up script produced no code");
  return chunk.code;
}
