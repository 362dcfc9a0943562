// Where the served shader files live in the working tree: beside the pages, copied unchanged by the build.
import { fileURLToPath } from "node:url";

export function shaderFilePath(file: string): string {
  return fileURLToPath(new URL(`../../../public/${file}`, import.meta.url));
}
